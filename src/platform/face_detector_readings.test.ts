import { describe, expect, it } from "vitest";
import {
  type EngineAngles,
  EYE_POINTS,
  eyeOpening,
  eyeOpenProbability,
  headAngles,
  type MeshPoint,
  meshBox,
} from "./face_detector_readings";

const rad = (degrees: number) => (degrees * Math.PI) / 180;

describe("headAngles", () => {
  // Each pose in the engine's terms (pitch grows looking down, yaw turning to the person's right, roll
  // tilting clockwise), and what the scan must read: up is a positive X, the person's left a positive
  // Y, a counter-clockwise tilt a positive Z.
  const poses: { pose: string; engine: EngineAngles; x: number; y: number; z: number }[] = [
    { pose: "straight", engine: { pitch: 0, yaw: 0, roll: 0 }, x: 0, y: 0, z: 0 },
    { pose: "looks up 25°", engine: { pitch: rad(-25), yaw: 0, roll: 0 }, x: 25, y: 0, z: 0 },
    { pose: "looks down 25°", engine: { pitch: rad(25), yaw: 0, roll: 0 }, x: -25, y: 0, z: 0 },
    {
      pose: "turns to the person's left 45°",
      engine: { pitch: 0, yaw: rad(-45), roll: 0 },
      x: 0,
      y: 45,
      z: 0,
    },
    {
      pose: "turns to the person's right 45°",
      engine: { pitch: 0, yaw: rad(45), roll: 0 },
      x: 0,
      y: -45,
      z: 0,
    },
    { pose: "tilts counter-clockwise 10°", engine: { pitch: 0, yaw: 0, roll: rad(-10) }, x: 0, y: 0, z: 10 },
    {
      pose: "looks down 30°, turned right 15°, tilted clockwise 5°",
      engine: { pitch: rad(30), yaw: rad(15), roll: rad(5) },
      x: -30,
      y: -15,
      z: -5,
    },
  ];
  it.each(poses)("$pose", ({ engine, x, y, z }) => {
    const read = headAngles(engine);
    expect(read.x).toBeCloseTo(x, 6);
    expect(read.y).toBeCloseTo(y, 6);
    expect(read.z).toBeCloseTo(z, 6);
  });
});

/** A mesh with both eyes `width` wide and their lids `gap` apart (the rest of the points at 0, 0). */
function meshWithEyes(
  left: { width: number; gap: number },
  right: { width: number; gap: number },
): MeshPoint[] {
  const mesh: MeshPoint[] = Array.from({ length: 478 }, () => [0, 0, 0] as const);
  const place = (
    eye: (typeof EYE_POINTS)["left" | "right"],
    x: number,
    size: { width: number; gap: number },
  ) => {
    mesh[eye.corners[0]] = [x, 100, 0];
    mesh[eye.corners[1]] = [x + size.width, 100, 0];
    eye.lids.forEach(([upper, lower], i) => {
      const at = x + ((i + 1) * size.width) / 3;
      mesh[upper] = [at, 100 - size.gap / 2, 0];
      mesh[lower] = [at, 100 + size.gap / 2, 0];
    });
  };
  place(EYE_POINTS.right, 50, right);
  place(EYE_POINTS.left, 150, left);
  return mesh;
}

describe("eye-open probabilities", () => {
  // Openings as the mesh reads them: a wide open eye, a normal one, a narrow but open one, half
  // shut, nearly shut and shut; the scan's "closed" is below 0.25 and its "open" above 0.6.
  it.each([
    { opening: 0.35, read: "open", probability: 1 },
    { opening: 0.28, read: "open", probability: 1 },
    { opening: 0.19, read: "open", probability: 0.75 },
    { opening: 0.15, read: "neither", probability: 5 / 12 },
    { opening: 0.12, read: "closed", probability: 1 / 6 },
    { opening: 0.06, read: "closed", probability: 0 },
  ])("an opening of $opening reads $read", ({ opening, read, probability }) => {
    const p = eyeOpenProbability(opening);
    expect(p).toBeCloseTo(probability, 6);
    expect(read === "open" ? p > 0.6 : read === "closed" ? p < 0.25 : p >= 0.25 && p <= 0.6).toBe(true);
  });

  it("measures each eye from its own points, the person's left apart from the right", () => {
    const mesh = meshWithEyes({ width: 30, gap: 9 }, { width: 40, gap: 2 });
    expect(eyeOpening(mesh, EYE_POINTS.left)).toBeCloseTo(0.3, 6);
    expect(eyeOpening(mesh, EYE_POINTS.right)).toBeCloseTo(0.05, 6);
  });

  it("gives nothing for a mesh without the eye points or with a zero-width eye", () => {
    expect(
      eyeOpening(meshWithEyes({ width: 30, gap: 9 }, { width: 30, gap: 9 }).slice(0, 300), EYE_POINTS.left),
    ).toBe(undefined);
    expect(eyeOpening(meshWithEyes({ width: 0, gap: 9 }, { width: 30, gap: 9 }), EYE_POINTS.left)).toBe(
      undefined,
    );
  });
});

describe("meshBox", () => {
  it("is the tight box around the points, none for no points", () => {
    expect(
      meshBox([
        [120, 80, 0],
        [300, 95, 3],
        [210, 340, -2],
      ]),
    ).toEqual({ left: 120, top: 80, right: 300, bottom: 340 });
    expect(meshBox([])).toBe(undefined);
  });
});
