// The crop view's own state: where the photo lies under the fixed frame, the undo and redo history of
// the user's moves, and the crop request. The view component feeds it; the screen listens to it.
import type { PixelArea } from "./crop_image_encoder";

export interface CropPosition {
  /** The photo's offset under the frame, in view pixels. */
  readonly x: number;
  readonly y: number;
  /** 1 shows the photo fitted into the view (or just covering the frame when it is narrow). */
  readonly zoom: number;
}

export type CropStatus = "ready" | "cropping";

export type CropResult = { ok: true; bytes: Uint8Array } | { ok: false; error: unknown };

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A new scale is taken only below this; at it or above, the scale stays where it was. */
export const maxScale = 5;
/** Pointer scrolling zooms by this much per step. */
export const wheelStep = 0.05;
/** Pointer scrolling records at most one undo step per this many milliseconds. */
export const wheelUndoWindowMs = 500;

/** The frame: a square of 0.7 × the view's smaller side, kept within 220 to 460, centred on the view. */
/**
 * The frame at the photo's own ratio (`aspect` = width / height): as large as fits in 90 % of the
 * view's width and 75 % of its height.
 */
export function buildAspectRect(view: Rect, aspect: number): Rect {
  const width = Math.min(0.9 * view.width, 0.75 * view.height * aspect);
  const height = width / aspect;
  return { x: view.x + (view.width - width) / 2, y: view.y + (view.height - height) / 2, width, height };
}

export function buildInitialRect(view: Rect, _image?: Rect): Rect {
  const side = Math.min(460, Math.max(220, 0.7 * Math.min(view.width, view.height)));
  return {
    x: view.x + (view.width - side) / 2,
    y: view.y + (view.height - side) / 2,
    width: side,
    height: side,
  };
}

/** The scale at which a photo fitted into the view just covers the frame (at least 1). */
export function coverScale(
  view: { width: number; height: number },
  image: { width: number; height: number },
  frameSide: number,
  frameHeight = frameSide,
): number {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return 1;
  const fit = Math.min(view.width / image.width, view.height / image.height);
  return Math.max(1, frameSide / (image.width * fit), frameHeight / (image.height * fit));
}

/**
 * `area` in whole pixels, moved into an image of the given size; an area larger than the image shrinks
 * as a whole, so the frame's ratio stays.
 */
export function areaWithin(area: PixelArea, imageWidth: number, imageHeight: number): PixelArea {
  const scale = Math.min(1, imageWidth / area.width, imageHeight / area.height);
  const width = Math.max(1, Math.min(Math.round(area.width * scale), imageWidth));
  const height = Math.max(1, Math.min(Math.round(area.height * scale), imageHeight));
  const x = Math.min(Math.max(0, Math.round(area.x)), imageWidth - width);
  const y = Math.min(Math.max(0, Math.round(area.y)), imageHeight - height);
  return { x, y, width, height };
}

/** The largest whole-pixel square inside `area` that lies within an image of the given size. */
export function squareWithin(area: PixelArea, imageWidth: number, imageHeight: number): PixelArea {
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), imageWidth, imageHeight));
  const clamp = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, max));
  return {
    x: clamp(area.x, imageWidth - side),
    y: clamp(area.y, imageHeight - side),
    width: side,
    height: side,
  };
}

export interface CropViewListeners {
  onStatusChanged?: (status: CropStatus) => void;
  onHistoryChanged?: (undoSteps: number, redoSteps: number) => void;
  onCropped?: (result: CropResult) => void;
}

export class NothingToCropError extends Error {
  constructor() {
    super("The photo is not ready to crop");
    this.name = "NothingToCropError";
  }
}

/**
 * Holds the position and its history. An undo step is recorded when a drag or pinch first moves the
 * photo (a touch that moves nothing records none) and at most once per 500 ms of pointer scrolling;
 * a new step drops whatever could be redone.
 */
export class CropViewController {
  position: CropPosition = { x: 0, y: 0, zoom: 1 };
  status: CropStatus | undefined = undefined;
  private readonly undoStack: CropPosition[] = [];
  private readonly redoStack: CropPosition[] = [];
  private pendingStep: CropPosition | undefined;
  private lastWheelStep = Number.NEGATIVE_INFINITY;
  private area: PixelArea | undefined;
  private image: { bytes: Uint8Array; width: number; height: number } | undefined;
  private readonly positionListeners = new Set<(position: CropPosition) => void>();

