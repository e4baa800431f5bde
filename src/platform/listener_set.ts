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

/**
 * Listeners fed by one plugin listener that is registered with the first subscriber and removed with
 * the last. A failed registration leaves nothing to remove; a later subscribe tries again.
 */
export class PluginFedListeners<T extends unknown[]> {
  private readonly _listeners = new ListenerSet<T>();
  private _handle: Promise<{ remove(): Promise<void> }> | undefined;

  constructor(
    private readonly register: (emit: (...args: T) => void) => Promise<{ remove(): Promise<void> }>,
  ) {}

  emit(...args: T): void {
    this._listeners.emit(...args);
  }

  subscribe(listener: (...args: T) => void): () => void {
    if (!this._handle) {
      const handle = this.register((...args) => this._listeners.emit(...args));
      this._handle = handle;
      handle.catch(() => {
        if (this._handle === handle) this._handle = undefined;
      });
    }
    const remove = this._listeners.add(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      remove();
      if (this._listeners.size === 0 && this._handle) {
        const handle = this._handle;
        this._handle = undefined;
        void handle.then((h) => h.remove()).catch(() => undefined);
      }
    };
  }
}
