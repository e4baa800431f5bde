// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { DEVICE_AUTH_CREDENTIAL_KEY } from "./device_auth_webauthn";
import { WebPreferences } from "./preferences_web";

// Tests here share one localStorage, and some compare its whole content: the clear() test lists
// every key left and the probe test expects a length of 0. A key left by an earlier test would
// break both.
beforeEach(() => localStorage.clear());

/** The page's localStorage with some of its methods replaced, as a browser that blocks storage acts. */
function storageWith(overrides: Partial<Pick<Storage, "setItem" | "removeItem">>): Storage {
  // Whatever isn't overridden goes to the real localStorage, so a test can break one method while
  // the rest keeps working on real entries.
  return {
    // A getter, so the length follows later writes; a plain property would keep the count from the
    // moment the object was built.
    get length() {
      return localStorage.length;
    },
    key: (index) => localStorage.key(index),
    getItem: (key) => localStorage.getItem(key),
    setItem: overrides.setItem ?? ((key, value) => localStorage.setItem(key, value)),
    removeItem: overrides.removeItem ?? ((key) => localStorage.removeItem(key)),
    clear: () => localStorage.clear(),
  };
}

describe("WebPreferences", () => {
  it("keeps texts and flags apart and under the app's prefix", async () => {
    const prefs = await new WebPreferences().open();
    await prefs.set("language_code", "de");
    await prefs.set("app_lock_enabled", true);
    await prefs.set("location_sharing_enabled", false);
    await prefs.set("theme", "true");

    expect(prefs.get("language_code")).toBe("de");
    expect(prefs.get("app_lock_enabled")).toBe(true);
    expect(prefs.get("location_sharing_enabled")).toBe(false);
    expect(prefs.get("theme")).toBe("true");
    expect(prefs.get("missing")).toBeUndefined();
    expect(localStorage.getItem("quorvi.app_lock_enabled")).toBe("true");
    // Text is stored with JSON quotes and a flag without them. That is how the text "true" and the
    // flag true stay different after a round trip.
    expect(localStorage.getItem("quorvi.theme")).toBe('"true"');
    expect(localStorage.getItem("language_code")).toBeNull();
    // Keys come back without the prefix, and sorted here so that the storage's own order doesn't
    // matter.
    expect(prefs.keys().sort()).toEqual([
      "app_lock_enabled",
      "language_code",
      "location_sharing_enabled",
      "theme",
    ]);
  });

  it("sees what was stored before it opened, and hands back plain text as text", async () => {
    localStorage.setItem("quorvi.language_code", '"fa"');
    // This isn't valid JSON, so it can't be decoded as a stored value and has to come back
    // unchanged instead of making open() fail.
    localStorage.setItem("quorvi.location_task.note", "not json");
    const prefs = await new WebPreferences().open();
    expect(prefs.get("language_code")).toBe("fa");
    expect(prefs.get("location_task.note")).toBe("not json");
  });

  it("removes a single key", async () => {
    const prefs = await new WebPreferences().open();
    await prefs.set("is_complete_profile", true);
    await prefs.set("face_scan_completed", true);
    await prefs.remove("is_complete_profile");
    expect(prefs.get("is_complete_profile")).toBeUndefined();
    expect(prefs.get("face_scan_completed")).toBe(true);
  });

  it("clear() empties the whole store, other facilities' keys included, and nothing of anyone else", async () => {
    localStorage.setItem("quorvi.location_task.title", '"Sharing"');
    localStorage.setItem("quorvi.location_task.text", '"…"');
    localStorage.setItem(DEVICE_AUTH_CREDENTIAL_KEY, '"abc"');
    localStorage.setItem("other.app_lock_enabled", "true");
    // Two near misses for the prefix "quorvi.": this key lacks the dot, and "quorvix.key" has
    // another letter in its place. Matching on "quorvi" alone would delete both.
    localStorage.setItem("quorvi", "bare");
    localStorage.setItem("quorvix.key", "near miss");
    const prefs = await new WebPreferences().open();
    await prefs.set("language_code", "tr");
    await prefs.set("app_lock_enabled", true);

    await prefs.clear();

    expect(prefs.keys()).toEqual([]);
    expect(Object.keys(localStorage).sort()).toEqual(["other.app_lock_enabled", "quorvi", "quorvix.key"]);
  });

  it("rejects a value that is neither text nor flag", async () => {
    const prefs = await new WebPreferences().open();
    // The cast gets the number past the compiler, so the check has to happen at run time. It must
    // arrive as a rejected promise: a synchronous throw would escape before expect() saw it.
    await expect(prefs.set("count", 3 as unknown as string)).rejects.toThrow(TypeError);
    expect(prefs.get("count")).toBeUndefined();
  });

  it("a write the browser refuses rejects and leaves the old value", async () => {
    // Starts false because open() makes a probe write through the same setItem; a storage that is
    // full from the start would fail there and never reach the second set().
    let full = false;
    const storage = storageWith({
      setItem: (key, value) => {
        if (full) throw new DOMException("full", "QuotaExceededError");
        localStorage.setItem(key, value);
      },
    });
    const prefs = await new WebPreferences(() => storage).open();
    await prefs.set("language_code", "en");
    full = true;
    await expect(prefs.set("language_code", "ar")).rejects.toThrow("full");
    expect(prefs.get("language_code")).toBe("en");
  });

  describe("open() rejects when the store can't be used", () => {
    const securityError = () => new DOMException("The operation is insecure.", "SecurityError");
    it.each([
      ["localStorage is missing", () => new WebPreferences(() => undefined)],
      [
        "reaching localStorage throws",
        () =>
          new WebPreferences(() => {
            throw securityError();
          }),
      ],
      [
        "the probe write throws",
        () =>
          new WebPreferences(() =>
            storageWith({
              setItem: () => {
                throw securityError();
              },
            }),
          ),
      ],
      [
        "the probe removal throws",
        () =>
          new WebPreferences(() =>
            storageWith({
              removeItem: () => {
                throw securityError();
              },
            }),
          ),
      ],
    ])("%s", async (_case, make) => {
      // make() runs outside the promise that is checked, so the constructor must not touch the
      // storage itself; the failure has to come from open().
      await expect(make().open()).rejects.toThrow(/preferences store cannot be opened/);
    });

    it("keeps the browser's error as the cause", async () => {
      const error = securityError();
      // The catch turns the rejection into a value to inspect. Should open() succeed, the backend
      // lands in `failure` and the message check fails.
      const failure = await new WebPreferences(() => {
        throw error;
      })
        .open()
        .catch((e: unknown) => e);
      // The error's own text is "The operation is insecure.", so this passes only if its name is
      // put into the message too.
      expect((failure as Error).message).toContain("SecurityError");
      expect((failure as Error).cause).toBe(error);
    });
  });

  it("the open probe leaves nothing behind", async () => {
    const prefs = await new WebPreferences().open();
    expect(localStorage.length).toBe(0);
    expect(prefs.keys()).toEqual([]);
  });
});
