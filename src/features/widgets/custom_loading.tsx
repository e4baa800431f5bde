import { tr } from "../../framework/i18n";
import "./custom_loading.css";

export interface CustomLoadingProps {
  color?: string;
  size?: number;
  /** What is awaited, for assistive technology; "Loading" by default. */
  label?: string;
}

const lineWidth = 4;

/** The shared spinner: two opposite arcs of a ring, one turn every 1200 ms. */
export function CustomLoading({ color = "var(--q-white)", size = 20, label }: CustomLoadingProps) {
  const radius = Math.max(0, (size - lineWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  // Two opposite arcs, each 0.3 of the ring, with gaps of 0.2 between them.
  const dash = `${circumference * 0.3} ${circumference * 0.2}`;
  return (
    <span
      className="q-spinner"
      role="progressbar"
      aria-busy="true"
      aria-label={label ?? tr("a11y_loading")}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeDasharray={dash}
        />
      </svg>
    </span>
  );
}
