// Faces as a detector reports them, for the face scan's tests: a straight look with open eyes well
// inside a 640 × 480 frame, and the turns that meet each head pose.

import type { HeadPose } from "../features/face_scan/liveness";
import type { DetectedFace } from "../platform/face_detector";

export function face(over: Partial<DetectedFace> & { width?: number } = {}): DetectedFace {
  const { width = 300, ...rest } = over;
  return {
    box: { left: 320 - width / 2, top: 100, right: 320 + width / 2, bottom: 380 },
    headEulerAngleX: 0,
    headEulerAngleY: 0,
    headEulerAngleZ: 0,
    leftEyeOpenProbability: 0.9,
    rightEyeOpenProbability: 0.9,
    trackingId: 1,
    ...rest,
  };
}

export const turned: Record<HeadPose, Partial<DetectedFace>> = {
  down: { headEulerAngleX: -30 },
  up: { headEulerAngleX: 30 },
  left: { headEulerAngleY: 50 },
  right: { headEulerAngleY: -50 },
};

export const closedEyes: Partial<DetectedFace> = {
  leftEyeOpenProbability: 0.1,
  rightEyeOpenProbability: 0.1,
};
