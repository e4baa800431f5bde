// The voice messages' line icons on the 24-unit grid.
import { icon } from "../../widgets/icons";

export { ReplayIcon } from "../../widgets/line_icons";

/**
 * The pure mark on these calls lets a bundler drop an icon that nothing imports.
 */
export const PlayIcon = /* @__PURE__ */ icon("M8 5v14l11-7z");
/**
 * Two closed bars, x 6 to 10 and 14 to 18. The second starts with a relative move from the first
 * one's starting point, so shifting the first shifts both.
 */
export const PauseIcon = /* @__PURE__ */ icon("M6 19h4V5H6v14zm8-14v14h4V5h-4z");
export const StopIcon = /* @__PURE__ */ icon("M6 6h12v12H6z");
export const SendIcon = /* @__PURE__ */ icon("M2.01 21 23 12 2.01 3 2 10l15 2-15 2z");
export const DeleteIcon = /* @__PURE__ */ icon(
  "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
);
export const MicOffIcon = /* @__PURE__ */ icon(
  "M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23c.56-.98.9-2.09.9-3.28zm-4.02.17c0-.06.02-.11.02-.17V5c0-1.66-1.34-3-3-3S9 3.34 9 5v.18l5.98 5.99zM4.27 3 3 4.27l6.01 6.01V11c0 1.66 1.33 3 2.99 3 .22 0 .44-.03.65-.08l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z",
);
export const MicIcon = /* @__PURE__ */ icon(
  "M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z",
);
/**
 * The arrow's tip is at y 3 and the tray spans y 18 to 20; the download icon has the same tray
 * with the tip down at y 16.
 */
export const UploadIcon = /* @__PURE__ */ icon("M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z");
export const DownloadIcon = /* @__PURE__ */ icon("M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z");
/**
 * Three bars of heights 16, 8 and 11 that share the base line y 20.
 */
export const EqualizerIcon = /* @__PURE__ */ icon("M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z");
export const RefreshIcon = /* @__PURE__ */ icon(
  "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
);
