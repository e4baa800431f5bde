import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../framework/i18n";
import { CustomLoading } from "./custom_loading";
import { CustomTextWidget } from "./custom_text_widget";
import "./custom_button.css";

export interface CustomButtonProps {
  text?: string;
  textStyle?: CSSProperties;
  child?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  loading?: boolean;
  height?: number;
  borderRadius?: number;
  /** A CSS gradient; wins over `color`. */
  gradient?: string;
  color?: string;
  border?: string;
}

export const buttonGradient = "linear-gradient(to right, #3D6B4F, #255136)";

/** A full-width button; it takes no taps while disabled or busy. */
export function CustomButton({
  text,
  textStyle,
  child,
  onTap,
  enabled = true,
  loading = false,
  height = 56,
  borderRadius = 12,
  gradient,
  color,
  border,
}: CustomButtonProps) {
  const active = enabled && !loading;
  const label = text ?? tr("common_sign_up");
  return (
    <button
      type="button"
      className={`q-button ${active ? "" : "q-button-inactive"}`}
      aria-disabled={!active}
      aria-busy={loading}
      aria-label={child || loading ? label : undefined}
      onClick={active ? onTap : undefined}
      style={{
        height,
        borderRadius,
        background: gradient ?? color ?? "#FF6F61",
        border: border ?? "none",
      }}
    >
      {loading ? (
        <CustomLoading />
      ) : (
        (child ?? (
          <CustomTextWidget
            text={label}
            maxLines={1}
            style={{ fontSize: 16, color: "#FFFFFF", fontFamily: '"plus", sans-serif', ...textStyle }}
          />
        ))
      )}
    </button>
  );
}
