import { type CSSProperties, useLayoutEffect, useRef } from "react";

export interface CustomTextWidgetProps {
  text: string;
  style?: CSSProperties;
  /** Keeps the text to this many lines, shrinking the font in steps of 1 down to `minFontSize`, then cutting with an ellipsis. */
  maxLines?: number;
  minFontSize?: number;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
  id?: string;
  /** Marks the text as a heading of this level for assistive technology. */
  headingLevel?: number;
}

const textColor = "var(--q-text)";

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
}

interface Fit {
  baseSize: number | undefined;
  minFontSize: number;
}

const queuedFits = new Map<HTMLElement, Fit>();
let fitsScheduled = false;

/**
 * Starts each text from its style's size and steps it down by 1 while it does not fit its lines. Sizes
 * are set on the elements directly: each step needs a fresh layout, and a render per step would flicker.
 * The texts of one render are fitted together, each step's sizes all set before any is read, so a list
 * of rows costs a layout per step rather than one per text.
 */
export function fitQueuedTexts(): void {
  fitsScheduled = false;
  if (queuedFits.size === 0) return;
  const fits = [...queuedFits].filter(([el]) => el.isConnected);
  queuedFits.clear();
  for (const [el, { baseSize }] of fits) el.style.fontSize = baseSize === undefined ? "" : `${baseSize}px`;
  let stepping = fits
    .map(([el, { baseSize, minFontSize }]) => ({
      el,
      minFontSize,
      size: baseSize ?? Number.parseFloat(getComputedStyle(el).fontSize),
    }))
    .filter((fit) => Number.isFinite(fit.size));
  while (stepping.length > 0) {
    stepping = stepping.filter((fit) => fit.size > fit.minFontSize && overflows(fit.el));
    for (const fit of stepping) {
      fit.size = Math.max(fit.minFontSize, fit.size - 1);
      fit.el.style.fontSize = `${fit.size}px`;
    }
  }
}

/** Fitted before the browser draws: by a list that measures its rows, or else once the render's task ends. */
function fitText(el: HTMLElement, baseSize: number | undefined, minFontSize: number): void {
  queuedFits.set(el, { baseSize, minFontSize });
  if (fitsScheduled) return;
  fitsScheduled = true;
  queueMicrotask(fitQueuedTexts);
}

export function CustomTextWidget({
  text,
  style,
  maxLines,
  minFontSize = 6,
  textAlign,
  className,
  id,
  headingLevel,
}: CustomTextWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const baseSize = typeof style?.fontSize === "number" ? style.fontSize : undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || maxLines === undefined) return;
    fitText(el, baseSize, minFontSize);
    // Fit again when the width changes (rotation, a parent that grows) or the fonts arrive.
    let width = el.clientWidth;
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            fitText(el, baseSize, minFontSize);
          });
    observer?.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitText(el, baseSize, minFontSize);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, baseSize, maxLines, minFontSize]);

  const clamp: CSSProperties =
    maxLines === undefined
      ? { whiteSpace: "pre-line", overflowWrap: "break-word" }
      : maxLines === 1
        ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
        : {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
            whiteSpace: "pre-line",
          };
  return (
    <div
      ref={ref}
      id={id}
      className={className}
      {...(headingLevel === undefined ? {} : { role: "heading", "aria-level": headingLevel })}
      style={{
        // A given style without a colour takes the theme's text colour; no style inherits everything.
        ...(style && style.color === undefined ? { color: textColor } : {}),
        ...style,
        ...clamp,
        ...(textAlign ? { textAlign } : {}),
        minWidth: 0,
      }}
    >
      {text}
    </div>
  );
}
