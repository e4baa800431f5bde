// The offset of a bubble dragged to reply, apart from the pointer events so that its rules can be tested.

/** How far a bubble may move to the left. */
export const maxSwipeOffset = 60;
/** A release at least this far to the left replies. */
export const replyThreshold = 40;
export const settleMs = 200;

/** Ease-out: fast at first, slowing to the end. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

export class SwipeOffset {
  /** Horizontal offset in px, from -60 (fully dragged) to 0. */
  value = 0;

  /** Adds a horizontal movement; the row never goes right of its place nor further left than the maximum. */
  dragUpdate(deltaX: number): number {
    this.value = Math.min(0, Math.max(-maxSwipeOffset, this.value + deltaX));
    return this.value;
  }

  /** Whether the release replies. */
  get reachedReply(): boolean {
    return Math.abs(this.value) >= replyThreshold;
  }

  /** The reply icon shows as the bubble moves left: fully at the maximum. */
  get iconOpacity(): number {
    return Math.min(1, Math.max(0, Math.abs(this.value) / maxSwipeOffset));
  }

  /** The offset `elapsedMs` into a settle that started at `from`. */
  static settledAt(from: number, elapsedMs: number): number {
    const left = from * (1 - easeOut(elapsedMs / settleMs));
    return Math.abs(left) < 0.01 ? 0 : left;
  }
}
