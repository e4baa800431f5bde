// Keeps the own-message field in view while the keyboard opens: a rising keyboard height with the field
// focused asks for a reveal 150 ms later, and a newer request replaces a pending one.
export const REVEAL_DELAY_MS = 150;

export class KeyboardReveal {
  /** The keyboard height last seen. */
  lastInset = 0;
  revealTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly reveal: () => void,
    private readonly hasFocus: () => boolean,
  ) {}

  revealSoon(): void {
    this.cancel();
    this.revealTimer = setTimeout(() => {
      this.revealTimer = undefined;
      this.reveal();
    }, REVEAL_DELAY_MS);
  }

  /** Every change of the keyboard's height; only a growing one with the field focused reveals. */
  onInsetChanged(height: number): void {
    if (height > this.lastInset && this.hasFocus()) this.revealSoon();
    this.lastInset = height;
  }

  cancel(): void {
    if (this.revealTimer !== undefined) clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }
}

/** The height the on-screen keyboard takes from the layout viewport, 0 where nothing tells it. */
export function keyboardInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
}
