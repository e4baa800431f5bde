/*
 * Drives NativeAppLifecycle with a hand-made event source in place of the Capacitor plugin.
 * AppEvents keeps the registered callbacks and counts registrations, so the tests can check both
 * what subscribers hear and how the single plugin listener is shared and given back.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { NativeAppLifecycle } from "./app_lifecycle_native";

class AppEvents {
  readonly listeners = new Set<(state: { isActive: boolean }) => void>();
  registrations = 0;

  /**
   * The callback joins the set during the call itself, but the handle that removes it arrives
   * through a promise, as with the real plugin. The cast lets this one function stand for the
   * plugin's overloaded addListener.
   */
  addListener = (async (_event: string, listener: (state: { isActive: boolean }) => void) => {
    this.registrations++;
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) } satisfies PluginListenerHandle;
  }) as never;

  change(isActive: boolean): void {
    for (const listener of this.listeners) listener({ isActive });
  }
}

describe("NativeAppLifecycle", () => {
  it("maps appStateChange to the phone's sequences, once per change, through one plugin listener", async () => {
    const app = new AppEvents();
    const lifecycle = new NativeAppLifecycle(app);
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => a.push(s));
    const stopB = lifecycle.subscribe((s) => b.push(s));
    await Promise.resolve();

    app.change(false);
    // The repeat adds nothing, because the adapter already holds the inactive state: three states
    // for leaving plus three for returning make six.
    app.change(false);
    app.change(true);
    expect(a).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
    expect(b).toEqual(a);
    expect(app.registrations).toBe(1);

    stopB();
    app.change(false);
    expect(b).toHaveLength(6);
    expect(a).toHaveLength(9);
  });

  it("removes the plugin listener when the last subscriber leaves", async () => {
    const app = new AppEvents();
    const lifecycle = new NativeAppLifecycle(app);
    const stop = lifecycle.subscribe(() => {});
    stop();
    // A timer fires after the pending promise callbacks, which gives the adapter time to receive
    // the handle and call remove, although stop() ran before the handle arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.listeners.size).toBe(0);
  });
});
