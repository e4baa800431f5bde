import type { ClipboardPlatform } from "./clipboard";

/**
 * The async clipboard API where the page may use it; otherwise (missing, or refused because the page
 * lacks focus or permission) the older copy command on a hidden text area.
 */
export class WebClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (typeof clipboard?.writeText === "function") {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // fall through to the copy command
      }
    }
    copyWithTextArea(text);
  }
}

function copyWithTextArea(text: string): void {
  if (typeof document === "undefined" || typeof document.execCommand !== "function" || !document.body) {
    throw new Error("Copying to the clipboard is not supported here");
  }
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  // Off screen but still selectable; a readonly field keeps the on-screen keyboard closed.
  area.style.position = "fixed";
  area.style.top = "0";
  area.style.left = "-9999px";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  let copied = false;
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    copied = document.execCommand("copy");
  } finally {
    area.remove();
    previousFocus?.focus();
  }
  if (!copied) {
    throw new Error("Copying to the clipboard failed");
  }
}
