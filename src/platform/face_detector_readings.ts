// What the face scan reads of a face, from what the Human engine gives: its angles in radians with its
// own signs, and the 468 (or, with the iris refinement, 478) points of its face mesh in image pixels.
import type { FaceBox } from "./face_detector";

export type MeshPoint = readonly [number, number, number?];

/** Human's head angles, radians: pitch grows as the head looks down, yaw as it turns to the person's
 * right, roll as it tilts clockwise as the camera sees it (its rotation matrix is the inverse one). */
export interface EngineAngles {
  readonly pitch: number;
  readonly yaw: number;
  readonly roll: number;
}

const DEGREES = 180 / Math.PI;

/**
 * The angles in degrees with the app's signs: X positive looking up, Y positive turned to the person's
 * left, Z positive tilted counter-clockwise as the camera sees it. Each is the engine's, turned round.
 */
export function headAngles(angles: EngineAngles): { x: number; y: number; z: number } {
  const degrees = (radians: number) => (radians === 0 ? 0 : -radians * DEGREES);
  return { x: degrees(angles.pitch), y: degrees(angles.yaw), z: degrees(angles.roll) };
}

/**
 * The mesh points around each eye, as the person's own left and right: the two corners and two pairs
 * of lid points facing each other.
 */
export const EYE_POINTS = {
  left: {
    corners: [362, 263],
    lids: [
      [385, 380],
      [387, 373],
    ],
  },
  right: {
    corners: [33, 133],
    lids: [
      [160, 144],
      [158, 153],
    ],
  },
} as const;

type EyePoints = (typeof EYE_POINTS)["left" | "right"];

/**
 * How far the lids stand apart against the eye's width (the mean of the two lid gaps over the corner
 * distance). An open eye reads about 0.25 to 0.35, a closed one about 0.05 to 0.1.
 */
export function eyeOpening(mesh: readonly MeshPoint[], eye: EyePoints): number | undefined {
  const at = (index: number) => mesh[index];
  const distance = (a: number, b: number) => {
    const p = at(a);
    const q = at(b);
    if (!p || !q) return undefined;
    return Math.hypot(p[0] - q[0], p[1] - q[1]);
  };
  const width = distance(eye.corners[0], eye.corners[1]);
  const gaps = eye.lids.map(([upper, lower]) => distance(upper, lower));
  if (width === undefined || width <= 0 || gaps.some((gap) => gap === undefined)) return undefined;
  const gap = (gaps as number[]).reduce((sum, value) => sum + value, 0) / gaps.length;
  return gap / width;
}

/** At or below this opening an eye counts as shut (probability 0); at or above the next, open (1). */
export const EYE_SHUT_OPENING = 0.1;
export const EYE_OPEN_OPENING = 0.22;

/**
 * The eye-open probability: a straight line from a shut eye's opening to an open one's. So the scan's
 * "closed" (below 0.25) is an opening under 0.13, its "open" (above 0.6) one over 0.172, well apart
 * from both ends of a blink.
 */
export function eyeOpenProbability(opening: number): number {
  const share = (opening - EYE_SHUT_OPENING) / (EYE_OPEN_OPENING - EYE_SHUT_OPENING);
  return Math.min(1, Math.max(0, share));
}

/** The tight box around the mesh points: forehead to chin, cheek to cheek, as the scan's rules expect. */
export function meshBox(mesh: readonly MeshPoint[]): FaceBox | undefined {
  if (mesh.length === 0) return undefined;
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const [x, y] of mesh) {
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}
