/*
 * Checks the file-backed box store against an in-memory file system. Each `store(files)` call
 * builds a store with an empty cache over the same `Files` object, which plays the part of an app
 * restart. What a second store reads must therefore have come from the written file, not from
 * memory.
 */
import { describe, expect, it } from "vitest";
import { NativeBoxStore } from "./box_store_native";

/** The app's data directory as a map from path to file text. */
class Files {
  readonly files = new Map<string, string>();
  dirs = new Set<string>();
  failList = false;
  mkdir = async ({ path }: { path: string }) => {
    // Rejects for a folder that exists, so a second `open` on the same files runs through the
    // store's catch branch.
    if (this.dirs.has(path)) throw new Error("Directory exists");
    this.dirs.add(path);
  };
  readdir = async ({ path }: { path: string }) => {
    if (this.failList || !this.dirs.has(path)) throw new Error("Folder does not exist");
    // Lists names relative to the folder: "boxes/loginBox.box" under "boxes" gives "loginBox.box".
    const files = [...this.files.keys()]
      .filter((p) => p.startsWith(`${path}/`))
      .map((p) => ({ name: p.slice(path.length + 1), type: "file" as const }));
    return { files };
  };
  readFile = async ({ path }: { path: string }) => {
    const data = this.files.get(path);
    if (data === undefined) throw new Error("File does not exist");
    return { data };
  };
  writeFile = async ({ path, data }: { path: string; data: string }) => {
    this.files.set(path, data);
    return { uri: `file:///data/${path}` };
  };
  deleteFile = async ({ path }: { path: string }) => {
    // Rejects for a missing file, so a needless delete by the store would fail the test.
    if (!this.files.delete(path)) throw new Error("File does not exist");
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the stand-in covers the calls the store makes
const store = (files: Files) => new NativeBoxStore(files as any);

describe("NativeBoxStore", () => {
  it("keeps a box as one file in the data directory and reads it at the next start", async () => {
    const files = new Files();
    const backend = await store(files).open();
    expect(await backend.readBox("loginBox")).toEqual(new Map());
    // Includes 0 and 255, the ends of the byte range, to show that the base64 round trip keeps
    // every value.
    await backend.put("loginBox", "login", Uint8Array.of(0, 255, 7));
    expect([...files.files.keys()]).toEqual(["boxes/loginBox.box"]);

    const again = await store(files).open();
    const records = await again.readBox("loginBox");
    expect([...(records.get("login") as Uint8Array)]).toEqual([0, 255, 7]);
    await again.remove("loginBox", "login");
    // A third store proves that the removal reached the file and not just the cache of `again`.
    expect((await (await store(files).open()).readBox("loginBox")).size).toBe(0);
  });

  it("deletes a box's file, and a missing box without an error", async () => {
    const files = new Files();
    const backend = await store(files).open();
    await backend.put("deviceBox", "device", Uint8Array.of(1));
    await backend.deleteBox("deviceBox");
    // Passes only because the backend remembers that the file is gone and makes no second
    // `deleteFile` call.
    await backend.deleteBox("deviceBox");
    expect(files.files.size).toBe(0);
  });

  it("fails for a damaged file, and refuses names that would leave the folder", async () => {
    const files = new Files();
    files.dirs.add("boxes");
    // Valid JSON but an array, so it gets past the parser and reaches the store's own shape check.
    files.files.set("boxes/loginBox.box", "[1,2]");
    const backend = await store(files).open();
    await expect(backend.readBox("loginBox")).rejects.toThrow(/damaged/);
    // The name is rejected while the box is being loaded, before any file is touched.
    await expect(backend.put("../prefs", "k", Uint8Array.of(1))).rejects.toThrow(/not a valid box name/);
  });

  it("fails to open when the data directory cannot be listed", async () => {
    const files = new Files();
    // Creating the folder still succeeds here; the listing alone makes `open` reject.
    files.failList = true;
    await expect(store(files).open()).rejects.toThrow();
  });
});
