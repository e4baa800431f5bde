// A small card tied to an info icon: it opens under the icon, above everything, and a tap anywhere
// outside it closes it without keeping that tap from the screen below.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { tr } from "../../framework/i18n";
import { CloseIcon } from "./icons";
import "./info_popover.css";

export interface InfoPopoverProps {
  /**
   * The icon the card hangs from. It is measured for the card's position, and presses inside it
   * don't count as outside.
   */
  anchor: RefObject<HTMLElement | null>;
  title: string;
  onHide: () => void;
  children: ReactNode;
}

/**
 * In px, and kept in code because the left edge is worked out from it before the card exists.
 */
const cardWidth = 250;

export function InfoPopover({ anchor, title, onHide, children }: InfoPopoverProps) {
  const card = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement and while the icon is gone, hidden or scrolled out of
  // view; nothing is drawn then, but the listeners stay, so the card returns with the icon.
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>(undefined);

  // A layout effect, so the place is known before the browser paints.
  useLayoutEffect(() => {
    const measure = () => {
      const el = anchor.current;
      if (!el) return setPlace(undefined);
      const box = el.getBoundingClientRect();
      const offScreen = box.bottom < 0 || box.top > window.innerHeight || box.width === 0;
      if (offScreen) return setPlace(undefined);
      const rtl = getComputedStyle(el).direction === "rtl";
      // The card's end corner sits at the icon's bottom end corner, 8 px further out and 10 px down.
      const left = rtl ? box.left - 8 : box.right + 8 - cardWidth;
      // In a 360 px window an icon ending at 100 gives 100 + 8 - 250 = -142, raised to 4. The
      // outer max also wins in a window narrower than the card.
      setPlace({
        top: box.bottom + 10,
        left: Math.max(4, Math.min(window.innerWidth - cardWidth - 4, left)),
      });
    };
    measure();
    window.addEventListener("resize", measure);
    // Scroll events of inner scrollers don't bubble; capturing on the window catches them too.
    window.addEventListener("scroll", measure, true);
    return () => {
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
    };
  }, [anchor]);

  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && card.current?.contains(target)) return;
      // Left to the icon's own handler: hiding here first would make a toggle there open the card
      // again.
      if (target && anchor.current?.contains(target)) return;
      onHide();
    };
    // Captured, so a handler below that stops propagation can't keep the card open.
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [anchor, onHide]);

  if (!place) return null;
  return createPortal(
    <div
      ref={card}
      className="q-info-card"
      role="dialog"
      aria-label={title}
      style={{ top: place.top, left: place.left, width: cardWidth }}
    >
      <div className="q-info-card-head">
        <span className="q-info-card-title">{title}</span>
        <button type="button" className="q-info-card-close" aria-label={tr("a11y_close")} onClick={onHide}>
          <CloseIcon size={18} color="var(--q-text-gray)" />
        </button>
      </div>
      {children}
    </div>,
    document.body,
  );
}
