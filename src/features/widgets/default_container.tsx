import type { CSSProperties, ReactNode } from "react";
import { scaledBoxHeight, useTextScale } from "./text_scale";

export interface DefaultContainerProps {
  child?: ReactNode;
  height?: number;
  /** The box takes its child's height instead of `height`. */
  freeHeight?: boolean;
  /** CSS margin. */
  margin?: string | number;
  /** CSS padding; 16 at the start and end by default. */
  padding?: string | number;
  borderColor?: string;
  borderRadius?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The framed box around fields and rows; it grows with large system text and never shrinks below `height`. */
export function DefaultContainer({
  child,
  height = 64,
  freeHeight = false,
  margin,
  padding = "0 16px",
  borderColor = "var(--q-divider-color)",
  borderRadius = 16,
  color = "var(--q-card)",
  className,
  style,
}: DefaultContainerProps) {
  const scale = useTextScale();
  return (
    <div
      className={className ? `q-box ${className}` : "q-box"}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "stretch",
        // At least its height: enlarged text makes the box grow rather than clip.
        ...(freeHeight ? {} : { minHeight: scaledBoxHeight(scale, height) }),
        margin,
        padding,
        border: `1px solid ${borderColor}`,
        borderRadius,
        background: color,
        boxShadow: "0 4px 10px 0 var(--q-black-a1)",
        ...style,
      }}
    >
      {child}
    </div>
  );
}
