/*
 * Tests the three verification controllers without rendering a screen: where leaving leads, when
 * the face scan flag is read again, and that it is stored before the stack is cleared. Each test
 * first sets up a fake platform with the preferences it needs, then replaces navigation methods
 * with spies, and only then starts a controller, because starting reads the flag from storage at
 * once. Spies and registry are reset after each test, so no state carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/navigation/routes";
import { AppStorage } from "../../core/storage/app_storage";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { ChoiceMethodController } from "./choice_method_controller";
import { IdentityVerificationController } from "./identity_verification_controller";
import { VerificationSuccessController } from "./verification_success_controller";

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Must be awaited before a controller starts. The storage comes from the same registry that the
 * controllers search, so what a test writes to the returned object is what they read.
 */
async function platform(preferences: Record<string, boolean> = {}): Promise<AppStorage> {
  installFakePlatform(preferences);
  const storage = registry.find(AppStorage);
  await storage.init();
  return storage;
}

/**
 * Construction alone leaves the flag at false; the start is what loads it. The same instance is
 * returned, so creating and starting fit into one expression.
 */
function started<T extends { _start(context: object): void }>(c: T): T {
  c._start({});
  return c;
}

describe("identity verification", () => {
  it.each([
    ["a screen below", true, "back"],
    ["nothing below", false, Routes.main],
  ])("leaving with %s", async (_name, canPop, expected) => {
    await platform({ face_scan_completed: true });
    const opened: string[] = [];
    vi.spyOn(navigation, "canPopEntry").mockReturnValue(canPop);
    vi.spyOn(navigation, "close").mockImplementation(() => opened.push("back"));
    vi.spyOn(navigation, "clearAndPush").mockImplementation(async (name) => {
      opened.push(name);
      return undefined;
    });
    const c = started(new IdentityVerificationController());
    expect(c.isFaceScanCompleted).toBe(true);
    c.leave(undefined);
    // Comparing the whole list also catches a leave that takes both ways: with a screen below it
    // must be exactly "back", with nothing below exactly the main route.
    expect(opened).toEqual([expected]);
  });
});

describe("method choice", () => {
  it("starts the face scan and reads the flag again when the instructions return", async () => {
    const storage = await platform();
    // Assigned inside the promise executor, which runs synchronously during the push, so it is set
    // by the time onButton has returned.
    let returned!: () => void;
    vi.spyOn(navigation, "push").mockImplementation(
      (name) =>
        new Promise((resolve) => {
          expect(name).toBe(Routes.faceScanInstruction);
          returned = () => resolve(undefined);
        }),
    );
    const clear = vi.spyOn(navigation, "clearAndPush").mockResolvedValue(undefined);
    const c = started(new ChoiceMethodController());
    expect(c.isBothCompleted).toBe(false);
    c.onButton();
    // The success screen's continue button wrote the flag while the scan was open.
    await storage.set("face_scan_completed", true);
    // Still false because the controller holds a copy from its last read; writing to storage does
    // not update it.
    expect(c.isBothCompleted).toBe(false);
    returned();
    // The controller resumes after its await only in a later microtask, so the new value cannot be
    // expected right after the call above.
    await vi.waitFor(() => expect(c.isBothCompleted).toBe(true));
    c.onButton();
    expect(clear).toHaveBeenCalledWith(Routes.main);
  });

  it("with the scan completed goes straight to the main screen", async () => {
    await platform({ face_scan_completed: true });
    const push = vi.spyOn(navigation, "push").mockResolvedValue(undefined);
    const clear = vi.spyOn(navigation, "clearAndPush").mockResolvedValue(undefined);
    const c = started(new ChoiceMethodController());
    c.onButton();
    expect(clear).toHaveBeenCalledWith(Routes.main);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("verification success", () => {
  it("continue stores the completed scan before it clears the stack", async () => {
    const storage = await platform();
    const order: string[] = [];
    vi.spyOn(navigation, "clearAndPush").mockImplementation(async (name) => {
      // Captures the flag at the very moment of navigation, so clearing the stack before the write
      // would show up in this text.
      order.push(`${name} with flag ${String(storage.getBool("face_scan_completed"))}`);
      return undefined;
    });
    const c = started(new VerificationSuccessController());
    expect(c.isBothCompleted).toBe(false);
    await c.continueToMain();
    expect(c.isBothCompleted).toBe(true);
    expect(order).toEqual([`${Routes.main} with flag true`]);
  });
});
