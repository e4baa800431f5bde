/*
 * Checks the crop geometry, the controller's history and crop request, and the detection of image
 * formats, without rendering anything. The geometry cases feed plain numbers to pure functions,
 * while the controller cases drive a CropViewController in the view's order: photo first, then
 * gestures, wheel steps or a measured area. That order matters, because a crop is refused until
 * both a photo and an area have been given. The encoder is a mock, so no image is decoded, and
 * wheel takes its time as an argument, so no clock has to be faked.
 */
import { describe, expect, it, vi } from "vitest";
import { cropOutputType, detectImageFormat, type PixelArea } from "./crop_image_encoder";
import {
  areaWithin,
  buildAspectRect,
  buildInitialRect,
  type CropResult,
  CropViewController,
  coverScale,
  NothingToCropError,
  squareWithin,
} from "./crop_view_controller";

describe("the fixed frame", () => {
  // The rows cover both limits and the range between them: 0.7 × 300 is 210 and rises to 220, 0.7
  // × 800 is 560 and drops to 460, while 400 and 390 give 280 and 273 unclamped.
  it.each([
    [300, 500, 220],
    [400, 800, 280],
    [800, 1200, 460],
    [390, 600, 273],
  ])("on a view of %d x %d is a square of %d, centred", (width, height, side) => {
    const frame = buildInitialRect({ x: 0, y: 0, width, height });
    expect(frame.width).toBeCloseTo(side, 9);
    expect(frame.height).toBeCloseTo(side, 9);
    expect(frame.x + frame.width / 2).toBeCloseTo(width / 2, 9);
    expect(frame.y + frame.height / 2).toBeCloseTo(height / 2, 9);
  });

  it("starts a narrow photo zoomed just enough to cover the frame, a wide-enough one at 1", () => {
    // Fitted into 400 × 600 this photo is 400 × 533, already larger than the 280 frame both ways,
    // so the lower limit of 1 applies.
    expect(coverScale({ width: 400, height: 600 }, { width: 3000, height: 4000 }, 280)).toBe(1);
    // A panorama fitted into 400 wide is 100 high; the 280 frame needs 2.8 times that.
    expect(coverScale({ width: 400, height: 600 }, { width: 4000, height: 1000 }, 280)).toBeCloseTo(2.8, 9);
  });

  it("turns the measured area into a whole-pixel square inside the photo", () => {
    // The side is the rounded smaller dimension, 299.7 to 300, and each corner coordinate rounds
    // on its own.
    expect(squareWithin({ x: 10.4, y: 20.6, width: 300.2, height: 299.7 }, 1000, 800)).toEqual({
      x: 10,
      y: 21,
      width: 300,
      height: 300,
    });
    // A square that sticks out is moved, not shrunk: x can be at most 1000 - 200 = 800, and the
    // negative y becomes 0.
    expect(squareWithin({ x: 900, y: -3, width: 200, height: 200 }, 1000, 800)).toEqual({
      x: 800,
      y: 0,
      width: 200,
      height: 200,
    });
  });
});

/**
 * Builds a controller whose photo is already loaded and logs each listener call in order. The area
 * is left unset, so a test that crops must call setArea first.
 */
function ready(encode = vi.fn(async (_bytes: Uint8Array, _area: PixelArea) => new Uint8Array([1]))) {
  const history: [number, number][] = [];
  const statuses: string[] = [];
  const results: CropResult[] = [];
  const controller = new CropViewController(encode, {
    onHistoryChanged: (u, r) => history.push([u, r]),
    onStatusChanged: (s) => statuses.push(s),
    onCropped: (r) => results.push(r),
  });
  // This emits "ready" once, which is why the status logs below start with that entry.
  controller.imageReady(new Uint8Array([0xff, 0xd8, 0xff]), 1000, 800, { x: 0, y: 0, zoom: 1 });
  return { controller, history, statuses, results, encode };
}

