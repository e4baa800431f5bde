// The camera as the face scan uses it: one front lens, a stream of frames for the detector, a still
// picture, and release on leave. Both builds run the same getUserMedia path (the phone's web view
// offers it too), so there is no phone-only camera adapter.

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

/** The size the camera is opened at; "medium" is the face scan's. */
export type CameraPreset = "low" | "medium" | "high";

/** One frame of the stream: an upright, unmirrored snapshot; `close` frees it once the frame is done. */
export interface CameraFrame {
  /** Width and height in pixels as delivered (upright: no sensor rotation on this path). */
  readonly width: number;
  readonly height: number;
  /** What the detector reads. */
  readonly image: ImageBitmap;
  /** A copy of the pixels (RGBA), for work that leaves the main thread. */
  readPixels(): ImageData;
  close(): void;
}

/** A still picture the camera took: a JPEG file kept in memory. */
export interface CameraPicture {
  readonly file: Blob;
  /** An address an image element can show. */
  readonly url: string;
}

export interface CameraSession {
  readonly description: CameraDescription;
  /** The stream the preview shows (a video element's srcObject); the preview mirrors it, the frames never are. */
  readonly previewStream: MediaStream;
  /** The preview's size in pixels as delivered. */
  previewSize(): { width: number; height: number };
  /**
   * Starts calling `onFrame` with frames; a frame that arrives while the previous call's promise runs is
   * dropped. The session closes each frame once that promise settles: read its pixels before then.
   */
  startImageStream(onFrame: (frame: CameraFrame) => Promise<void> | void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  /** Stops the tracks; the session cannot be used after. */
  release(): Promise<void>;
}

/** Why opening failed; "denied" is a refused permission. */
export class CameraError extends Error {
  constructor(
    readonly reason: "denied" | "unavailable" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "CameraError";
  }
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** Asks for the permission and opens the camera, audio off; rejects with a CameraError. */
  open(camera: CameraDescription, preset: CameraPreset): Promise<CameraSession>;
}
