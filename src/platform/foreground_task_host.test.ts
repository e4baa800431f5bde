/*
 * Drives the host through its fake subclass and checks two rules: a request made out of order
 * gives a failed result instead of throwing, and a task that outlives its service can no longer
 * reach the main flow. The second test keeps the runtime handed to the start callback and uses it
 * on both sides of the stop.
 */
import { describe, expect, it } from "vitest";
import type { ForegroundChannel, ForegroundServiceStart, TaskRuntime } from "./foreground_task";
import { FakeForegroundTask } from "./foreground_task_fake";

const channel = { id: "c", name: "n", description: "d", importance: 2 } as ForegroundChannel;
const options = {
  repeatIntervalMs: 5000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

function start(callback: (runtime: TaskRuntime) => void): ForegroundServiceStart {
  return {
    serviceId: 1,
    notificationTitle: "T",
    notificationText: "text",
    notificationIcon: { metaDataName: "x", backgroundColor: 0 },
    callback,
  };
}

describe("ForegroundTaskHost", () => {
  it("refuses a start before init and a second start, and an update of a stopped service", async () => {
    const host = new FakeForegroundTask();
    const noop = () => {};
    expect((await host.startService(start(noop))).ok).toBe(false);
    host.init(channel, options);
    expect((await host.startService(start(noop))).ok).toBe(true);
    expect((await host.startService(start(noop))).ok).toBe(false);
    // The refused starts returned before the backend was asked, so one of the three attempts is
    // recorded.
    expect(host.recorder.starts).toHaveLength(1);
    expect((await host.stopService()).ok).toBe(true);
    expect((await host.stopService()).ok).toBe(false);
    expect((await host.updateService({ notificationText: "x" })).ok).toBe(false);
  });

  it("silences a task whose service was stopped", async () => {
    const host = new FakeForegroundTask();
    host.init(channel, options);
    const received: unknown[] = [];
    host.addTaskDataCallback((data) => received.push(data));
    let runtime: TaskRuntime | undefined;
    await host.startService(
      start((r) => {
        runtime = r;
        // The handler has to be set inside the callback: the host looks for it as soon as the
        // callback returns, and sets up no repeat timer without one.
        r.setTaskHandler({ onStart: async () => {}, onRepeatEvent: () => {}, onDestroy: async () => {} });
      }),
    );
    runtime?.sendDataToMain({ lat: 1, lng: 2 });
    await host.stopService();
    runtime?.sendDataToMain({ lat: 3, lng: 4 });
    expect((await runtime?.updateNotificationText("late"))?.ok).toBe(false);
    // Port messages are delivered in a later turn of the event loop, so the test waits before it
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(received).toEqual([{ lat: 1, lng: 2 }]);
  });
});
