// A camera for tests: a canvas the test paints on stands for the lens. Frames are delivered when the
// test calls `deliverFrame` (or every `frameIntervalMs` once the stream runs); opening can be refused.
import type {
  CameraDescription,
  CameraFrame,
  CameraPicture,
  CameraPlatform,
  CameraPreset,
  CameraSession,
} from "./camera";
import { CameraError } from "./camera";

type FrameHandler = (frame: CameraFrame) => Promise<void> | void;
/**
 * Draws on the lens's canvas; frames and pictures taken afterwards show the result.
 */
type Painter = (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void;

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  width?: number;
  height?: number;
  /** Frames flow by themselves at this pace while the stream runs (browser tests); none by default. */
  frameIntervalMs?: number;
}

/** The canvas the frames are read from, or a plain blank picture where there is none (Node). */
class FakeLens {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (typeof document !== "undefined" && typeof document.createElement === "function") {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      this.canvas = typeof canvas.getContext === "function" ? canvas : undefined;
    } else if (typeof OffscreenCanvas !== "undefined") {
      this.canvas = new OffscreenCanvas(width, height);
    }
  }

  paint(painter: Painter): void {
    const context = this.canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    // Without a drawing context the painter is not called at all.
    if (context) painter(context);
  }

  stream(): MediaStream {
    if (this.canvas && "captureStream" in this.canvas) return this.canvas.captureStream();
    // An empty object that only fills the field; it has none of a real stream's methods.
    return {} as MediaStream;
  }

  async frame(): Promise<CameraFrame> {
    const { width, height } = this;
    let closed = false;
    // A bitmap is a snapshot, so painting the canvas later does not alter it. Without canvas
    // support the image is a plain object with just a size and a `close`.
    const image =
      this.canvas && typeof createImageBitmap === "function"
        ? await createImageBitmap(this.canvas)
        : ({ width, height, close() {} } as ImageBitmap);
    return {
      width,
      height,
      image,
      readPixels: () => {
        const context = this.canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
        if (context) return context.getImageData(0, 0, width, height);
        // Four bytes per pixel, all zero: the default 480 by 720 lens gives 1,382,400 bytes.
        return {
          data: new Uint8ClampedArray(width * height * 4),
          width,
          height,
          colorSpace: "srgb",
        } as ImageData;
      },
      close() {
        // The handler may close its frame and the session closes it again afterwards; only the
        // first call reaches the image.
        if (closed) return;
        closed = true;
        image.close();
      },
    };
  }

  async jpeg(): Promise<Blob> {
    // The two canvas kinds encode differently: an OffscreenCanvas returns a promise, an HTML
    // canvas takes a callback.
    if (this.canvas && "convertToBlob" in this.canvas)
      return this.canvas.convertToBlob({ type: "image/jpeg" });
    if (this.canvas && "toBlob" in this.canvas) {
      const canvas = this.canvas;
      // `toBlob` passes null when it cannot encode; an empty blob takes its place, so the promise
      // still resolves.
      return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? new Blob()), "image/jpeg"));
    }
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
  }
}

/**
 * Tells a test what became of a frame: handled to the end, skipped because the handler was busy,
 * or not made because no stream was running.
 */
export type FrameOutcome = "delivered" | "dropped" | "stopped";

/**
 * Runs the frame stream for one opened camera. A set `handler` means the stream is on, `busy`
 * marks a frame in progress, and the optional timer calls `deliverFrame` just as a test would by
 * hand.
 */
export class FakeCameraSession implements CameraSession {
  private handler: FrameHandler | undefined;
  private busy = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  released = false;
  picturesTaken = 0;
  /** The next `takePicture` fails with this, once. */
  failNextPicture: Error | undefined;
  /** The next `startImageStream` fails with this, once. */
  failNextStreamStart: Error | undefined;
  readonly previewStream: MediaStream;

  /**
   * The preset is only kept for tests to look at; the picture size comes from the lens.
   */
  constructor(
    readonly description: CameraDescription,
    readonly preset: CameraPreset,
    private readonly lens: FakeLens,
    private readonly frameIntervalMs: number | undefined,
  ) {
    this.previewStream = lens.stream();
  }

  get streaming(): boolean {
    return this.handler !== undefined;
  }

