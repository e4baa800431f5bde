/*
 * Checks the settings handed to the engine and the reading of one found face, without running the
 * engine: only its result type is imported. The settings are built for both performance modes and
 * compared with the list of model files. The readings come from a made-up mesh whose box, angles
 * and eye openings can be worked out by hand, so each expected number follows from the points
 * placed in it.
 */
import type { FaceResult } from "@vladmandic/human";
import { describe, expect, it } from "vitest";
import { FACE_SCAN_DETECTOR_OPTIONS } from "./face_detector";
import { detectedFace, humanConfig } from "./face_detector_human_settings";
import { HUMAN_MODELS } from "./face_detector_models";
import { EYE_POINTS } from "./face_detector_readings";

const scan = FACE_SCAN_DETECTOR_OPTIONS;

describe("humanConfig", () => {
  it("loads only the face models the build copies, from the app's own folder", () => {
    for (const mode of ["accurate", "fast"] as const) {
      const config = humanConfig(
        { ...scan, performanceMode: mode },
        "http://app.test/models/human/",
        "humangl",
      );
      expect(config.modelBasePath).toBe("http://app.test/models/human/");
      // The WebAssembly files, were a backend ever to ask, would be looked for there too.
      expect(config.wasmPath).toBe("http://app.test/models/human/");
      const face = config.face ?? {};
      // A part counts as enabled unless it says `enabled: false`, so the detector part, which has
      // no such flag, is included. The plain `enabled: true` of the face section is not an object
      // and drops out. "blazeface.json" becomes "blazeface" to match the list.
      const enabled = Object.entries(face)
        .filter(
          ([, part]) =>
            typeof part === "object" && part !== null && (part as { enabled?: boolean }).enabled !== false,
        )
        .map(([, part]) => (part as { modelPath?: string }).modelPath?.replace(/\.json$/, ""));
      for (const model of enabled) expect(HUMAN_MODELS).toContain(model);
      for (const other of [config.body, config.hand, config.object, config.segmentation])
        expect(other?.enabled).toBe(false);
      expect(config.face?.iris?.enabled).toBe(mode === "accurate");
      // Accurate: the face finder runs on every frame, nothing is reused from the last one.
      if (mode === "accurate")
        expect([config.face?.detector?.skipFrames, config.cacheSensitivity]).toEqual([0, 0]);
    }
  });
});

/** A found face whose mesh spans `left`..`right` across, eyes wide open, with the engine's angles. */
function engineFace(left: number, right: number, angles = true): FaceResult {
  // The x values run from `left` to `right` in ten steps and the y values from 100 to 220 in
  // seven, which fixes the mesh box.
  const mesh: [number, number, number][] = Array.from({ length: 478 }, (_, i) => [
    left + ((right - left) * (i % 10)) / 9,
    100 + (i % 7) * 20,
    0,
  ]);
  // Each eye is 30 wide with lids 10 apart, an opening of 0.33, above the 0.22 that reads as fully
  // open. The points stay inside the span, so the box does not change.
  for (const eye of [EYE_POINTS.left, EYE_POINTS.right]) {
    mesh[eye.corners[0]] = [left + 10, 150, 0];
    mesh[eye.corners[1]] = [left + 40, 150, 0];
    for (const [upper, lower] of eye.lids) {
      mesh[upper] = [left + 25, 145, 0];
      mesh[lower] = [left + 25, 155, 0];
    }
  }
  // The engine's own box is 30 wider on each side than the mesh, so a reading taken from it would
  // fail the box check.
  return {
    box: [left - 30, 60, right - left + 60, 260],
    mesh,
    ...(angles ? { rotation: { angle: { pitch: -0.5, yaw: 0.2, roll: 0 } } } : {}),
  } as unknown as FaceResult;
}

describe("detectedFace", () => {
  it("reads the tight mesh box, the angles in degrees and both eyes", () => {
    const face = detectedFace(engineFace(200, 400), 720, scan);
    expect(face?.box).toEqual({ left: 200, top: 100, right: 400, bottom: 220 });
    // Pitch -0.5 rad is -28.648 degrees, and the sign is turned round; yaw 0.2 becomes -11.459
    // likewise.
    expect(face?.headEulerAngleX).toBeCloseTo(28.648, 2);
    expect(face?.headEulerAngleY).toBeCloseTo(-11.459, 2);
    expect(face?.leftEyeOpenProbability).toBe(1);
    expect(face?.rightEyeOpenProbability).toBe(1);
  });

  it("leaves out a face narrower than the smallest size, and what was not asked for or not found", () => {
    // 0.1 of a 720-pixel image is 72 pixels.
    expect(detectedFace(engineFace(200, 271), 720, scan)).toBe(undefined);
    // Exactly 72 wide is kept, as only narrower faces are dropped.
    expect(detectedFace(engineFace(200, 272), 720, scan)).not.toBe(undefined);
    const plain = detectedFace(engineFace(200, 400, false), 720, { ...scan, enableClassification: false });
    expect(plain).toEqual({ box: { left: 200, top: 100, right: 400, bottom: 220 } });
  });
});
