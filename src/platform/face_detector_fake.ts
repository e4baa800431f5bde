// A detector for tests that answers from a script instead of looking: each analysed frame takes the
// next entry of the queue, and once the queue is empty every frame gets the held answer. Everything it
// takes is plain data, so a browser test can script it through `page.evaluate`.
import type { CameraFrame } from "./camera";
import type { DetectedFace, FaceDetector, FaceDetectorOptions, FaceDetectorPlatform } from "./face_detector";

export class ScriptedFaceDetector implements FaceDetector {
  closed = false;

  constructor(private readonly script: ScriptedFaceDetectorPlatform) {}

  async processFrame(frame: CameraFrame): Promise<DetectedFace[]> {
    return this.script.answerFrame(frame, this);
  }

  async processFile(file: Blob): Promise<DetectedFace[]> {
    return this.script.answerFile(file, this);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class ScriptedFaceDetectorPlatform implements FaceDetectorPlatform {
  readonly created: FaceDetectorOptions[] = [];
  readonly detectors: ScriptedFaceDetector[] = [];
  /** Frames analysed so far, and the size of the last one. */
  framesAnalysed = 0;
  lastFrameSize: { width: number; height: number } | undefined;
  filesAnalysed = 0;
  private readonly queue: DetectedFace[][] = [];
  private held: DetectedFace[] = [];
  private readonly fileQueue: DetectedFace[][] = [];
  private heldFile: DetectedFace[] = [];
  private frameFailures = 0;
  private fileFailures = 0;
  private createFailure: Error | undefined;

  async create(options: FaceDetectorOptions): Promise<FaceDetector> {
    const failure = this.createFailure;
    this.createFailure = undefined;
    if (failure) throw failure;
    this.created.push(options);
    const detector = new ScriptedFaceDetector(this);
    this.detectors.push(detector);
    return detector;
  }

  /** The answers of the next frames, one list of faces per frame. */
  queueFrames(...frames: DetectedFace[][]): void {
    this.queue.push(...frames.map((faces) => faces.map(copyFace)));
  }

  /** The answer of every frame once the queue is empty (none at first: no face). */
  holdFrames(faces: DetectedFace[]): void {
    this.held = faces.map(copyFace);
  }

  /** Frames still waiting in the queue. */
  get queuedFrames(): number {
    return this.queue.length;
  }

  /** The answers of the next still pictures, then the held one. */
  queueFiles(...answers: DetectedFace[][]): void {
    this.fileQueue.push(...answers.map((faces) => faces.map(copyFace)));
  }

  holdFiles(faces: DetectedFace[]): void {
    this.heldFile = faces.map(copyFace);
  }

  /** The next `count` frames fail to be analysed. */
  failFrames(count = 1): void {
    this.frameFailures += count;
  }

  failFiles(count = 1): void {
    this.fileFailures += count;
  }

  failNextCreate(error: Error = new Error("The detector did not load")): void {
    this.createFailure = error;
  }

  answerFrame(frame: CameraFrame, detector: ScriptedFaceDetector): DetectedFace[] {
    if (detector.closed) throw new Error("The detector was closed");
    this.framesAnalysed++;
    this.lastFrameSize = { width: frame.width, height: frame.height };
    if (this.frameFailures > 0) {
      this.frameFailures--;
      throw new Error("Scripted frame failure");
    }
    return (this.queue.shift() ?? this.held).map(copyFace);
  }

  answerFile(_file: Blob, detector: ScriptedFaceDetector): DetectedFace[] {
    if (detector.closed) throw new Error("The detector was closed");
    this.filesAnalysed++;
    if (this.fileFailures > 0) {
      this.fileFailures--;
      throw new Error("Scripted file failure");
    }
    return (this.fileQueue.shift() ?? this.heldFile).map(copyFace);
  }
}

function copyFace(face: DetectedFace): DetectedFace {
  return { ...face, box: { ...face.box } };
}
