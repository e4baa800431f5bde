// A scrolling area that refreshes when pulled down from its top, by touch or with the mouse.
import { type ReactNode, type RefObject, useRef, useState } from "react";
import { CustomLoading } from "./custom_loading";
import "./pull_to_refresh.css";

/** How far the content must follow the finger before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/**
 * The indicator grows no further than this, however long the drag.
 */
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /**
   * The spinner stays until this promise settles, and no new pull can begin before then. A
   * rejection is logged and ends the refresh like a success.
   */
  onRefresh: () => Promise<unknown>;
  /** The spinner's colour. */
  color: string;
  children: ReactNode;
  className?: string;
  onScroll?: (area: HTMLDivElement) => void;
  /**
   * Gives the owner the scrolling element; without it a private ref serves, since the check for
   * the top needs the element either way.
   */
  areaRef?: RefObject<HTMLDivElement | null>;
}

export function PullToRefresh({
  onRefresh,
  color,
  children,
  className,
  onScroll,
  areaRef,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = areaRef ?? ownRef;
  const start = useRef<number | undefined>(undefined);
  // The distance lives in a ref as well: a quick flick lifts the finger before the last move has been
  // drawn, and the state would still hold an older, shorter pull.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (ref.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const dy = y - start.current;
    pulled.current = dy > 0 ? Math.min(MAX_PULL_PX, dy / 1.5) : 0;
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const distance = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (distance < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => console.error(error))
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={ref}
      className={`q-pull-area ${className ?? ""}`}
      onScroll={(e) => onScroll?.(e.currentTarget)}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === "mouse" && end()}
      onPointerLeave={(e) => e.pointerType === "mouse" && end()}
    >
      {pull > 0 || refreshing ? (
        <div className="q-pull-indicator" style={{ height: refreshing ? PULL_TRIGGER_PX : pull }}>
          <CustomLoading color={color} size={24} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
