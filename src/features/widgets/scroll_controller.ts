// The scroll position of one scrolling element, for a controller that scrolls its list from outside
// the view. The view attaches the element while it is mounted.

/** The position moves fast at first and slows towards its end. */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;

  attach(element: HTMLElement | null): void {
    this.stop();
    this.element = element;
  }

  /** A list is attached, so there is a position to move. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scrolls to the end of the content over `durationMs`, easing out. */
  animateToEnd(durationMs: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      // The end is read on every frame: content may still be growing.
      const to = Math.max(0, el.scrollHeight - el.clientHeight);
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
      el.scrollTop = from + (to - from) * easeOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.attach(null);
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
