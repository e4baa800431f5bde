// The slide-to-continue pill: drag the thumb to the far end, or tap the pill. While idle the thumb
// nudges towards the end to hint at the gesture. In right-to-left layouts it is dragged to the left.
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { CustomImage } from "../widgets/custom_image";
import "./swipe_icon_button.css";
import { PlatformServices } from "../../core/services/platform_services";
import { registry } from "../../framework/registry";

/**
 * onTap runs for a plain tap as well as for a completed swipe. Without labelColor the label is
 * white.
 */
export interface SwipeIconButtonProps {
  label: string;
  iconAsset: string;
  onTap: () => void;
  filled: boolean;
  labelColor?: string;
  iconColor: string;
}

const thumb = 48;
const inset = 8;
export const fireThreshold = 0.65;
const hintCycleMs = 2600;

/** The distance the thumb may travel in a pill of `width`. */
export function trackOf(width: number): number {
  // A 300 px pill gives 300 - 16 - 48 = 236 px. Before the first measurement the width is 0 and
  // the result is -64, which is why the functions below test for a track of zero or less.
  return width - 2 * inset - thumb;
}

export function progressOf(position: number, track: number): number {
  if (track <= 0) return 0;
  return Math.max(0, Math.min(1, position / track));
}

/** What a release at `position` does: fire, spring back, or nothing when the pill has no track. */
export function releaseOutcome(position: number, track: number): "fire" | "springBack" | "none" {
  if (track <= 0) return "none";
  // With a 236 px track the limit is 153.4 px: a release at 154 fires, one at 153 springs back.
  return position / track >= fireThreshold ? "fire" : "springBack";
}

/** The idle nudge for the hint value `h` in [0, 1): a 10 px push and back in the first quarter. */
export function hintOffset(h: number, dragging: boolean, position: number): number {
  if (dragging || position > 0) return 0;
  // The push lasts 650 ms of each 2600 ms cycle: h = 0.125 gives sin(π/2) × 10 = 10 px, and at h =
  // 0.25 the thumb is back at its start.
  return h <= 0.25 ? Math.sin((h / 0.25) * Math.PI) * 10 : 0;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export function SwipeIconButton({
  label,
  iconAsset,
  onTap,
  filled,
  labelColor,
  iconColor,
}: SwipeIconButtonProps) {
  const pill = useRef<HTMLButtonElement>(null);
  const [width, setWidth] = useState(0);
  const [position, setPosition] = useState(0);
  const [hint, setHint] = useState(0);
  // Mirrors the position state so that pointer handlers and animation frames read the newest value
  // without waiting for a render. Change both through place, or they drift apart.
  const positionRef = useRef(0);
  // The pointer that owns the drag, where it went down, and the thumb position at that moment;
  // undefined when no drag is running.
  const dragRef = useRef<{ id: number; x: number; from: number } | undefined>(undefined);
  const settleFrame = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  const [dragging, setDragging] = useState(false);

  const track = trackOf(width);
  const progress = progressOf(position, track);

  const place = (value: number) => {
    positionRef.current = value;
    setPosition(value);
  };

  // Measures before the first paint, so the track is known as soon as the pill is visible. Without
  // ResizeObserver the width keeps this first value.
  useLayoutEffect(() => {
    const el = pill.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => setWidth(el.clientWidth));
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    // Set here and not just in useRef, because React may run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development.
    alive.current = true;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setHint(((now - start) % hintCycleMs) / hintCycleMs);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      if (settleFrame.current !== undefined) cancelAnimationFrame(settleFrame.current);
    };
  }, []);

  const stopSettle = () => {
    // Cancelling drops the animation's done callback too, so grabbing the thumb during its final
    // run to the end prevents onTap.
    if (settleFrame.current !== undefined) cancelAnimationFrame(settleFrame.current);
    settleFrame.current = undefined;
  };

  const animateTo = (to: number, ms: number, done?: () => void) => {
    stopSettle();
    const from = positionRef.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      // Starts fast and slows down: springing back from 100 px over 220 ms, the thumb is at 100 -
      // 100 × 0.875 = 12.5 px after 110 ms. At t = 1 it lands exactly on the goal before done
      // runs.
      place(from + (to - from) * easeOut(t));
      if (t < 1) settleFrame.current = requestAnimationFrame(step);
      else {
        settleFrame.current = undefined;
        done?.();
      }
    };
    settleFrame.current = requestAnimationFrame(step);
  };

  const springBack = () => {
    setDragging(false);
    if (positionRef.current > 0) animateTo(0, 220);
  };

  const rtl = () => pill.current !== null && getComputedStyle(pill.current).direction === "rtl";

  const onDown = (event: PointerEvent) => {
    event.stopPropagation();
    stopSettle();
    dragRef.current = { id: event.pointerId, x: event.clientX, from: positionRef.current };
    // Capture keeps move and up events coming to the thumb when the pointer leaves it.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onMove = (event: PointerEvent) => {
    const d = dragRef.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    // Positions count from the inline start, so in right-to-left a move of 40 px to the left (dx =
    // -40) adds 40. The inner Math.max keeps the upper bound at 0 when the track is negative.
    place(Math.max(0, Math.min(Math.max(0, track), d.from + (rtl() ? -dx : dx))));
  };
  const onUp = (event: PointerEvent) => {
    const d = dragRef.current;
    if (!d || d.id !== event.pointerId) return;
    dragRef.current = undefined;
    const moved = Math.abs(event.clientX - d.x) > 4;
    setDragging(false);
    // Both tests are needed: a 3 px forward slip counts as not moved but leaves the thumb at 3, so
    // it springs back instead of tapping. The click that follows a tap is stopped on the thumb, so
    // onTap is not called twice.
    if (!moved && positionRef.current === 0) {
      // A press without a drag is a tap on the pill.
      onTap();
      return;
    }
    const outcome = releaseOutcome(positionRef.current, track);
    if (outcome === "none") return;
    if (outcome === "springBack") {
      springBack();
      return;
    }
    // The action waits for the 120 ms run to the end. The thumb returns 350 ms later, unless the
    // component has been unmounted by then.
    animateTo(track, 120, () => {
      void registry.find(PlatformServices).haptics.lightImpact();
      onTap();
      setTimeout(() => {
        if (alive.current) place(0);
      }, 350);
    });
  };
  // A cancelled pointer never fires, however far the thumb had come.
  const onCancel = (event: PointerEvent) => {
    if (dragRef.current?.id !== event.pointerId) return;
    dragRef.current = undefined;
    springBack();
  };

  const offset = hintOffset(hint, dragging, position);
  return (
    <button
      ref={pill}
      type="button"
      aria-label={label}
      className={`q-swipe ${filled ? "q-swipe-filled" : "q-swipe-outlined"}`}
      onClick={(event) => {
        // Serves clicks on the pill outside the thumb and keyboard activation, whose target is the
        // button itself. The thumb's own presses are settled in onUp.
        if (event.target === pill.current || !(event.target as Element).closest(".q-swipe-thumb")) onTap();
      }}
    >
      <span
        className="q-swipe-label"
        style={{
          opacity: Math.max(0, Math.min(1, 1 - 0.85 * progress)),
          color: labelColor ?? "var(--q-white)",
        }}
      >
        {label}
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the thumb is dragged; the pill is the button */}
      <span
        className="q-swipe-thumb"
        data-position={position.toFixed(1)}
        style={{ insetInlineStart: position + inset + offset }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onDragStart={(event) => event.preventDefault()}
        onClick={(event) => event.stopPropagation()}
      >
        <CustomImage path={iconAsset} size={24} color={iconColor} />
      </span>
    </button>
  );
}
