// The pixel work of the pose frame, kept free of any browser API so it runs (and is tested) anywhere.

/** The JPEG quality of the pose frame. */
export const POSE_FRAME_QUALITY = 0.85;

/** Mirrors RGBA pixels left to right in place, as the front lens's picture is flipped. */
export function mirrorRows(data: Uint8ClampedArray, width: number, height: number): void {
  if (data.length < width * height * 4) throw new RangeError("The pixels do not fill the frame");
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  for (let row = 0; row < height; row++) {
    pixels.subarray(row * width, row * width + width).reverse();
  }
}

/** What the page hands the worker: the frame's own copy of the pixels, moved, not copied again. */
export interface PoseFrameJob {
  readonly pixels: ArrayBuffer;
  readonly width: number;
  readonly height: number;
  readonly mirror: boolean;
}

export type PoseFrameAnswer = { readonly jpeg: ArrayBuffer } | { readonly error: string };
