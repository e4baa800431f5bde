// One open box: its records decrypted and decoded in memory, writes applied there at once and then
// encrypted and written through, one after the other in the order they were issued.
import type { BoxStoreBackend } from "../../../platform/box_store";
import type { BoxCipher } from "./box_cipher";
import { type AdapterRegistry, decodeValue, encodeValue } from "./value_codec";

/** Tells whether a decoded value is of the box's value type. */
export type ValueCheck<T> = (value: unknown) => value is T;

export class EncryptedBox<T> {
  private _queue: Promise<unknown> = Promise.resolve();
  private _revision = 0;
  private readonly _revisions = new Map<string, number>();
  /** What the disk holds, as far as this box knows. */
  private readonly _committed: Map<string, T>;

  private constructor(
    readonly name: string,
    private readonly _backend: BoxStoreBackend,
    private readonly _cipher: BoxCipher,
    private readonly _adapters: AdapterRegistry,
    private readonly _values: Map<string, T>,
  ) {
    this._committed = new Map(_values);
  }

  /** Rejects when any record does not decrypt, decode, or hold a value of the box's type. */
  static async open<T>(
    name: string,
    backend: BoxStoreBackend,
    cipher: BoxCipher,
    adapters: AdapterRegistry,
    isValue: ValueCheck<T>,
  ): Promise<EncryptedBox<T>> {
    const values = new Map<string, T>();
    for (const [key, stored] of await backend.readBox(name)) {
      const value = decodeValue(await cipher.decrypt(name, key, stored), adapters);
      if (!isValue(value)) throw new Error(`The record "${key}" of box "${name}" is of another type`);
      values.set(key, value);
    }
    return new EncryptedBox(name, backend, cipher, adapters, values);
  }

  get(key: string): T | undefined {
    return this._values.get(key);
  }

  get keys(): string[] {
    return [...this._values.keys()];
  }

  /**
   * Visible to `get` at once; completes when written. When the write fails, reads go back to what is on
   * disk, unless a later write to the same key has been issued meanwhile.
   */
  put(key: string, value: T): Promise<void> {
    const revision = this._mark(key);
    this._values.set(key, value);
    return this._enqueue(
      async () => {
        const bytes = encodeValue(value, this._adapters);
        await this._backend.put(this.name, key, await this._cipher.encrypt(this.name, key, bytes));
        this._committed.set(key, value);
      },
      () => this._revert(key, revision),
    );
  }

  delete(key: string): Promise<void> {
    const revision = this._mark(key);
    this._values.delete(key);
    return this._enqueue(
      async () => {
        await this._backend.remove(this.name, key);
        this._committed.delete(key);
      },
      () => this._revert(key, revision),
    );
  }

  /** Empties the box. */
  clear(): Promise<void> {
    const revisions = new Map([...this._values.keys()].map((key) => [key, this._mark(key)]));
    this._values.clear();
    return this._enqueue(
      async () => {
        await this._backend.deleteBox(this.name);
        this._committed.clear();
      },
      () => {
        for (const [key, revision] of revisions) this._revert(key, revision);
      },
    );
  }

  private _mark(key: string): number {
    const revision = ++this._revision;
    this._revisions.set(key, revision);
    return revision;
  }

  private _revert(key: string, revision: number): void {
    if (this._revisions.get(key) !== revision) return;
    const committed = this._committed.get(key);
    if (committed === undefined) this._values.delete(key);
    else this._values.set(key, committed);
  }

  private _enqueue(write: () => Promise<void>, undo: () => void): Promise<void> {
    const run = this._queue.then(write).catch((error: unknown) => {
      undo();
      throw error;
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}
