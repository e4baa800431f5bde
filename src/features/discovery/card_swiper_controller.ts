// The card stack's position and the swipes asked for by code; the stack view plays them out.
import { action, makeObservable, observable } from "mobx";

export type SwipeDirection = "left" | "right";

export class CardSwiperController {
  /** Index of the top card; it only grows, the stack shows it modulo the number of cards. */
  position = 0;
  private listener: ((direction: SwipeDirection) => void) | undefined;

  constructor() {
    makeObservable(this, { position: observable, advance: action });
  }

  /** Flies the top card out to `direction`; without a stack on screen, only moves on. */
  swipe(direction: SwipeDirection): void {
    if (this.listener) this.listener(direction);
    else this.advance();
  }

  advance(): void {
    this.position += 1;
  }

  /** The stack view's end: it animates a swipe asked for by code. */
  attach(listener: (direction: SwipeDirection) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  dispose(): void {
    this.listener = undefined;
  }
}
