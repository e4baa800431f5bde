// Short feedback from anywhere: a message bubble near the bottom, a success or an error card at the top.
import { type PointerEvent, type ReactNode, useRef } from "react";
import { tr } from "../../framework/i18n";
import { toastLayer } from "../../framework/overlay";
import { CloseSharpIcon, DoneIcon } from "./icons";
import "./toast_dialogs.css";

const successColor = "#00C896";
const errorColor = "#C30052";
/** Both kinds enter and leave over this time. */
const animationMs = 256;

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const ToastDialogs = {
  /** 55 ms per code point plus 2.5 s, kept between 4 s and 14 s. */
  visibleFor(text: string): number {
    return Math.min(14_000, Math.max(4_000, 55 * codePoints(text) + 2_500));
  },

  showMessage(text: string): void {
    toastLayer.show({
      group: "message",
      replace: true,
      durationMs: ToastDialogs.visibleFor(text),
      leaveMs: animationMs,
      alignment: { x: 0, y: 0.72 },
      build: () => <TextBubble text={text} />,
    });
  },

  showSuccessNotification(title?: string, message?: string): void {
    ToastDialogs._showNotification(
      successColor,
      <DoneIcon size={18} color="#FFFFFF" />,
      message ?? tr("toast_success_default"),
      title ?? tr("common_success"),
    );
  },

  showErrorIconNotification(message: string, title?: string): void {
    ToastDialogs._showNotification(
      errorColor,
      <CloseSharpIcon size={18} color="#FFFFFF" />,
      message,
      title ?? tr("common_error"),
    );
  },

  _showNotification(accent: string, icon: ReactNode, message: string, title: string): void {
    toastLayer.show({
      group: "notification",
      replace: true,
      durationMs: ToastDialogs.visibleFor(`${title} ${message}`),
      leaveMs: animationMs,
      alignment: { x: 0, y: -0.99 },
      build: (close) => (
        <NotificationCard title={title} message={message} accent={accent} icon={icon} close={close} />
      ),
    });
  },
};

function TextBubble({ text }: { text: string }) {
  return (
    <div className="q-toast-bubble" role="status">
      {text}
    </div>
  );
}

interface CardProps {
  title: string;
  message: string;
  accent: string;
  icon: ReactNode;
  close: (immediately?: boolean) => void;
}

/** Sideways or upwards past this many pixels, a swipe takes the card away. */
const swipeDistance = 56;

function NotificationCard({ title, message, accent, icon, close }: CardProps) {
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    card.current?.setPointerCapture?.(e.pointerId);
  };
  // The card follows the finger sideways, and upwards only; it fades as it goes.
  const onMove = (e: PointerEvent) => {
    const from = start.current;
    const el = card.current;
    if (!from || !el || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = Math.min(0, e.clientY - from.y);
    el.style.transition = "none";
    el.style.transform = `translate(${dx}px, ${dy}px)`;
    el.style.opacity = String(Math.max(0.2, 1 - Math.max(Math.abs(dx), -dy) / 200));
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    const el = card.current;
    if (!from || !el) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) > swipeDistance || -dy > swipeDistance) {
      close(true);
      return;
    }
    el.style.transition = "transform 150ms ease-out, opacity 150ms ease-out";
    el.style.transform = "";
    el.style.opacity = "";
  };
  return (
    <div
      ref={card}
      className="q-toast-card"
      role="alert"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="q-toast-card-strip" style={{ background: accent }} />
      <div className="q-toast-card-icon" style={{ background: accent }}>
        {icon}
      </div>
      <div className="q-toast-card-texts">
        <div className="q-toast-card-title">{title}</div>
        <div className="q-toast-card-message">{message}</div>
      </div>
      <button
        type="button"
        className="q-toast-card-close"
        title={tr("common_cancel")}
        aria-label={tr("common_cancel")}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => close(true)}
      >
        <CloseSharpIcon size={20} color="#1F2937" />
      </button>
    </div>
  );
}
