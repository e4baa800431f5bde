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

/**
 * Starts from the style's size and steps down by 1 while the text does not fit its lines. Sizes are
 * set on the element directly: each step needs a fresh layout, and a render per step would flicker.
 */
function fitText(el: HTMLElement, baseSize: number | undefined, minFontSize: number): void {
  el.style.fontSize = baseSize === undefined ? "" : `${baseSize}px`;
  let size = baseSize ?? Number.parseFloat(getComputedStyle(el).fontSize);
  if (!Number.isFinite(size)) return;
  while (size > minFontSize && overflows(el)) {
    size = Math.max(minFontSize, size - 1);
    el.style.fontSize = `${size}px`;
  }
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
