// An open camera: the stream plays in a video element of its own (never shown; the preview is the
// app's), frames are snapshots of that element, a still picture comes from the track's ImageCapture or,
// without one, from the current frame.
import type { CameraDescription, CameraFrame, CameraPicture, CameraSession } from "./camera";
import { CameraError } from "./camera";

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
    const Capture = (
      globalThis as { ImageCapture?: new (track: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }
    ).ImageCapture;
    if (!track || !Capture) return undefined;
    try {
      const photo = await new Capture(track).takePhoto();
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
