// The browser's camera behind WebCamera: the lenses, the opening, and an open camera, whose stream
// plays in a video element of its own (never shown; the preview is the app's). Frames are snapshots of
// that element; a still picture comes from the track's ImageCapture or, without one, from the current
// frame.
import {
  type CameraDescription,
  CameraError,
  type CameraFrame,
  type CameraPicture,
  type CameraPreset,
  type CameraSession,
  type LensDirection,
} from "./camera";

/**
 * The sizes asked for (ideal, not exact: the browser takes the nearest its lens offers). "medium" is
 * 480p, 720×480 (640×480 on lenses without it): a face filling a quarter of the frame's shorter side
 * still has some 120 pixels across, enough for the landmarks, while a mid-range phone analyses a frame
 * in a fraction of the time a 720p one takes.
 */
export const CAMERA_PRESETS: Readonly<Record<CameraPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/** What a failed getUserMedia means to the app. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError")
    return new CameraError("unavailable", message);
  return new CameraError("failed", message);
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities =
    "getCapabilities" in device && typeof device.getCapabilities === "function"
      ? (device as InputDeviceInfo).getCapabilities()
      : undefined;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes("user")) return "front";
  if (facing.includes("environment")) return "back";
  if (/front|user|face/i.test(device.label)) return "front";
  if (/back|rear|environment/i.test(device.label)) return "back";
  return "external";
}

/** The video constraints for a lens: its device when the browser named it, the front lens otherwise. */
export function videoConstraints(camera: CameraDescription, preset: CameraPreset): MediaTrackConstraints {
  const size = CAMERA_PRESETS[preset];
  const constraints: MediaTrackConstraints = {
    width: { ideal: size.width },
    height: { ideal: size.height },
  };
  // Until the permission is granted the browser hides device ids; then only the facing can choose.
  if (camera.id !== "") constraints.deviceId = { exact: camera.id };
  else if (camera.lensDirection !== "back") constraints.facingMode = { ideal: "user" };
  else constraints.facingMode = { ideal: "environment" };
  return constraints;
}

/** The video inputs with the lens each faces, from its capabilities or else its label. */
export async function listCameras(media: MediaDevices | undefined): Promise<CameraDescription[]> {
  if (!media?.enumerateDevices) return [];
  const devices = (await media.enumerateDevices()).filter((device) => device.kind === "videoinput");
  return devices.map((device) => ({ id: device.deviceId, lensDirection: lensOf(device) }));
}

/** Asks for the camera (video only) and plays it; every failure is a CameraError. */
export async function openCamera(
  media: MediaDevices | undefined,
  camera: CameraDescription,
  preset: CameraPreset,
): Promise<CameraSession> {
  if (!media?.getUserMedia) throw new CameraError("unavailable", "This browser offers no camera");
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: false, video: videoConstraints(camera, preset) });
  } catch (error) {
    throw cameraErrorOf(error);
  }
  try {
    return await WebCameraSession.start(camera, stream);
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw cameraErrorOf(error);
  }
}

interface StillCapture {
  getPhotoCapabilities?(): Promise<{ imageWidth?: { min: number; max: number } }>;
  takePhoto(settings?: { imageWidth?: number }): Promise<Blob>;
}

type FrameHandler = (frame: CameraFrame) => Promise<void> | void;

const JPEG_QUALITY = 0.92;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement) {
  const context = canvas.getContext("2d", { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!context) throw new CameraError("failed", "No 2D canvas");
  return context;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraError("failed", "No picture"))),
      "image/jpeg",
      JPEG_QUALITY,
    ),
  );
}

/** A frame over a snapshot; closing it twice is harmless. */
export function snapshotFrame(image: ImageBitmap): CameraFrame {
  let closed = false;
  return {
    width: image.width,
    height: image.height,
    image,
    readPixels() {
      if (closed) throw new CameraError("failed", "The frame was closed");
      const context = context2d(canvasOf(image.width, image.height));
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height);
    },
    close() {
      if (closed) return;
      closed = true;
      image.close();
    },
  };
}

export class WebCameraSession implements CameraSession {
  private handler: FrameHandler | undefined;
  private busy = false;
  private scheduled: number | undefined;
  private released = false;
  private readonly urls: string[] = [];

