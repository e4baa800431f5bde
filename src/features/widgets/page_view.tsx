// A horizontal pager: pages side by side, dragged with a finger or moved by its controller. The
// controller's position is fractional while a drag or an animation is under way.
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import "./page_view.css";

export type Easing = (t: number) => number;
export const easeInOut: Easing = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;

/** A drag that ends within this share of a page past its start settles on the next page anyway if fast. */
const flingVelocity = 0.4; // pages per second-ish threshold in px/ms relative to width

export class PagerController {
  /** Page position, fractional while moving. */
  position: number;
  /** True once a page view shows this pager. */
  attached = false;
  pageCount = 0;
  private frame: number | undefined;
  private readonly onSettle = new Set<(page: number) => void>();
  private readonly onPosition = new Set<(position: number) => void>();
  private lastReported: number;

  constructor(
    readonly initialPage = 0,
    /** "settle": the page is reported when the pager comes to rest; "middle": as soon as it passes half-way. */
    readonly report: "settle" | "middle" = "settle",
    private readonly onPageChanged?: (page: number) => void,
  ) {
    this.position = initialPage;
    this.lastReported = initialPage;
    makeObservable<PagerController, "setPosition">(this, {
      position: observable,
      attached: observable,
      setPosition: action,
      attach: action,
      detach: action,
    });
  }

  get page(): number {
    return Math.round(this.position);
  }

  addPositionListener(listener: (position: number) => void): () => void {
    this.onPosition.add(listener);
    return () => this.onPosition.delete(listener);
  }

  attach(pageCount: number): void {
    this.pageCount = pageCount;
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.stop();
  }

  /** Moves to `page` over `durationMs`; resolves when it arrives (or is interrupted). */
  animateToPage(page: number, durationMs: number, easing: Easing): Promise<void> {
    this.stop();
    const from = this.position;
    const to = this.clamp(page);
    if (durationMs <= 0 || from === to || typeof requestAnimationFrame === "undefined") {
      this.setPosition(to);
      this.settled();
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this.setPosition(from + (to - from) * easing(t));
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = undefined;
          this.settled();
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPosition(this.clamp(page));
    this.settled();
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.detach();
    this.onPosition.clear();
    this.onSettle.clear();
  }

  /** Called by the view while a finger drags. */
  dragTo(position: number): void {
    this.stop();
    this.setPosition(Math.max(0, Math.min(Math.max(0, this.pageCount - 1), position)));
  }

  private setPosition(position: number): void {
    this.position = position;
    for (const listener of this.onPosition) listener(position);
    if (this.report === "middle") this.reportPage(Math.round(position));
  }

  private settled(): void {
    this.reportPage(Math.round(this.position));
  }

  private reportPage(page: number): void {
    if (page === this.lastReported) return;
    this.lastReported = page;
    this.onPageChanged?.(page);
  }

  private clamp(page: number): number {
    const last = Math.max(0, (this.pageCount || 1) - 1);
    return Math.max(0, Math.min(last, page));
  }
}

export interface PageViewProps {
  controller: PagerController;
  pages: ReactNode[];
  /** Settling after a finger lets go. */
  settleMs?: number;
  label?: string;
  /** False: only the controller moves the pages. */
  swipe?: boolean;
}

/** Shows `pages` side by side; a horizontal drag moves them, mirrored in right-to-left layouts. */
export const PageView = observer(function PageView({
  controller,
  pages,
  settleMs = 300,
  label,
  swipe = true,
}: PageViewProps) {
  const root = useRef<HTMLElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; from: number; time: number; horizontal?: boolean }>(
    undefined,
  );
  const count = pages.length;
  useEffect(() => {
    controller.attach(count);
    return () => controller.detach();
  }, [controller, count]);

  const rtl = () => root.current !== null && getComputedStyle(root.current).direction === "rtl";
  const width = () => root.current?.clientWidth ?? 1;

  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    controller.stop();
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: controller.position,
      time: performance.now(),
    };
  };
  const move = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) root.current?.setPointerCapture?.(event.pointerId);
    }
    if (!d.horizontal) return;
    const forward = rtl() ? dx : -dx;
    controller.dragTo(d.from + forward / width());
  };
  const up = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    const moved = controller.position - d.from;
    const speed = Math.abs((moved * width()) / Math.max(1, performance.now() - d.time));
    let target = Math.round(controller.position);
    if (speed > flingVelocity && Math.abs(moved) > 0.05)
      target = moved > 0 ? Math.ceil(controller.position) : Math.floor(controller.position);
    void controller.animateToPage(target, settleMs, easeOutCubic);
  };

  const shift = controller.position * 100;
  return (
    <section
      ref={root}
      className="q-page-view"
      aria-label={label}
      onPointerDown={swipe ? down : undefined}
      onPointerMove={swipe ? move : undefined}
      onPointerUp={swipe ? up : undefined}
      onPointerCancel={swipe ? up : undefined}
      onDragStart={(event) => event.preventDefault()}
      style={{
        position: "relative",
        overflow: "hidden",
        flex: "1 1 auto",
        minHeight: 0,
        touchAction: swipe ? "pan-y" : undefined,
      }}
    >
      <div
        className="q-page-view-track"
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${shift}% * var(--q-page-sign)))`,
        }}
      >
        {pages.map((page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={index}
            style={{ flex: "0 0 100%", width: "100%", height: "100%", minWidth: 0 }}
            aria-hidden={index !== controller.page || undefined}
            inert={index !== controller.page}
          >
            {page}
          </div>
        ))}
      </div>
    </section>
  );
});