describe("undo and redo", () => {
  it("undo is off until the first move; undoing every move turns it off again and redo on", () => {
    const { controller } = ready();
    expect([controller.undoSteps, controller.redoSteps]).toEqual([0, 0]);
    controller.beginGesture();
    controller.endGesture(); // a touch that moved nothing
    expect(controller.undoSteps).toBe(0);

    controller.beginGesture();
    controller.move({ x: 10 });
    // Only the first change of a gesture records a step, holding the position from before the
    // gesture, so the x of 10 never becomes an undo target.
    controller.move({ x: 20 });
    controller.endGesture();
    controller.beginGesture();
    controller.move({ zoom: 2 });
    controller.endGesture();
    expect([controller.undoSteps, controller.redoSteps]).toEqual([2, 0]);

    controller.undo();
    expect(controller.position).toEqual({ x: 20, y: 0, zoom: 1 });
    controller.undo();
    expect(controller.position).toEqual({ x: 0, y: 0, zoom: 1 });
    expect([controller.undoSteps, controller.redoSteps]).toEqual([0, 2]);
    controller.redo();
    expect(controller.position).toEqual({ x: 20, y: 0, zoom: 1 });

    // A new move drops what could be redone.
    controller.beginGesture();
    // The step is recorded on this first change, not when the gesture ends, so the counts can be
    // checked while it is still open.
    controller.move({ y: 5 });
    expect([controller.undoSteps, controller.redoSteps]).toEqual([2, 0]);
  });

  it("moves outside a gesture (the view keeping the photo in bounds) record nothing", () => {
    const { controller } = ready();
    controller.move({ x: 3 });
    expect(controller.undoSteps).toBe(0);
    expect(controller.position.x).toBe(3);
  });

  it("refuses a scale of 5 or more, leaving the scale where it was", () => {
    const { controller } = ready();
    controller.beginGesture();
    controller.move({ zoom: 4.99 });
    // The limit itself is excluded: 5 and 7 are dropped whole rather than clamped, which leaves
    // 4.99 in place.
    controller.move({ zoom: 5 });
    controller.move({ zoom: 7 });
    expect(controller.position.zoom).toBe(4.99);
  });

  it("scrolls in steps of 0.05 within [min, 5), one undo step per 500 ms of scrolling", () => {
    const { controller } = ready();
    const seen: number[] = [];
    controller.subscribe((p) => seen.push(p.zoom));
    controller.wheel(-1, 1, 1_000);
    controller.wheel(-1, 1, 1_200);
    // Only 499 ms have passed since the step recorded at 1000, so this still belongs to the same
    // undo step; at 1500 the difference reaches 500 and a second one is recorded.
    controller.wheel(-1, 1, 1_499);
    expect(controller.undoSteps).toBe(1);
    controller.wheel(-1, 1, 1_500);
    expect(controller.undoSteps).toBe(2);
    // Repeatedly adding 0.05 leaves floating-point residue, so the zooms are rounded to two
    // decimals before comparing.
    expect(seen.map((z) => Math.round(z * 100) / 100)).toEqual([1.05, 1.1, 1.15, 1.2]);
    // One step down from 1.2 would be 1.15, which the minimum raises to 1.18; the next scroll down
    // then changes nothing.
    controller.wheel(1, 1.18, 3_000);
    expect(controller.position.zoom).toBeCloseTo(1.18, 9);
    controller.wheel(1, 1.18, 3_100);
    expect(controller.position.zoom).toBeCloseTo(1.18, 9);
  });
});

describe("the crop request", () => {
  it("throws at once before the photo is ready or measured", () => {
    const encode = vi.fn();
    const controller = new CropViewController(encode);
    expect(() => controller.crop()).toThrow(NothingToCropError);
    // A photo alone is not enough, since no area has been measured yet.
    controller.imageReady(new Uint8Array([1]), 10, 10, { x: 0, y: 0, zoom: 1 });
    expect(() => controller.crop()).toThrow(NothingToCropError);
    expect(encode).not.toHaveBeenCalled();
  });

  it("crops the square under the frame, reports cropping then ready, and hands back the bytes or the failure", async () => {
    const { controller, statuses, results, encode } = ready();
    controller.setArea({ x: 100.2, y: 50, width: 400.4, height: 400 });
    controller.crop();
    expect(statuses).toEqual(["ready", "cropping"]);
    // The status is already "cropping", so a second request is refused while the first one runs.
    expect(() => controller.crop()).toThrow(NothingToCropError);
    // The mock settles without timers, so yielding to the microtask queue is enough for the
    // controller's completion handler to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(encode.mock.calls[0]?.[1]).toEqual({ x: 100, y: 50, width: 400, height: 400 });
    expect(statuses).toEqual(["ready", "cropping", "ready"]);
    expect(results).toEqual([{ ok: true, bytes: new Uint8Array([1]) }]);

    // The first crop put the status back to "ready", so the same controller can crop again; this
    // time the rejection must arrive as a result instead of being thrown.
    encode.mockRejectedValueOnce(new Error("decoder gone"));
    controller.crop();
    await Promise.resolve();
    await Promise.resolve();
    expect(results[1]).toEqual({ ok: false, error: new Error("decoder gone") });
  });
});