  /** Paints what the lens sees next. */
  paint(painter: Painter): void {
    this.lens.paint(painter);
  }

  previewSize(): { width: number; height: number } {
    return { width: this.lens.width, height: this.lens.height };
  }

  async startImageStream(onFrame: FrameHandler): Promise<void> {
    const failure = this.failNextStreamStart;
    // Cleared before it is thrown, so the next attempt goes through. The planned failure also
    // comes ahead of the check for a released session.
    this.failNextStreamStart = undefined;
    if (failure) throw failure;
    if (this.released) throw new CameraError("failed", "The camera was released");
    this.handler = onFrame;
    // A second start replaces the handler but keeps the running timer, since each tick looks the
    // handler up anew.
    if (this.frameIntervalMs !== undefined && !this.timer)
      this.timer = setInterval(() => void this.deliverFrame(), this.frameIntervalMs);
  }

  async stopImageStream(): Promise<void> {
    // Clearing the handler ends the stream for manual calls too: `deliverFrame` then answers
    // "stopped". Stopping twice does no harm.
    this.handler = undefined;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One frame of the canvas to the handler; a frame while the handler runs is dropped. */
  async deliverFrame(): Promise<FrameOutcome> {
    const handler = this.handler;
    if (!handler) return "stopped";
    if (this.busy) return "dropped";
    // Set before the snapshot is awaited, so a call arriving during the snapshot is dropped as
    // well. With a 100 ms pace and a handler that takes 250 ms, the ticks at 100 and 200 ms after
    // a delivered frame are dropped.
    this.busy = true;
    const frame = await this.lens.frame();
    try {
      await handler(frame);
    } finally {
      // Runs even when the handler rejects: the frame is freed, the next one can be delivered, and
      // the error still reaches the caller.
      frame.close();
      this.busy = false;
    }
    return "delivered";
  }

  async takePicture(): Promise<CameraPicture> {
    const failure = this.failNextPicture;
    this.failNextPicture = undefined;
    if (failure) throw failure;
    // Counted after the planned failure, so `picturesTaken` leaves out those attempts.
    this.picturesTaken++;
    const file = await this.lens.jpeg();
    // Where object URLs are missing, a fixed text stands in; it cannot be loaded as an image.
    const url = typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "blob:fake-picture";
    return { file, url };
  }

  async release(): Promise<void> {
    // Stops the timer and handler first, so no new frame starts once the session is marked
    // released.
    await this.stopImageStream();
    this.released = true;
  }
}

/**
 * Hands out sessions that a test can steer: the code under test calls `open`, and the test picks
 * the same session up through `session` or `sessions` to paint, deliver frames or plan failures.
 */
export class FakeCamera implements CameraPlatform {
  readonly cameras: CameraDescription[];
  readonly sessions: FakeCameraSession[] = [];
  /** The next `open` fails with this, once (a `CameraError("denied")` stands for a refused permission). */
  failNextOpen: CameraError | undefined;
  private readonly options: FakeCameraOptions;

  constructor(options: FakeCameraOptions = {}) {
    this.options = options;
    // The back camera comes first, so code that simply takes the first entry does not get the
    // front one.
    this.cameras = options.cameras ?? [
      { id: "back", lensDirection: "back" },
      { id: "front", lensDirection: "front" },
    ];
  }

  /** The session opened last. */
  get session(): FakeCameraSession | undefined {
    return this.sessions.at(-1);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts or trims the list leaves the fake's own list alone.
    return [...this.cameras];
  }

  async open(camera: CameraDescription, preset: CameraPreset): Promise<CameraSession> {
    const failure = this.failNextOpen;
    this.failNextOpen = undefined;
    if (failure) throw failure;
    // Each opening gets its own lens and canvas, so paint from an earlier session does not carry
    // over. The size is 480 by 720 unless the options say otherwise.
    const lens = new FakeLens(this.options.width ?? 480, this.options.height ?? 720);
    const session = new FakeCameraSession(camera, preset, lens, this.options.frameIntervalMs);
    // Only successful openings are recorded, so after a planned failure `session` is still the
    // earlier one, or undefined if there was none.
    this.sessions.push(session);
    return session;
  }
}
