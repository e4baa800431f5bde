/*
 * Runs the wrapped adapter against a scripted one on fake timers and checks which kind of failure,
 * if any, comes out. Each case lists progress events and an answer at fixed milliseconds; the
 * limits are short (40, 80 and 40 ms), so the step times decide which phase runs out first. The
 * request is started first, and the clock moves only inside kindOf, which turns the ending into
 * one word.
 */
import {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosProgressEvent,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorKindOf } from "./http_error_kind";
import { withPhaseTimeouts } from "./request_timeouts";

type Step = { at: number; upload?: [number, number]; download?: number; done?: true };

/** An adapter that reports progress at the given times and answers at the step marked done; it honours aborts. */
function scripted(steps: Step[]): AxiosAdapter {
  // Each step gets its own timer, all counted from the moment the request is sent, so the times in
  // a case are absolute and not gaps between steps.
  return (config) =>
    new Promise((resolve, reject) => {
      const timers = steps.map((step) =>
        setTimeout(() => {
          if (step.upload)
            config.onUploadProgress?.({
              loaded: step.upload[0],
              total: step.upload[1],
            } as AxiosProgressEvent);
          if (step.download !== undefined)
            config.onDownloadProgress?.({ loaded: step.download } as AxiosProgressEvent);
          if (step.done) resolve({ data: "ok", status: 200, statusText: "OK", headers: {}, config });
        }, step.at),
      );
      // An abort must both drop the remaining steps and reject, as a real adapter would; without
      // the rejection the wrapper would wait for ever after a time-out fired.
      config.signal?.addEventListener?.("abort", () => {
        for (const timer of timers) clearTimeout(timer);
        reject(new CanceledError(undefined, config));
      });
    });
}

const timeouts = { connectMs: 40, sendMs: 80, receiveMs: 40 };

function run(steps: Step[], config: Partial<InternalAxiosRequestConfig> = {}) {
  return withPhaseTimeouts(
    scripted(steps),
    timeouts,
  )({ headers: new AxiosHeaders(), data: "body", ...config });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the clock far enough for every step and time-out, then tells how the request ended. */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is never
  // left unhandled.
  const outcome = promise.then(
    () => "answered",
    (error: unknown) => errorKindOf(error),
  );
  await vi.advanceTimersByTimeAsync(1000);
  return outcome;
}

// In the steady upload the send limit starts at 10 ms and would fire at 90; the full body at 75
// switches to the receive limit, which would fire at 115, so the answer at 100 arrives in time.
describe("the three time-outs", () => {
  it.each([
    ["no sign of life", [{ at: 200, done: true }], "connectionTimeout"],
    [
      "a body that stops going out",
      [
        { at: 10, upload: [10, 100] },
        { at: 300, done: true },
      ],
      "sendTimeout",
    ],
    [
      "an answer that does not come once the body is out",
      [
        { at: 10, upload: [100, 100] },
        { at: 300, done: true },
      ],
      "receiveTimeout",
    ],
    [
      "an answer whose bytes keep coming",
      [
        { at: 10, upload: [100, 100] },
        { at: 35, download: 1 },
        { at: 65, download: 2 },
        { at: 95, done: true },
      ],
      "answered",
    ],
    [
      "a slow but steady upload",
      [
        { at: 10, upload: [10, 100] },
        { at: 50, upload: [60, 100] },
        { at: 75, upload: [100, 100] },
        { at: 100, done: true },
      ],
      "answered",
    ],
  ] as [string, Step[], string][])("%s: %s", async (_name, steps, expected) => {
    expect(await kindOf(run(steps))).toBe(expected);
  });

  it("the caller's own cancellation stays a cancellation", async () => {
    const controller = new AbortController();
    const pending = run([{ at: 200, done: true }], { signal: controller.signal });
    // The adapter was called synchronously inside run, so it is already listening when this abort
    // comes.
    controller.abort();
    expect(await kindOf(pending)).toBe("cancelled");
  });
});