describe("the output format", () => {
  // The trailing zeros make each sample longer than its signature, including the two-byte BMP one.
  const bytes = (...b: number[]) => new Uint8Array([...b, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  it.each([
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "jpeg", "image/jpeg"],
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "png", "image/png"],
    ["WebP", bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), "webp", "image/png"],
    ["BMP", bytes(0x42, 0x4d), "bmp", "image/png"],
    ["ICO", bytes(0x00, 0x00, 0x01, 0x00), "ico", "image/png"],
    ["GIF", bytes(0x47, 0x49, 0x46, 0x38), "gif", "image/png"],
    ["anything else", bytes(1, 2, 3), "unknown", "image/png"],
  ])("a %s source is read as %s and cropped to %s", (_name, source, format, type) => {
    expect(detectImageFormat(source)).toBe(format);
    expect(cropOutputType(detectImageFormat(source))).toBe(type);
  });
});

describe("the frame at the photo's own ratio", () => {
  it("fits 90 % of the width or 75 % of the height and keeps the ratio", () => {
    // The width limit wins here: 0.9 × 400 = 360 is less than 0.75 × 600 × 4/3 = 600, and 360 /
    // (4/3) gives the height of 270.
    expect(buildAspectRect({ x: 0, y: 0, width: 400, height: 600 }, 4 / 3)).toEqual({
      x: 20,
      y: 165,
      width: 360,
      height: 270,
    });
    // For a tall photo the height limit wins: 450 × 9/16 = 253.125 is below 360.
    const tall = buildAspectRect({ x: 0, y: 0, width: 400, height: 600 }, 9 / 16);
    expect(tall.height).toBeCloseTo(450, 9);
    expect(tall.width / tall.height).toBeCloseTo(9 / 16, 9);
  });

  it("cuts the area to whole pixels within the photo", () => {
    // The area already fits, so its scale stays 1 and only the rounding and the move of x to 0
    // apply.
    expect(areaWithin({ x: -4.2, y: 10.6, width: 300.4, height: 200.5 }, 1000, 800)).toEqual({
      x: 0,
      y: 11,
      width: 300,
      height: 201,
    });
    // Larger than the photo: the whole area shrinks, keeping its ratio.
    expect(areaWithin({ x: -2, y: 0, width: 1204, height: 802 }, 1200, 800)).toEqual({
      x: 0,
      y: 0,
      width: 1200,
      height: 799,
    });
    // Both edges overrun, so the corner moves back to 1000 - 400 and 800 - 300 while the size is
    // kept.
    expect(areaWithin({ x: 900, y: 700, width: 400, height: 300 }, 1000, 800)).toEqual({
      x: 600,
      y: 500,
      width: 400,
      height: 300,
    });
  });

  it("crops the rectangle, not a square, in the photo mode", async () => {
    const encode = vi.fn(async () => Uint8Array.of(1));
    const controller = new CropViewController(encode, {}, true);
    controller.imageReady(Uint8Array.of(0), 1000, 800, { x: 0, y: 0, zoom: 1 });
    controller.setArea({ x: 10, y: 20, width: 400, height: 300 });
    controller.crop();
    // The encoder is called synchronously inside crop, so nothing needs awaiting. A square crop
    // would have passed 300 × 300 here.
    expect(encode).toHaveBeenCalledWith(Uint8Array.of(0), { x: 10, y: 20, width: 400, height: 300 });
  });
});
