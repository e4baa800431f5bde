// A swipeable stack of cards that loops: at most three show, a sideways drag past 50 px flies the top
// card out to that side, anything shorter brings it back. Only left and right count.
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { CardSwiperController, SwipeDirection } from "./card_swiper_controller";
import "./card_stack.css";

export const SWIPE_THRESHOLD_PX = 50;
export const MAX_ROTATION_DEG = 10;
export const SWIPE_ANIMATION_MS = 200;
export const BEHIND_SCALE = 0.9;
/**
 * Shift for each step of depth. The third card, at depth 2, sits 40 px aside and 10 px down, at a
 * scale of 0.9 squared, or 0.81.
 */
export const BEHIND_OFFSET = { x: 20, y: 5 } as const;
export const MAX_SHOWN = 3;

export interface CardStackProps<T> {
  items: readonly T[];
  controller: CardSwiperController;
  renderCard: (item: T) => ReactNode;
  /** After each finished swipe, with the indices before and after it. */
  onSwipe: (previousIndex: number, currentIndex: number, direction: SwipeDirection) => boolean;
  label?: string;
}

/**
 * The pointer being followed, its clientX at the press, and the signed distance since then;
 * negative means left.
 */
interface Drag {
  id: number;
  x: number;
  dx: number;
}

function CardStackView<T>({ items, controller, renderCard, onSwipe, label }: CardStackProps<T>) {
  const count = items.length;
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [flying, setFlying] = useState<SwipeDirection | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that the timer in flyOut sees the current count and callback, even
  // if the items changed while the card was flying.
  const latest = useRef({ count, onSwipe, flying });
  latest.current = { count, onSwipe, flying };

  const flyOut = (direction: SwipeDirection) => {
    // A swipe asked for during a flight, or with no cards, is dropped and not queued.
    if (latest.current.flying || latest.current.count === 0) return;
    setFlying(direction);
    setDrag(undefined);
    setTimeout(() => {
      const n = latest.current.count;
      const previous = n === 0 ? 0 : controller.position % n;
      // Advances before onSwipe, so the callback runs with the controller already on the new card.
      // With 3 cards and position 5, previous is 2 and the new index is 6 % 3 = 0.
      controller.advance();
      setFlying(undefined);
      latest.current.onSwipe(previous, n === 0 ? 0 : controller.position % n, direction);
    }, SWIPE_ANIMATION_MS);
  };
  // Lets the effect attach once per controller while still calling the newest flyOut. The function
  // attach returns is the effect's cleanup.
  const fly = useRef(flyOut);
  fly.current = flyOut;
  useEffect(() => controller.attach((direction) => fly.current(direction)), [controller]);

  // Must stay below the hooks, which React needs in the same order on each render, and above the
  // modulo, which gives NaN for a count of 0.
  if (count === 0) return null;
  const top = controller.position % count;
  const shown = Math.min(MAX_SHOWN, count);
  const width = root.current?.clientWidth ?? 350;
  const rtl = getComputedStyle(root.current ?? document.documentElement).direction === "rtl";

  const down = (event: PointerEvent) => {
    if (flying || event.button !== 0) return;
    // Buttons, fields and the message overlay keep their own taps.
    if ((event.target as Element).closest("button, input, textarea, a, [data-no-swipe]")) return;
    // Capture keeps the moves and the release coming to this card after the pointer has left it.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    setDrag({ id: event.pointerId, x: event.clientX, dx: 0 });
  };
  const move = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    setDrag({ ...drag, dx: event.clientX - drag.x });
  };
  const up = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    if (Math.abs(drag.dx) > SWIPE_THRESHOLD_PX) flyOut(drag.dx < 0 ? "left" : "right");
    else setDrag(undefined);
  };

  const cards: ReactNode[] = [];
  // Built from the back to the front, so the top card comes last in the DOM.
  for (let depth = shown - 1; depth >= 0; depth--) {
    const absolute = controller.position + depth;
    const item = items[absolute % count] as T;
    let transform: string;
    let transition = `transform ${SWIPE_ANIMATION_MS}ms ease-out`;
    if (depth === 0 && flying) {
      const side = flying === "left" ? -1 : 1;
      transform = `translateX(${side * (width + 80)}px) rotate(${side * MAX_ROTATION_DEG}deg)`;
    } else if (depth === 0 && drag) {
      // The tilt grows with the drag and is clamped at one full width: 175 px on a 350 px stack
      // gives 5 degrees.
      const rotation = Math.max(-1, Math.min(1, drag.dx / width)) * MAX_ROTATION_DEG;
      transform = `translateX(${drag.dx}px) rotate(${rotation}deg)`;
      // A transition here would make the card lag behind the pointer.
      transition = "none";
    } else {
      const sign = rtl ? -1 : 1;
      transform = `translate(${sign * BEHIND_OFFSET.x * depth}px, ${BEHIND_OFFSET.y * depth}px) scale(${BEHIND_SCALE ** depth})`;
    }
    cards.push(
      <div
        key={absolute}
        className="q-card-stack-card"
        data-depth={depth}
        aria-hidden={depth > 0 || undefined}
        inert={depth > 0}
        style={{ transform, transition }}
        {...(depth === 0
          ? { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up }
          : {})}
      >
        {renderCard(item)}
      </div>,
    );
  }
  return (
    <section ref={root} className="q-card-stack" aria-label={label} data-top={top}>
      {cards}
    </section>
  );
}

/**
 * observer loses the type parameter; the cast restores it for callers.
 */
export const CardStack = observer(CardStackView) as <T>(props: CardStackProps<T>) => ReactNode;
