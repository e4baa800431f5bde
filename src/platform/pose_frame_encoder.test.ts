/*
 * Covers the row mirroring on real pixel arrays and the page's side of the worker exchange with a
 * stub worker. Pixels are numbered in their red channel, so an expected order can be read straight
 * from a list. The real worker script and its JPEG encoding do not run here.
 */
import { describe, expect, it } from "vitest";
import { encodePoseFrame } from "./pose_frame_encoder";
import { mirrorRows, type PoseFrameAnswer, type PoseFrameJob } from "./pose_frame_pixels";

/** RGBA pixels whose red channel numbers each pixel in reading order. */
function numbered(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes per pixel, so pixel `i` starts at `i * 4`. The array clamps at 255, which keeps the
  // numbers distinct only up to 256 pixels.
  for (let i = 0; i < width * height; i++) data.set([i, 0, 0, 255], i * 4);
  return data;
}
const reds = (data: Uint8ClampedArray) => Array.from(data.filter((_, i) => i % 4 === 0));

describe("mirrorRows", () => {
  it("reverses each row and keeps the rows in place, for odd and even widths", () => {
    const odd = numbered(3, 2);
    mirrorRows(odd, 3, 2);
    // The rows 0 1 2 and 3 4 5 are each reversed on their own; the middle pixels 1 and 4 stay put.
    expect(reds(odd)).toEqual([2, 1, 0, 5, 4, 3]);
    const even = numbered(2, 2);
    mirrorRows(even, 2, 2);
    expect(reds(even)).toEqual([1, 0, 3, 2]);
  });

  it("refuses pixels that do not fill the frame", () => {
    // A 3 by 2 frame needs 24 bytes and gets 20.
    expect(() => mirrorRows(new Uint8ClampedArray(4 * 5), 3, 2)).toThrow(RangeError);
  });
});

/** A worker that answers each job with `answer` (or fails), recording the job and its transfer. */
function stubWorker(answer: (job: PoseFrameJob) => PoseFrameAnswer | "fail") {
  const seen: { job?: PoseFrameJob; transfer?: Transferable[]; terminated: boolean } = { terminated: false };
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage(job: PoseFrameJob, transfer: Transferable[]) {
      seen.job = job;
      seen.transfer = transfer;
      // The reply comes after `postMessage` has returned, as with a real worker, and the handlers
      // are looked up only then.
      queueMicrotask(() => {
        const reply = answer(job);
        // The event needs `preventDefault` because the encoder calls it before rejecting.
        if (reply === "fail") worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent);
        else worker.onmessage?.({ data: reply } as MessageEvent);
      });
    },
    terminate() {
      seen.terminated = true;
    },
  };
  return { start: () => worker as unknown as Worker, seen };
}

describe("encodePoseFrame", () => {
  // Builds a fresh frame for each call; the encoder reads only these three fields, so a plain
  // object is enough.
  const frame = () => ({ data: numbered(4, 3), width: 4, height: 3 }) as ImageData;

  it("hands the worker its own copy of the pixels and returns the JPEG bytes", async () => {
    const pixels = frame();
    const worker = stubWorker(() => ({ jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer }));
    const jpeg = await encodePoseFrame(pixels, true, worker.start);
    expect(Array.from(jpeg)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(worker.seen.job).toMatchObject({ width: 4, height: 3, mirror: true });
    // The job's buffer must be in the transfer list, or it would be cloned rather than moved.
    expect(worker.seen.transfer).toEqual([worker.seen.job?.pixels]);
    expect(worker.seen.job?.pixels).not.toBe(pixels.data.buffer);
    // The order is unchanged although `mirror` is true: mirroring is left to the worker and must
    // not touch the caller's pixels.
    expect(reds(pixels.data)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(worker.seen.terminated).toBe(true);
  });

  it("rejects when the worker cannot encode or fails, and ends the worker", async () => {
    const cannot = stubWorker(() => ({ error: "No 2D canvas on the worker" }));
    // This failure arrives as an ordinary message with an `error` field, while the "boom" case
    // below goes through `onerror`. Both paths must end the worker.
    await expect(encodePoseFrame(frame(), false, cannot.start)).rejects.toThrow("No 2D canvas on the worker");
    expect(cannot.seen.terminated).toBe(true);
    const failing = stubWorker(() => "fail");
    await expect(encodePoseFrame(frame(), false, failing.start)).rejects.toThrow("boom");
    expect(failing.seen.terminated).toBe(true);
  });
});
