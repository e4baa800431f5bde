// On-device face detection for the face scan. Values follow these conventions whatever the engine:
// the box in pixels of the upright image; angles in degrees, X (pitch) positive when the head looks
// up, Y (yaw) positive when the head turns to the person's left, Z (roll) positive when the head tilts
// counter-clockwise as the camera sees it; eye-open probabilities from 0 (closed) to 1 (open); a
// tracking id that stays the same for one face across frames.
import type { CameraFrame } from "./camera";

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  readonly box: FaceBox;
  readonly headEulerAngleX?: number;
  readonly headEulerAngleY?: number;
  readonly headEulerAngleZ?: number;
  readonly leftEyeOpenProbability?: number;
  readonly rightEyeOpenProbability?: number;
  readonly trackingId?: number;
}

export interface FaceDetectorOptions {
  /** Eye-open probabilities. */
  readonly enableClassification: boolean;
  readonly enableLandmarks: boolean;
  readonly enableContours: boolean;
  /** Tracking ids. */
  readonly enableTracking: boolean;
  /** The smallest face looked for, as a share of the image's width. */
  readonly minFaceSize: number;
  readonly performanceMode: "fast" | "accurate";
}

export interface FaceDetector {
  processFrame(frame: CameraFrame): Promise<DetectedFace[]>;
  /** A still picture (JPEG or PNG file). */
  processFile(file: Blob): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

export interface FaceDetectorPlatform {
  /** Loads the engine and its models (bundled with the app, never fetched from elsewhere). */
  create(options: FaceDetectorOptions): Promise<FaceDetector>;
}

/** The face scan's settings: eye-open probabilities, landmarks, tracking ids, faces from a tenth of the
 * image's width, accurate mode, no contours. */
export const FACE_SCAN_DETECTOR_OPTIONS: FaceDetectorOptions = Object.freeze({
  enableClassification: true,
  enableLandmarks: true,
  enableContours: false,
  enableTracking: true,
  minFaceSize: 0.1,
  performanceMode: "accurate",
});
