// The Human engine's settings for the detector's options, and what the app reads of one found face.
// Only the engine's types are imported here, so this runs (and is tested) without the engine.
import type { Config, FaceResult } from "@vladmandic/human";
import type { DetectedFace, FaceDetectorOptions } from "./face_detector";
import {
  EYE_POINTS,
  eyeOpening,
  eyeOpenProbability,
  headAngles,
  type MeshPoint,
  meshBox,
} from "./face_detector_readings";

/** Enough faces to tell one from several; each found face costs a mesh pass. */
const MAX_FACES = 4;

/**
 * The engine's settings for the detector's options:
 * - classification: the eye-open probabilities, which the engine has not; they come from the mesh;
 * - landmarks: the mesh runs whatever is asked, as the angles, the eyes and the box come from it;
 *   no landmark points are reported;
 * - contours: no equivalent (nothing reports them);
 * - tracking: ids from our own box tracker, the engine keeps none;
 * - minimum face size: faces narrower than that share of the image are left out after detection;
 * - accurate mode: the face finder runs on every frame and the iris model refines the eyelids; fast
 *   mode reuses the last boxes for a while and reads the eyes from the mesh alone.
 * Every other model of the engine stays off, and nothing is fetched from anywhere but `modelBase`: a
 * backend is chosen here (WebGL, else the CPU), so the engine never reaches for its WebAssembly files.
 */
export function humanConfig(
  options: FaceDetectorOptions,
  modelBase: string,
  backend: "humangl" | "cpu",
): Partial<Config> {
  const accurate = options.performanceMode === "accurate";
  return {
    backend,
    modelBasePath: modelBase,
    wasmPath: modelBase,
    cacheModels: false,
    debug: false,
    async: true,
    warmup: "none",
    // Every frame is analysed afresh: no answer is reused for a frame that looks like the last one.
    cacheSensitivity: 0,
    filter: { enabled: false, flip: false },
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: "blazeface.json",
        maxDetected: MAX_FACES,
        rotation: false,
        minConfidence: 0.5,
        skipFrames: accurate ? 0 : 10,
        skipTime: accurate ? 0 : 500,
        return: false,
      },
      mesh: { enabled: true, modelPath: "facemesh.json" },
      iris: { enabled: accurate, modelPath: "iris.json" },
      attention: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}

/** One face as the app reads it, from the engine's result on an upright image `imageWidth` wide. */
export function detectedFace(
  face: FaceResult,
  imageWidth: number,
  options: FaceDetectorOptions,
): DetectedFace | undefined {
  const mesh = face.mesh as unknown as MeshPoint[];
  const [x, y, w, h] = face.box;
  const box = meshBox(mesh) ?? { left: x, top: y, right: x + w, bottom: y + h };
  const width = box.right - box.left;
  if (width < options.minFaceSize * imageWidth) return undefined;
  const angles = face.rotation?.angle ? headAngles(face.rotation.angle) : undefined;
  const reading: { -readonly [K in keyof DetectedFace]: DetectedFace[K] } = { box };
  if (angles) {
    reading.headEulerAngleX = angles.x;
    reading.headEulerAngleY = angles.y;
    reading.headEulerAngleZ = angles.z;
  }
  if (options.enableClassification) {
    const left = eyeOpening(mesh, EYE_POINTS.left);
    const right = eyeOpening(mesh, EYE_POINTS.right);
    if (left !== undefined) reading.leftEyeOpenProbability = eyeOpenProbability(left);
    if (right !== undefined) reading.rightEyeOpenProbability = eyeOpenProbability(right);
  }
  return reading;
}
