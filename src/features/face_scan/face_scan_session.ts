// One visit of the face scan screen: opens the front camera and the detector, feeds every frame to the
// liveness rules, and carries out what they ask for (vibration, the pose frame, the selfie), then the
// review and the upload. Everything it does after an await checks that the screen is still shown.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import type { CallResult } from "../../core/network/call_result";
import { type UploadFile, uploadFileOf } from "../../core/network/upload_file";
import type { CameraFrame, CameraPicture, CameraPlatform, CameraSession } from "../../platform/camera";
import {
  type DetectedFace,
  FACE_SCAN_DETECTOR_OPTIONS,
  type FaceDetector,
  type FaceDetectorPlatform,
} from "../../platform/face_detector";
import type { HapticsPlatform } from "../../platform/haptics";
import { LivenessScan, shuffledChallenges, stillLooksGood } from "./liveness";

/** What the scan reaches outside itself; the screen passes the app's, tests their own. */
export interface FaceScanServices {
  camera: CameraPlatform;
  faceDetector: FaceDetectorPlatform;
  haptics: HapticsPlatform;
  /** The frame's pixels, mirrored when asked, as JPEG bytes; off the main thread. */
  encodePoseFrame(pixels: ImageData, mirror: boolean): Promise<Uint8Array>;
  verifyFace(file: UploadFile, poseBytes?: Uint8Array): Promise<CallResult<unknown>>;
  sleep(ms: number): Promise<void>;
  random?: () => number;
}

/** What the scan asks of the screen around it. */
export interface FaceScanOutcomes {
  back(): void;
  /** The server accepted the face. */
  verified(): void;
  /** An error notification with the text of `key`. */
  error(key: "face_camera_error" | "face_server_error"): void;
  /** The hint toast after the second rejected picture. */
  hint(): void;
}

const vibrationMs = 100;
const verifyTries = 3;
/** The wait before try n (n from 2) is (n − 1) × this. */
const retryStepMs = 2000;

export class FaceScanSession {
  readonly liveness: LivenessScan;
  isCameraReady = false;
  previewStream: MediaStream | undefined = undefined;
  /** The accepted selfie; while set, the review page shows. */
  selfie: CameraPicture | undefined = undefined;
  isVerifying = false;

  private camera: CameraSession | undefined;
  private detector: FaceDetector | undefined;
  private mirror = true;
  private shown = true;
  private failed = false;

  constructor(
    private readonly services: FaceScanServices,
    private readonly outcomes: FaceScanOutcomes,
  ) {
    this.liveness = new LivenessScan(shuffledChallenges(services.random));
    makeObservable<FaceScanSession>(this, {
      isCameraReady: observable,
      previewStream: observableRef,
      selfie: observableRef,
      isVerifying: observable,
    });
  }

  /** Opens the camera (not awaited) and the detector. */
  async start(): Promise<void> {
    void this.initializeCamera();
    try {
      const detector = await this.services.faceDetector.create(FACE_SCAN_DETECTOR_OPTIONS);
      if (!this.shown) {
        void detector.close();
        return;
      }
      this.detector = detector;
    } catch (error) {
      // Without a detector no frame is ever read: the scan would wait for ever, so it ends as a camera
      // that cannot open does.
      debugLog(`Face detector failed to load: ${String(error)}`);
      this.fail("face_camera_error");
    }
  }

  /** Once per visit, while the screen is shown: the error, then back. */
  private fail(key: "face_camera_error" | "face_server_error"): void {
    if (!this.shown || this.failed) return;
    this.failed = true;
    this.outcomes.error(key);
    this.outcomes.back();
  }

  /** The screen is left: the camera and the detector are freed; late answers change nothing. */
  dispose(): void {
    this.shown = false;
    void this.camera?.release();
    void this.detector?.close();
  }

  private async initializeCamera(): Promise<void> {
    try {
      const cameras = await this.services.camera.availableCameras();
      const chosen = cameras.find((c) => c.lensDirection === "front") ?? cameras[0];
      if (!chosen) throw new Error("No camera");
      const session = await this.services.camera.open(chosen, "medium");
      if (!this.shown) {
        void session.release();
        return;
      }
      this.camera = session;
      this.mirror = chosen.lensDirection === "front";
      runInAction(() => {
        this.previewStream = session.previewStream;
        this.isCameraReady = true;
      });
      await session.startImageStream((frame) => this.processFrame(frame));
    } catch (error) {
      debugLog(`Camera failed: ${String(error)}`);
      this.fail("face_camera_error");
    }
  }

