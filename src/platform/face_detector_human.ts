// The face detector the app registers: a small front that loads the engine and its models when the
// first detector is made (the face scan opens), never with the first page.
import type { FaceDetector, FaceDetectorOptions, FaceDetectorPlatform } from "./face_detector";
import { HUMAN_MODEL_DIR } from "./face_detector_models";

/** Where the app serves the models: beside its own pages, whatever the origin. */
function defaultModelBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${HUMAN_MODEL_DIR}`, globalThis.location?.href).href;
}

export class HumanFaceDetectorPlatform implements FaceDetectorPlatform {
  constructor(private readonly modelBase: () => string = defaultModelBase) {}

  async create(options: FaceDetectorOptions): Promise<FaceDetector> {
    const { HumanFaceDetector } = await import("./face_detector_human_engine");
    return HumanFaceDetector.load(options, this.modelBase());
  }
}
