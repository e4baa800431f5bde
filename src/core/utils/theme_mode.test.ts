/*
 * Checks that a theme switch takes effect at once, and that the write behind it, which changeTheme
 * does not await, may lag or fail without stopping the switch.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { AppStorage } from "../storage/app_storage";
import { AppThemeMode } from "./theme_mode";
import { Utils } from "./utils";

let platform: FakePlatform;

beforeEach(async () => {
  platform = installFakePlatform();
  await registry.find(AppStorage).init();
});

describe("changeTheme", () => {
  it("keeps the mode's name and switches the mode", async () => {
    Utils.changeTheme("dark");
    expect(AppThemeMode.current).toBe("dark");
    await Promise.resolve();
    expect(platform.preferences.values.get("theme")).toBe("dark");
    Utils.changeTheme("light");
    expect(AppThemeMode.current).toBe("light");
  });

  it("switches even when the preference cannot be written", () => {
    // Replaces the store opened in beforeEach with one that never went through init, so the
    // preference cannot be written.
    registry.put(AppStorage, new AppStorage());
    expect(() => Utils.changeTheme("dark")).not.toThrow();
    expect(AppThemeMode.current).toBe("dark");
  });
});
