// The face detector over the Human engine (TensorFlow.js inside), with its models served by the app
// itself. Loaded only by `HumanFaceDetectorPlatform.create`, so neither the engine nor this module is
// part of the first page.
import { Human } from "@vladmandic/human";
import type { CameraFrame } from "./camera";
import type { DetectedFace, FaceDetector, FaceDetectorOptions } from "./face_detector";
import { detectedFace, humanConfig } from "./face_detector_human_settings";
import { FaceTracker } from "./face_detector_tracker";

/**
 * Tries WebGL 2, then WebGL 1, on a one-pixel canvas. Null from both, or a throw on the way,
 * counts as no WebGL, and `load` then picks the CPU backend.
 */
function webglWorks(): boolean {
  try {
    const canvas =
      typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
    return canvas.getContext("webgl2") !== null || canvas.getContext("webgl") !== null;
  } catch {
    return false;
  }
}

export class HumanFaceDetector implements FaceDetector {
  private readonly tracker = new FaceTracker();
  /**
   * The tail of the job chain: `serially` hangs each new job on it, and `close` waits for it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly human: Human,
    private readonly options: FaceDetectorOptions,
  ) {}

  /**
   * The constructor is private, so a detector is handed out only after `human.load()` has
   * resolved.
   */
  static async load(options: FaceDetectorOptions, modelBase: string): Promise<HumanFaceDetector> {
    const human = new Human(humanConfig(options, modelBase, webglWorks() ? "humangl" : "cpu"));
    await human.load();
    return new HumanFaceDetector(human, options);
  }

  /** The engine's backend ("humangl" on WebGL, else "cpu"), for measurements. */
  get backend(): string {
    return this.human.tf.getBackend();
  }

  processFrame(frame: CameraFrame): Promise<DetectedFace[]> {
    return this.serially(async () => {
      const faces = await this.detect(frame.image, frame.width);
      if (!this.options.enableTracking) return faces;
      // The time is read inside the queued job, so the tracker gets frames in call order with
      // times that never go back. The ids match the faces by index.
      const ids = this.tracker.assign(
        faces.map((face) => face.box),
        performance.now(),
      );
      return faces.map((face, i) => ({ ...face, trackingId: ids[i] }));
    });
  }

  /** A still picture: decoded upright (its orientation tag applied); it carries no tracking id. */
  processFile(file: Blob): Promise<DetectedFace[]> {
    return this.serially(async () => {
      const image = await createImageBitmap(file, { imageOrientation: "from-image" });
      try {
        // Without this await, `finally` would close the bitmap while the engine may still be
        // reading it.
        return await this.detect(image, image.width);
      } finally {
        image.close();
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the wait, so new calls are refused while the jobs already queued finish with
    // their models still in place.
    this.closed = true;
    await this.queue.catch(() => undefined);
    this.human.models.reset();
    this.tracker.reset();
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error("The face detector was closed"));
    // The catch drops the previous job's failure, which that job's own caller still gets through
    // `run`. Without it, one failed frame would make every later job reject unrun.
    const run = this.queue.catch(() => undefined).then(work);
    this.queue = run;
    return run;
  }

  private async detect(image: ImageBitmap, width: number): Promise<DetectedFace[]> {
    const result = await this.human.detect(image);
    if (result.error) throw new Error(result.error);
    const faces: DetectedFace[] = [];
    for (const face of result.face) {
      // Undefined means a face under the minimum size, so the list can be shorter than the
      // engine's, or empty.
      const read = detectedFace(face, width, this.options);
      if (read) faces.push(read);
    }
    return faces;
  }
}
