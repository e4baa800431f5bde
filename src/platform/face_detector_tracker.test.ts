import { describe, expect, it } from "vitest";
import type { FaceBox } from "./face_detector";
import { boxOverlap, FaceTracker } from "./face_detector_tracker";

const box = (left: number, top: number, width: number, height = width * 1.25): FaceBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/**
 * The box of a head 200 px wide centred at x 240 turned by `degrees`: the visible face moves towards
 * the turn by about half its width times the sine, and narrows with the cosine (never below half).
 */
function turned(degrees: number): FaceBox {
  const radians = (degrees * Math.PI) / 180;
  const width = 200 * Math.max(0.5, Math.cos(radians));
  const centre = 240 + 100 * Math.sin(radians);
  return box(centre - width / 2, 200, width, 250);
}

describe("boxOverlap", () => {
  it.each([
    { name: "the same box", a: box(0, 0, 100), b: box(0, 0, 100), overlap: 1 },
    { name: "boxes apart", a: box(0, 0, 100), b: box(200, 0, 100), overlap: 0 },
    { name: "boxes touching at an edge", a: box(0, 0, 100), b: box(100, 0, 100), overlap: 0 },
    { name: "half a box shifted", a: box(0, 0, 100, 100), b: box(50, 0, 100, 100), overlap: 1 / 3 },
  ])("$name", ({ a, b, overlap }) => {
    expect(boxOverlap(a, b)).toBeCloseTo(overlap, 6);
  });
});

describe("FaceTracker", () => {
  it("keeps one id through a head turned 50° each way and back, frame after frame", () => {
    const tracker = new FaceTracker();
    const angles = [0, 10, 20, 30, 40, 50, 40, 20, 0, -15, -30, -50, -30, 0];
    const ids = angles.map((degrees, frame) => tracker.assign([turned(degrees)], frame * 120));
    expect(new Set(ids.flat())).toEqual(new Set([ids[0]?.[0]]));
  });

  it("keeps the id through a few frames without the face, and gives a new one after a longer absence", () => {
    const tracker = new FaceTracker(0.2, 1000);
    const [first] = tracker.assign([box(100, 100, 200)], 0);
    tracker.assign([], 300);
    expect(tracker.assign([box(110, 100, 200)], 800)).toEqual([first]);
    tracker.assign([], 1000);
    const [later] = tracker.assign([box(110, 100, 200)], 2000);
    expect(later).not.toBe(first);
  });

  it("gives a face that comes up elsewhere a new id, and keeps two faces apart", () => {
    const tracker = new FaceTracker();
    const [a] = tracker.assign([box(20, 100, 150)], 0);
    const [b] = tracker.assign([box(300, 100, 150)], 100);
    expect(b).not.toBe(a);
    // Both in view, then listed the other way round: each keeps the id of its own place.
    const both = tracker.assign([box(305, 100, 150), box(25, 100, 150)], 200);
    expect(both).toEqual([b, a]);
  });
});
