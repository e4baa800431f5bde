// How a toast looks: the framework's toasts place and time them, the toast host draws them with this look.
import { type PointerEvent, type ReactNode, useRef } from "react";
import { tr } from "../../framework/i18n";
import type { ToastLook } from "../../framework/toast_host";
import { CloseSharpIcon, DoneIcon } from "./icons";
import "./toast_dialogs.css";

const successColor = "var(--q-success-default)";
const errorColor = "var(--q-error-dark2)";

/** How the app's toasts look: a message is a text bubble, a success or an error a card with its icon. */
export const toastLook: ToastLook = (note, close) => {
  // A message gets no close function, so the bubble offers neither a button nor a swipe.
  if (note.kind === "message") return <TextBubble text={note.text} />;
  // Any kind other than message and success takes the error look.
  const success = note.kind === "success";
  return (
    <NotificationCard
      title={note.title}
      message={note.text}
      accent={success ? successColor : errorColor}
      icon={
        success ? (
          <DoneIcon size={18} color="var(--q-white)" />
        ) : (
          <CloseSharpIcon size={18} color="var(--q-white)" />
        )
      }
      close={close}
    />
  );
};

/**
 * The status role is announced politely, while the card's alert role interrupts.
 */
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

/**
 * The drag is written straight to the element's style instead of to state, so following the finger
 * causes no render.
 */
function NotificationCard({ title, message, accent, icon, close }: CardProps) {
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);
  const onDown = (e: PointerEvent) => {
    // Remembers where the press began and by which pointer. The close button stops its own
    // pointerdown, so pressing it starts no drag.
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    // Capture keeps the moves coming to the card after the pointer has left it.
    card.current?.setPointerCapture?.(e.pointerId);
  };
  // The card follows the finger sideways, and upwards only; it fades as it goes.
  const onMove = (e: PointerEvent) => {
    const from = start.current;
    const el = card.current;
    // A second finger has another pointer id and cannot pull the card about.
    if (!from || !el || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = Math.min(0, e.clientY - from.y);
    // A spring back may have left a transition on the element, which would make the card lag
    // behind the finger.
    el.style.transition = "none";
    el.style.transform = `translate(${dx}px, ${dy}px)`;
    // The longer axis decides the fade: 100 px gives 0.5, and from 160 px on it stays at 0.2.
    el.style.opacity = String(Math.max(0.2, 1 - Math.max(Math.abs(dx), -dy) / 200));
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    // Cleared before anything else, so later moves without a new press are ignored.
    start.current = undefined;
    const el = card.current;
    if (!from || !el) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // Each axis is measured alone and must exceed 56 px: 40 px sideways with 40 px up springs
    // back. A downward drag makes -dy negative and does not count.
    if (Math.abs(dx) > swipeDistance || -dy > swipeDistance) {
      close(true);
      return;
    }
    // The transition has to be back before the styles are cleared, or the card would jump home.
    // Empty strings remove the inline values, leaving the stylesheet in charge.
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
        aria-label={tr("a11y_close")}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => close(true)}
      >
        <CloseSharpIcon size={20} color="var(--q-text-gray)" />
      </button>
    </div>
  );
}
