import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

export interface CustomTextWidgetProps {
  text: string;
  style?: CSSProperties;
  /** Keeps the text to this many lines, shrinking the font in steps of 1 down to `minFontSize`, then cutting with an ellipsis. */
  maxLines?: number;
  minFontSize?: number;
  textAlign?: CSSProperties["textAlign"];
}

const textColor = "#2C1810";

export function CustomTextWidget({
  text,
  style,
  maxLines,
  minFontSize = 6,
  textAlign,
}: CustomTextWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const baseSize = typeof style?.fontSize === "number" ? style.fontSize : 14;
  const [fontSize, setFontSize] = useState(baseSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or size starts the fit again
  useLayoutEffect(() => {
    setFontSize(baseSize);
  }, [text, baseSize, maxLines]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || maxLines === undefined) return;
    if (el.scrollHeight > el.clientHeight + 1 && fontSize > minFontSize) setFontSize(fontSize - 1);
  }, [fontSize, maxLines, minFontSize]);

  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
          textOverflow: "ellipsis",
          overflowWrap: "break-word",
        };
  return (
    <div
      ref={ref}
      style={{
        color: textColor,
        whiteSpace: "pre-line",
        ...style,
        ...(maxLines === undefined ? {} : { fontSize }),
        ...clamp,
        ...(textAlign ? { textAlign } : {}),
      }}
    >
      {text}
    </div>
  );
}
