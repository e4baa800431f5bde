/*
 * Checks the in-memory store: handles from separate open() calls work on one map, and an instance
 * whose open() fails can be switched to succeed later.
 */
import { describe, expect, it } from "vitest";
import { FakePreferences } from "./preferences_fake";

describe("FakePreferences", () => {
  it("serves seeded values and shares one store between openings", async () => {
    const fake = new FakePreferences({ language_code: "fa", app_lock_enabled: true });
    const first = await fake.open();
    await first.set("theme", "dark");
    const second = await fake.open();
    expect(second.get("language_code")).toBe("fa");
    expect(second.get("app_lock_enabled")).toBe(true);
    expect(second.get("theme")).toBe("dark");
    await second.clear();
    expect(first.keys()).toEqual([]);
  });

  it("failOpen makes open() reject", async () => {
    const fake = new FakePreferences({}, { failOpen: true });
    await expect(fake.open()).rejects.toThrow();
    fake.failOpen = false;
    await expect(fake.open()).resolves.toBeDefined();
    // Refused openings count too, because the counter goes up before the failure check: one
    // rejection and one success give 2.
    expect(fake.openCount).toBe(2);
  });
});
