// The user's text size as the page sees it: the root font size against the standard 16 px.
import { useState } from "react";

export function currentTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** `height` grown with the user's text size (the scale of a 14 px text), never below `height`. */
export function scaledBoxHeight(textScale: number, height: number): number {
  return height * Math.max(1, (14 * textScale) / 14);
}

/** The text scale when the view first renders. */
export function useTextScale(): number {
  const [scale] = useState(currentTextScale);
  return scale;
}
