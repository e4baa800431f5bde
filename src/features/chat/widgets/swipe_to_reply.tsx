// Drag a message bubble to the left to reply to it. Pointer events drive it, so a finger or a mouse
// works; taps reach the bubble unchanged. The direction is left in right-to-left layouts too.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { ReplyIcon } from "../../widgets/line_icons";
import { SwipeOffset } from "./swipe_to_reply_state";
import "./swipe_to_reply.css";

export interface SwipeToReplyProps {
  child: ReactNode;
  onReply: () => void;
  /** The class and key of the row: the element that moves is the row itself. */
  className?: string;
  "data-key"?: string;
}

/** Movement before a press becomes a drag; a shorter one stays a tap. */
const dragSlop = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
}

export function SwipeToReply({ child, onReply, className, "data-key": dataKey }: SwipeToReplyProps) {
  const [offset] = useState(() => new SwipeOffset());
  const [, setShown] = useState(0);
  const gesture = useRef<Gesture | undefined>(undefined);
  const settleFrame = useRef<number | undefined>(undefined);
  // A drag ends with a click on the bubble; that click is the drag's, not a tap.
  const swallowClick = useRef(false);
  const latestReply = useRef(onReply);
  latestReply.current = onReply;

  const redraw = () => setShown(offset.value);

  const stopSettle = () => {
    if (settleFrame.current !== undefined) cancelAnimationFrame(settleFrame.current);
    settleFrame.current = undefined;
  };

  const _settleBack = () => {
    stopSettle();
    const from = offset.value;
    if (from === 0) return;
    const start = performance.now();
    const step = (now: number) => {
      offset.value = SwipeOffset.settledAt(from, now - start);
      redraw();
      settleFrame.current = offset.value === 0 ? undefined : requestAnimationFrame(step);
    };
    settleFrame.current = requestAnimationFrame(step);
  };

  // The animation stops with the row.
  useEffect(
    () => () => {
      if (settleFrame.current !== undefined) cancelAnimationFrame(settleFrame.current);
    },
    [],
  );

  const _onDragUpdate = (deltaX: number) => {
    stopSettle();
    offset.dragUpdate(deltaX);
    redraw();
  };

  const _onDragEnd = () => {
    if (offset.reachedReply) latestReply.current();
    _settleBack();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) {
        // A vertical move is the list's scroll, not a swipe.
        if (Math.abs(dy) >= dragSlop) gesture.current = undefined;
        return;
      }
      g.dragging = true;
      g.lastX = event.clientX;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      return;
    }
    const delta = event.clientX - g.lastX;
    g.lastX = event.clientX;
    _onDragUpdate(delta);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!g.dragging) return;
    swallowClick.current = true;
    if (cancelled) _settleBack();
    else _onDragEnd();
  };

  // The icon is laid out against the row's positioned container and stays there while the row moves.
  // At rest a row has neither the icon nor a transform: a long chat builds rows all the while it
  // scrolls, and each element less is less to build, lay out and collect.
  return (
    <>
      {offset.value === 0 ? null : (
        <span className="q-swipe-to-reply-icon" aria-hidden="true" style={{ opacity: offset.iconOpacity }}>
          <ReplyIcon size={20} color="var(--q-text-hint)" />
        </span>
      )}
      <div
        className={className ? `q-swipe-to-reply ${className}` : "q-swipe-to-reply"}
        data-key={dataKey}
        data-offset={offset.value}
        style={offset.value === 0 ? undefined : { transform: `translateX(${offset.value}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {child}
      </div>
    </>
  );
}