  private constructor(
    readonly description: CameraDescription,
    readonly previewStream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  /** Plays the stream in a muted inline video, so frames can be read before anything shows it. */
  static async start(description: CameraDescription, stream: MediaStream): Promise<WebCameraSession> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        video.addEventListener("loadedmetadata", () => resolve(), { once: true }),
      );
    }
    return new WebCameraSession(description, stream, video);
  }

  previewSize(): { width: number; height: number } {
    if (this.video.videoWidth > 0) return { width: this.video.videoWidth, height: this.video.videoHeight };
    const settings = this.previewStream.getVideoTracks()[0]?.getSettings();
    return { width: settings?.width ?? 0, height: settings?.height ?? 0 };
  }

  async startImageStream(onFrame: FrameHandler): Promise<void> {
    if (this.released) throw new CameraError("failed", "The camera was released");
    const track = this.previewStream.getVideoTracks()[0];
    if (!track || track.readyState === "ended") throw new CameraError("unavailable", "The camera stopped");
    // A page sent to the background may have paused the video; frames come only while it plays.
    if (this.video.paused) {
      try {
        await this.video.play();
      } catch (error) {
        throw new CameraError("failed", error instanceof Error ? error.message : String(error));
      }
    }
    this.handler = onFrame;
    this.schedule();
  }

  async stopImageStream(): Promise<void> {
    this.handler = undefined;
    this.unschedule();
  }

  async takePicture(): Promise<CameraPicture> {
    if (this.released) throw new CameraError("failed", "The camera was released");
    const file = (await this.photoFromTrack()) ?? (await this.photoFromFrame());
    const url = URL.createObjectURL(file);
    this.urls.push(url);
    return { file, url };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.stopImageStream();
    for (const track of this.previewStream.getTracks()) track.stop();
    this.video.pause();
    this.video.srcObject = null;
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }

  // One callback per presented video frame where the browser has requestVideoFrameCallback, else
  // one per animation frame. A frame that comes while the handler runs is let go, not queued.
  private schedule(): void {
    if (this.scheduled !== undefined || !this.handler) return;
    const next = () => {
      this.scheduled = undefined;
      void this.deliver();
      this.schedule();
    };
    this.scheduled =
      "requestVideoFrameCallback" in this.video
        ? this.video.requestVideoFrameCallback(next)
        : requestAnimationFrame(next);
  }

  private unschedule(): void {
    if (this.scheduled === undefined) return;
    if ("cancelVideoFrameCallback" in this.video) this.video.cancelVideoFrameCallback(this.scheduled);
    else cancelAnimationFrame(this.scheduled);
    this.scheduled = undefined;
  }

  private async deliver(): Promise<void> {
    const handler = this.handler;
    if (!handler || this.busy || this.video.videoWidth === 0) return;
    this.busy = true;
    let frame: CameraFrame | undefined;
    try {
      frame = snapshotFrame(await createImageBitmap(this.video));
      // The stream may have stopped while the snapshot was made.
      if (this.handler === handler) await handler(frame);
    } catch {
      // A frame that cannot be read or handled is dropped; the handler logs its own errors.
    } finally {
      frame?.close();
      this.busy = false;
    }
  }

  private async photoFromTrack(): Promise<Blob | undefined> {
    const track = this.previewStream.getVideoTracks()[0];
    const Capture = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => StillCapture })
      .ImageCapture;
    if (!track || !Capture) return undefined;
    try {
      const capture = new Capture(track);
      // A phone's lens takes pictures of many megapixels by default: ask for the preset's size where
      // the lens offers it, as the still of an opened preset is.
      const range = (await capture.getPhotoCapabilities?.().catch(() => undefined))?.imageWidth;
      const { width, height } = this.previewSize();
      const wanted = Math.max(width, height);
      const photo = await capture.takePhoto(
        range && wanted > 0 ? { imageWidth: Math.min(range.max, Math.max(range.min, wanted)) } : undefined,
      );
      if (photo.type === "image/jpeg") return photo;
      // Some lenses answer in PNG: the picture is a JPEG file either way.
      const image = await createImageBitmap(photo);
      try {
        const canvas = canvasOf(image.width, image.height);
        context2d(canvas).drawImage(image, 0, 0);
        return await jpegOf(canvas);
      } finally {
        image.close();
      }
    } catch {
      return undefined;
    }
  }

  /** The current frame at its full size. */
  private async photoFromFrame(): Promise<Blob> {
    const { width, height } = this.previewSize();
    if (width === 0 || height === 0) throw new CameraError("failed", "The camera shows no picture yet");
    const canvas = canvasOf(width, height);
    context2d(canvas).drawImage(this.video, 0, 0, width, height);
    return jpegOf(canvas);
  }
}