  constructor(
    private readonly encode: (bytes: Uint8Array, area: PixelArea) => Promise<Uint8Array>,
    private listeners: CropViewListeners = {},
    /** A frame at the photo's own ratio instead of the square under the circle. */
    private readonly rectangular = false,
  ) {}

  setListeners(listeners: CropViewListeners): void {
    this.listeners = listeners;
  }

  /** The view follows the position through this (undo and redo move it from outside). */
  subscribe(listener: (position: CropPosition) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  get undoSteps(): number {
    return this.undoStack.length;
  }

  get redoSteps(): number {
    return this.redoStack.length;
  }

  /** The photo is decoded and shown: cropping can start. */
  imageReady(bytes: Uint8Array, width: number, height: number, position: CropPosition): void {
    this.image = { bytes, width, height };
    this.position = position;
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.emitHistory();
    this.setStatus("ready");
  }

  /** The part of the photo under the frame, in the photo's pixels, as the view last measured it. */
  setArea(area: PixelArea): void {
    this.area = area;
  }

  beginGesture(): void {
    this.pendingStep = this.position;
  }

  endGesture(): void {
    this.pendingStep = undefined;
  }

  /** A move reported by the view: its gesture's first change records the undo step. */
  move(next: Partial<CropPosition>): void {
    const position = { ...this.position, ...next };
    if (next.zoom !== undefined && next.zoom >= maxScale) return;
    if (sameAs(position, this.position)) return;
    if (this.pendingStep) {
      this.record(this.pendingStep);
      this.pendingStep = undefined;
    }
    this.position = position;
  }

  /** One step of pointer scrolling at time `now` (ms): up zooms in, down zooms out, within [minZoom, 5). */
  wheel(deltaY: number, minZoom: number, now: number): void {
    if (deltaY === 0) return;
    const zoom = Math.max(minZoom, this.position.zoom + (deltaY < 0 ? wheelStep : -wheelStep));
    if (zoom >= maxScale || zoom === this.position.zoom) return;
    if (now - this.lastWheelStep >= wheelUndoWindowMs) {
      this.record(this.position);
      this.lastWheelStep = now;
    }
    this.position = { ...this.position, zoom };
    this.emitPosition();
  }

  undo(): void {
    const previous = this.undoStack.pop();
    if (!previous) return;
    this.redoStack.push(this.position);
    this.position = previous;
    this.emitPosition();
    this.emitHistory();
  }

  redo(): void {
    const next = this.redoStack.pop();
    if (!next) return;
    this.undoStack.push(this.position);
    this.position = next;
    this.emitPosition();
    this.emitHistory();
  }

  /**
   * Crops the square under the frame. Throws at once when there is nothing to crop yet; the outcome of
   * a started crop arrives through `onCropped`.
   */
  crop(): void {
    const image = this.image;
    const area = this.area;
    if (!image || !area || this.status !== "ready") throw new NothingToCropError();
    const region = this.rectangular
      ? areaWithin(area, image.width, image.height)
      : squareWithin(area, image.width, image.height);
    this.setStatus("cropping");
    this.encode(image.bytes, region).then(
      (bytes) => {
        this.setStatus("ready");
        this.listeners.onCropped?.({ ok: true, bytes });
      },
      (error: unknown) => {
        this.setStatus("ready");
        this.listeners.onCropped?.({ ok: false, error });
      },
    );
  }

  private record(step: CropPosition): void {
    this.undoStack.push(step);
    this.redoStack.length = 0;
    this.emitHistory();
  }

  private setStatus(status: CropStatus): void {
    this.status = status;
    this.listeners.onStatusChanged?.(status);
  }

  private emitHistory(): void {
    this.listeners.onHistoryChanged?.(this.undoStack.length, this.redoStack.length);
  }

  private emitPosition(): void {
    for (const listener of this.positionListeners) listener(this.position);
  }
}

function sameAs(a: CropPosition, b: CropPosition): boolean {
  return a.x === b.x && a.y === b.y && a.zoom === b.zoom;
}
