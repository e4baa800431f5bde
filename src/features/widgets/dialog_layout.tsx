// The layout that the confirmation and notice dialogs share inside a DefaultDialog.
import type { ReactNode } from "react";
import { CustomButton } from "./custom_button";
import { CustomTextWidget } from "./custom_text_widget";

export interface DialogLayoutProps {
  icon: ReactNode;
  /** The circle behind the icon: the accent colour at low opacity. */
  circleColor: string;
  title: string;
  titleMaxLines?: number;
  titleCentered?: boolean;
  message: string;
  messageMaxLines?: number;
  messageLineHeight?: number;
  /** Room above the circle when there is no close cross. */
  topGap?: number;
  buttons: ReactNode;
}

export function DialogLayout({
  icon,
  circleColor,
  title,
  titleMaxLines,
  titleCentered = false,
  message,
  messageMaxLines,
  messageLineHeight,
  topGap = 0,
  buttons,
}: DialogLayoutProps) {
  return (
    <div className="q-dialog-layout" style={{ paddingTop: topGap }}>
      <div className="q-dialog-circle" style={{ background: circleColor }}>
        {icon}
      </div>
      <CustomTextWidget
        className="q-dialog-title"
        text={title}
        maxLines={titleMaxLines}
        textAlign={titleCentered ? "center" : undefined}
        style={{ fontSize: 18, fontFamily: '"plus-bold", sans-serif', color: "var(--q-text)" }}
      />
      <CustomTextWidget
        className="q-dialog-message"
        text={message}
        maxLines={messageMaxLines}
        textAlign="center"
        style={{
          fontSize: 14,
          color: "var(--q-text-gray)",
          ...(messageLineHeight === undefined ? {} : { lineHeight: messageLineHeight }),
        }}
      />
      <div className="q-dialog-buttons">{buttons}</div>
    </div>
  );
}

const buttonText = { fontSize: 14 };

/** White with a faint border; its text keeps to two lines. */
export function DialogCancelButton({
  text,
  onTap,
  enabled = true,
}: {
  text: string;
  onTap: () => void;
  enabled?: boolean;
}) {
  return (
    <CustomButton
      color="var(--q-white)"
      border="1px solid var(--q-text-gray-a20)"
      enabled={enabled}
      onTap={onTap}
      label={text}
      child={
        <CustomTextWidget
          text={text}
          maxLines={2}
          textAlign="center"
          style={{ ...buttonText, color: "var(--q-text-gray)" }}
        />
      }
    />
  );
}

/** Filled with the brand colour, bold white text of at most two lines. */
export function DialogConfirmButton({
  text,
  onTap,
  loading = false,
}: {
  text: string;
  onTap: () => void;
  loading?: boolean;
}) {
  return (
    <CustomButton
      color="var(--q-primary)"
      loading={loading}
      onTap={onTap}
      label={text}
      child={
        <CustomTextWidget
          text={text}
          maxLines={2}
          textAlign="center"
          style={{ ...buttonText, color: "var(--q-white)", fontFamily: '"plus-bold", sans-serif' }}
        />
      }
    />
  );
}
