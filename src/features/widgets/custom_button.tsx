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
  /** Pixels on all corners, or any CSS border-radius. */
  borderRadius?: number | string;
  /** A CSS gradient; wins over `color`. */
  gradient?: string;
  color?: string;
  /** A CSS border, e.g. "1px solid var(--q-text-gray-a20)". */
  border?: string;
  /** The name for assistive technology when the content is not the text (a child, the spinner). */
  label?: string;
}

/** The primary buttons' gradient, left to right. */
export const buttonGradient = "var(--q-gradient-button)";

const defaultColor = "var(--q-accent)";

/** A full-width button; it takes no taps (and shows no press) while disabled or busy. */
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
  label,
}: CustomButtonProps) {
  const active = enabled && !loading;
  const shown = text ?? tr("common_sign_up");
  // A text label names the button itself; a child or the spinner needs the name given here.
  const name = label ?? (child !== undefined || loading ? shown : undefined);
  return (
    <button
      type="button"
      className={`q-button ${active ? "" : "q-button-inactive"}`}
      aria-disabled={!active || undefined}
      aria-busy={loading || undefined}
      aria-label={name}
      onClick={() => {
        if (active) onTap?.();
      }}
      style={{
        height,
        borderRadius,
        background: gradient ?? color ?? defaultColor,
        border: border ?? "none",
      }}
    >
      {loading ? (
        <CustomLoading />
      ) : (
        (child ?? (
          <CustomTextWidget
            text={shown}
            maxLines={1}
            textAlign="center"
            style={{ fontSize: 16, color: "var(--q-white)", ...textStyle }}
          />
        ))
      )}
    </button>
  );
}
