// Events for one listener, read with `for await`. A listener that stops reading ends the stream: the
// producer sees `stopped` and ends its work.

export class EventStream<T> implements AsyncIterable<T> {
  private readonly queue: T[] = [];
  /**
   * Resolves the pending `next()`. There is one slot, so a reader must await each `next()` before
   * calling it again, as `for await` does.
   */
  private waiting: ((result: IteratorResult<T>) => void) | undefined;
  private closed = false;
  stopped = false;

  push(event: T): void {
    if (this.closed || this.stopped) return;
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      waiting({ value: event, done: false });
    } else {
      this.queue.push(event);
    }
  }

  /**
   * Events already queued are still delivered, because `next` empties the queue before it looks at
   * `closed`. A reader that is already waiting has an empty queue and is ended at once.
   */
  close(): void {
    this.closed = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        const event = this.queue.shift();
        if (event !== undefined) return Promise.resolve({ value: event, done: false });
        if (this.closed || this.stopped) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => {
          this.waiting = resolve;
        });
      },
      // `for await` calls this on `break`, `return` or a throw in the loop body; unread events are
      // dropped.
      return: () => {
        this.stopped = true;
        this.queue.length = 0;
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}