  /** One frame of the stream; the camera drops frames that arrive while this runs. */
  async processFrame(frame: CameraFrame): Promise<void> {
    try {
      const detector = this.detector;
      if (!detector || !this.shown || !this.liveness.wantsFrames) return;
      let faces: DetectedFace[];
      try {
        faces = await detector.processFrame(frame);
      } catch (error) {
        debugLog(`Error processing image: ${String(error)}`);
        return;
      }
      if (!this.shown || !this.liveness.wantsFrames) return;
      const effects = this.liveness.handleFaces(faces, frame.width, frame.height);
      if (effects.poseFrameGeneration !== undefined) {
        void this.capturePoseFrame(effects.poseFrameGeneration, frame);
      }
      if (effects.confirmed) void this.vibrate();
      if (effects.takeSelfie) void this.takeSelfie();
    } finally {
      frame.close();
    }
  }

  private async vibrate(): Promise<void> {
    try {
      if (await this.services.haptics.hasVibrator()) await this.services.haptics.vibrate(vibrationMs);
    } catch {
      // Best effort.
    }
  }

  /** The pose frame from a copy of the frame's pixels, for the scan generation it was met in. */
  private async capturePoseFrame(generation: number, frame: CameraFrame): Promise<void> {
    let jpeg: Uint8Array | undefined;
    try {
      // The copy is read now, before the frame is closed; the encoding runs off the main thread.
      const pixels = frame.readPixels();
      jpeg = await this.services.encodePoseFrame(pixels, this.mirror);
    } catch (error) {
      debugLog(`Pose frame failed: ${String(error)}`);
    }
    if (!this.shown) return;
    this.liveness.poseFrameConverted(generation, jpeg);
  }

  async takeSelfie(): Promise<void> {
    if (!this.liveness.beginSelfie()) return;
    const camera = this.camera;
    let candidate: CameraPicture | undefined;
    try {
      if (!camera) throw new Error("No camera");
      await camera.stopImageStream();
      candidate = await camera.takePicture();
    } catch (error) {
      debugLog(`Taking the selfie failed: ${String(error)}`);
    }
    if (!this.shown) return;
    if (!candidate || !camera) {
      this.liveness.selfieFailed();
      this.fail("face_server_error");
      return;
    }
    const good = await this.recheck(candidate);
    if (!this.shown) return;
    const verdict = this.liveness.judgeSelfie(good);
    if (verdict === "accept") {
      runInAction(() => {
        this.selfie = candidate;
      });
      return;
    }
    URL.revokeObjectURL(candidate.url);
    if (verdict === "retryWithHint") this.outcomes.hint();
    await this.restartStream(camera);
  }

  /** The detector's second look at the taken picture; a failing check lets the picture pass. */
  private async recheck(picture: CameraPicture): Promise<boolean> {
    try {
      if (!this.detector) return true;
      return stillLooksGood(await this.detector.processFile(picture.file));
    } catch (error) {
      debugLog(`Re-checking the selfie failed: ${String(error)}`);
      return true;
    }
  }

  private async restartStream(camera: CameraSession): Promise<void> {
    try {
      await camera.startImageStream((frame) => this.processFrame(frame));
    } catch (error) {
      debugLog(`Restarting the camera failed: ${String(error)}`);
      this.fail("face_camera_error");
    }
  }

  /** From the review page back to the straight look, with the stream running again. */
  async retake(): Promise<void> {
    if (this.isVerifying) return;
    const picture = this.selfie;
    runInAction(() => {
      this.selfie = undefined;
    });
    if (picture) URL.revokeObjectURL(picture.url);
    this.liveness.retake();
    if (this.camera) await this.restartStream(this.camera);
  }

  /** Uploads the selfie and the pose frame: three tries, 2 s then 4 s apart; a 400 ends them. */
  async verify(): Promise<void> {
    const selfie = this.selfie;
    if (!selfie || this.isVerifying) return;
    runInAction(() => {
      this.isVerifying = true;
    });
    const file = uploadFileOf("selfie.jpg", selfie.file);
    let outcome: "verified" | "rejected" | "failed" = "failed";
    for (let attempt = 1; attempt <= verifyTries; attempt++) {
      if (attempt > 1) await this.services.sleep((attempt - 1) * retryStepMs);
      const result = await this.services.verifyFace(file, this.liveness.poseFrameJpeg);
      if (!result.isFailure) {
        outcome = "verified";
        break;
      }
      if (result.failure.statusCode === 400) {
        outcome = "rejected";
        break;
      }
    }
    if (!this.shown) return;
    if (outcome === "verified") {
      this.outcomes.verified();
      return;
    }
    runInAction(() => {
      this.isVerifying = false;
    });
    if (outcome === "rejected") this.outcomes.back();
    else this.outcomes.error("face_server_error");
  }
}
