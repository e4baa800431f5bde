// The line icons of the person cards, as inline SVG on a 24-unit grid, and the images the cards name by
// asset path, drawn here for as long as the app's assets hold no file of that name.
import type { ReactNode } from "react";
import { assetUrl } from "./asset_url";
import { CustomImage } from "./custom_image";
import { icon } from "./icons";

/**
 * Supplies pictures in two ways. The path constants are turned by icon() into components that take
 * a size and a colour. The image components go through AssetOr instead, which asks assetUrl about
 * a path and shows either that image or a drawing handed in by the caller. The caller builds the
 * drawing before that check, so it has to carry the same size and its own colour.
 */
export const WorkOutlineIcon = icon(
  "M14 6V4h-4v2h4zM4 8v11h16V8H4zm16-2c1.11 0 2 .89 2 2v11c0 1.11-.89 2-2 2H4c-1.11 0-2-.89-2-2l.01-11c0-1.11.88-2 1.99-2h4V4c0-1.11.89-2 2-2h4c1.11 0 2 .89 2 2v2h4z",
);
export const LanguageIcon = icon(
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z",
);
export const CalendarMonthOutlinedIcon = icon(
  "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z",
);
export const CakeOutlinedIcon = icon(
  "M12 6a2 2 0 0 0 2-2c0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03a2 2 0 0 0 2 2zm6 3h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v9c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-9c0-1.66-1.34-3-3-3zm1 11H5v-3c.9-.01 1.76-.37 2.4-1.01l1.09-1.07 1.07 1.07c1.31 1.31 3.59 1.3 4.89 0l1.08-1.07 1.07 1.07c.64.64 1.5 1 2.4 1.01V20zm0-4.5c-.51-.01-.99-.2-1.35-.57l-2.14-2.13-2.14 2.13c-.74.74-2.03.74-2.77 0L8.48 12.8l-2.14 2.13c-.35.36-.83.56-1.34.57V12c0-.55.45-1 1-1h12c.55 0 1 .45 1 1v3.5z",
);
export const FavoriteBorderIcon = icon(
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z",
);
/**
 * Rosette and tick are one path in one colour. The tick runs in the opposite direction to the
 * outline, so it is cut out and the background shows through. VerifySeal uses the same two shapes
 * as separate paths to give them different colours.
 */
export const VerifiedIcon = icon(
  "m23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z",
);
export const OpenInNewIcon = icon(
  "M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z",
);
export const CheckCircleOutlineRoundedIcon = icon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.88-11.71L10 14.17l-1.88-1.88a.996.996 0 1 0-1.41 1.41l2.59 2.59c.39.39 1.02.39 1.41 0L17.3 9.7a.996.996 0 0 0 0-1.41c-.39-.39-1.03-.39-1.42 0z",
);
/**
 * Not exported: it is reached through LocationImage. The two arcs at the end form a circle of
 * radius 2.5 around (12, 9), drawn against the direction of the outline, which makes it the hole
 * in the pin.
 */
const LocationPinIcon = icon(
  "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z",
);

/** The verified seal: a blue rosette with a white tick. */
function VerifySeal({ size }: { size: number }) {
  // Hidden from screen readers, so the meaning has to be told by whatever surrounds the seal.
  // flex: "none" stops a tight flex row from squeezing it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path
        fill="var(--q-badge-blue)"
        d="m23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12z"
      />
      <path
        fill="var(--q-white)"
        d="m10.09 16.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z"
      />
    </svg>
  );
}

/**
 * Looked up with the exact lower-case key, so "leo" finds its symbol and "Leo" does not.
 */
const ZODIAC_GLYPHS: Readonly<Record<string, string>> = {
  aries: "\u2648",
  taurus: "\u2649",
  gemini: "\u264A",
  cancer: "\u264B",
  leo: "\u264C",
  virgo: "\u264D",
  libra: "\u264E",
  scorpio: "\u264F",
  sagittarius: "\u2650",
  capricorn: "\u2651",
  aquarius: "\u2652",
  pisces: "\u2653",
};

/** The asset at `path` when the app has it, else `drawn`. */
function AssetOr({
  path,
  size,
  color,
  drawn,
}: {
  path: string;
  size: number;
  /**
   * Applies to the image only; drawn never receives it.
   */
  color?: string;
  drawn: ReactNode;
}) {
  // An undefined URL means there is no such asset, and drawn is then shown exactly as it came,
  // without size or color applied to it.
  if (assetUrl(path) === undefined) return <>{drawn}</>;
  // The spread leaves color out altogether when there is none. Under exactOptionalPropertyTypes an
  // optional prop typed as plain string refuses an explicit undefined.
  return <CustomImage path={path} size={size} {...(color === undefined ? {} : { color })} />;
}

/**
 * No colour is handed on, as the drawn seal brings its own blue and white.
 */
export function VerifyImage({ size }: { size: number }) {
  return <AssetOr path="assets/icons/ic-verify.png" size={size} drawn={<VerifySeal size={size} />} />;
}

/**
 * The white default reaches the drawn pin only; without a color the image asset is given none.
 */
export function LocationImage({ size, color }: { size: number; color?: string }) {
  return (
    <AssetOr
      path="assets/icons/ic-location.png"
      size={size}
      {...(color === undefined ? {} : { color })}
      drawn={<LocationPinIcon size={size} color={color ?? "var(--q-white)"} />}
    />
  );
}

/** A zodiac sign's image ("assets/icons/ic-leo.png"), tinted; the sign's symbol where there is no image. */
export function ZodiacImage({
  path,
  signKey,
  size,
  color,
}: {
  path: string;
  /**
   * Picks the fallback symbol only; the image is found by path, so the two must name the same
   * sign.
   */
  signKey: string;
  size: number;
  color: string;
}) {
  const glyph = ZODIAC_GLYPHS[signKey] ?? "\u2605";
  return (
    <AssetOr
      path={path}
      size={size}
      color={color}
      drawn={
        <span
          aria-hidden="true"
          style={{
            display: "block",
            width: size,
            height: size,
            fontSize: size,
            lineHeight: `${size}px`,
            color,
            textAlign: "center",
          }}
        >
          {`${glyph}\uFE0E`}
        </span>
      }
    />
  );
}
