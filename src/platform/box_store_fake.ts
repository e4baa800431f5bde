import { type BoxStoreBackend, type BoxStorePlatform, checkBoxName } from "./box_store";

/** Boxes in memory. `boxes` is the store itself: damage it, or switch failures on, to test recovery. */
export class FakeBoxStore implements BoxStorePlatform {
  readonly boxes = new Map<string, Map<string, Uint8Array>>();
  failOpen = false;
  /** Boxes whose reads reject. */
  readonly unreadable = new Set<string>();
  /** Boxes whose writes reject. */
  readonly unwritable = new Set<string>();
  /** Boxes whose deletion rejects. */
  readonly undeletable = new Set<string>();
  readonly deleted: string[] = [];

  async open(): Promise<BoxStoreBackend> {
    if (this.failOpen) throw new Error("The data directory is unavailable");
    const store = this;
    return {
      async readBox(box) {
        checkBoxName(box);
        if (store.unreadable.has(box)) throw new Error(`The box "${box}" cannot be read`);
        return new Map(
          [...(store.boxes.get(box) ?? new Map<string, Uint8Array>())].map(([k, v]) => [k, v.slice()]),
        );
      },
      async put(box, key, bytes) {
        checkBoxName(box);
        if (store.unwritable.has(box)) throw new Error(`The box "${box}" cannot be written`);
        const records = store.boxes.get(box) ?? new Map<string, Uint8Array>();
        records.set(key, bytes.slice());
        store.boxes.set(box, records);
      },
      async remove(box, key) {
        if (store.unwritable.has(box)) throw new Error(`The box "${box}" cannot be written`);
        store.boxes.get(box)?.delete(key);
      },
      async deleteBox(box) {
        if (store.undeletable.has(box)) throw new Error(`The box "${box}" cannot be deleted`);
        store.boxes.delete(box);
        store.deleted.push(box);
      },
    };
  }

  /** Flips one bit of a stored record, as damage on disk would. */
  flipByte(box: string, key: string, index = 0): void {
    const bytes = this.boxes.get(box)?.get(key);
    if (!bytes) throw new Error(`No record "${key}" in box "${box}"`);
    const at = Math.min(index, bytes.length - 1);
    bytes[at] = (bytes[at] as number) ^ 0x01;
  }
}
