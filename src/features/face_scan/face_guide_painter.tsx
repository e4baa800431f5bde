// The guide over the camera preview: an oval for the face and a ring of 60 short accent arcs around it.
import { useLayoutEffect, useRef, useState } from "react";

export interface FaceGuidePainterProps {
  frameColor?: string;
  accentColor?: string;
}

const arcCount = 60;
const arcStepDegrees = 6;
const arcSweepDegrees = 2.4;

/** Arc i of the ring, on the ellipse inscribed in a `width` × `height` box; angles run clockwise from 3 o'clock. */
export function guideArcPath(i: number, width: number, height: number): string {
  const rx = width / 2;
  const ry = height / 2;
  const point = (degrees: number) => {
    const t = (degrees * Math.PI) / 180;
    return `${(rx + rx * Math.cos(t)).toFixed(2)} ${(ry + ry * Math.sin(t)).toFixed(2)}`;
  };
  const start = i * arcStepDegrees;
  return `M ${point(start)} A ${rx} ${ry} 0 0 1 ${point(start + arcSweepDegrees)}`;
}

export function FaceGuidePainter({
  frameColor = "var(--q-white)",
  accentColor = "var(--q-primary)",
}: FaceGuidePainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return (
    <div ref={box} className="q-fs-guide" data-testid="face-guide">
      {size && size.width > 16 && size.height > 16 ? (
        <svg width={size.width} height={size.height} aria-hidden="true" focusable="false">
          <ellipse
            cx={size.width / 2}
            cy={size.height / 2}
            rx={size.width / 2 - 8}
            ry={size.height / 2 - 8}
            fill="none"
            stroke={frameColor}
            strokeWidth={3}
          />
          {Array.from({ length: arcCount }, (_, i) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: the ring's arcs are fixed, numbered by position
              key={i}
              d={guideArcPath(i, size.width, size.height)}
              fill="none"
              stroke={accentColor}
              strokeWidth={2}
              strokeLinecap="round"
            />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
