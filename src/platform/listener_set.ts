/**
 * A list of listeners that are each told of every event even when one of them throws; the error is
 * rethrown afterwards, outside the loop, so that error capture still sees it.
 */
export class ListenerSet<T extends unknown[]> {
  private readonly _listeners: Array<(...args: T) => void> = [];

  get size(): number {
    return this._listeners.length;
  }

  /** Adds the listener; the returned function removes it (only this subscription, only once). */
  add(listener: (...args: T) => void): () => void {
    const entry = (...args: T) => listener(...args);
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index >= 0) {
        this._listeners.splice(index, 1);
      }
    };
  }

  emit(...args: T): void {
    // A copy: listeners may unsubscribe (or subscribe others) while being told.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.includes(listener)) {
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
