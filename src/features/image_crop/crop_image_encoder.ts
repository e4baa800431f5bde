// Cutting the square under the frame out of the photo, at the photo's own resolution, in its format.

export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ImageFormat = "jpeg" | "png" | "webp" | "gif" | "bmp" | "ico" | "unknown";

/** The format by the file's first bytes (its signature), whatever its name says. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return "jpeg";
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return "png";
  if (
    b(0) === 0x52 &&
    b(1) === 0x49 &&
    b(2) === 0x46 &&
    b(3) === 0x46 &&
    b(8) === 0x57 &&
    b(9) === 0x45 &&
    b(10) === 0x42 &&
    b(11) === 0x50
  ) {
    return "webp";
  }
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return "gif";
  if (b(0) === 0x42 && b(1) === 0x4d) return "bmp";
  if (b(0) === 0x00 && b(1) === 0x00 && b(2) === 0x01 && b(3) === 0x00) return "ico";
  return "unknown";
}

/** The MIME type of a source, for showing its bytes. */
export function mimeTypeOf(format: ImageFormat): string | undefined {
  const types: Record<ImageFormat, string | undefined> = {
    jpeg: "image/jpeg",
    png: "image/png",
    webp: "image/webp",
    gif: "image/gif",
    bmp: "image/bmp",
    ico: "image/x-icon",
    unknown: undefined,
  };
  return types[format];
}

/**
 * What the crop is written as: JPEG stays JPEG and PNG stays PNG; everything else becomes PNG, also
 * BMP and ICO, which browsers can read but not write (the file's ".png" name then tells the truth).
 */
export function cropOutputType(format: ImageFormat): "image/jpeg" | "image/png" {
  return format === "jpeg" ? "image/jpeg" : "image/png";
}

/** JPEG at full quality: the crop must not lose more than re-encoding has to. */
export const jpegQuality = 1;

export interface CropJob {
  id: number;
  bytes: Uint8Array;
  area: PixelArea;
  type: "image/jpeg" | "image/png";
}

export type CropAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

/** The crop itself, wherever it runs: decode, draw the area onto a canvas of its size, encode. */
export async function runCropJob(job: CropJob): Promise<Uint8Array> {
  const source = new Blob([job.bytes as BlobPart]);
  const bitmap = await createImageBitmap(source);
  try {
    const { x, y, width, height } = job.area;
    if (x < 0 || y < 0 || width < 1 || height < 1 || x + width > bitmap.width || y + height > bitmap.height) {
      throw new RangeError(
        `The crop ${width}x${height}+${x}+${y} lies outside the ${bitmap.width}x${bitmap.height} photo`,
      );
    }
    const blob = await drawAndEncode(bitmap, job.area, job.type);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

async function drawAndEncode(bitmap: ImageBitmap, area: PixelArea, type: string): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(area.width, area.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to crop on");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
    return canvas.convertToBlob({ type, quality: jpegQuality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas to crop on");
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The crop could not be encoded"))),
      type,
      jpegQuality,
    ),
  );
}

let worker: Worker | undefined;
let nextJob = 1;
const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function cropWorker(): Worker | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  if (!worker) {
    worker = new Worker(new URL("./crop_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<CropAnswer>) => {
      const answer = event.data;
      const job = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (!job) return;
      if ("error" in answer) job.reject(new Error(answer.error));
      else job.resolve(answer.bytes);
    };
    worker.onerror = (event) => {
      for (const job of waiting.values()) job.reject(new Error(event.message || "The crop worker failed"));
      waiting.clear();
      worker?.terminate();
      worker = undefined;
    };
  }
  return worker;
}

/** Crops on a background worker where the platform has one, so the screen stays responsive; else here. */
export function encodeCrop(bytes: Uint8Array, area: PixelArea): Promise<Uint8Array> {
  const job: CropJob = { id: nextJob++, bytes, area, type: cropOutputType(detectImageFormat(bytes)) };
  const background = cropWorker();
  if (!background) return runCropJob(job);
  return new Promise((resolve, reject) => {
    waiting.set(job.id, { resolve, reject });
    // A copy goes over, so the screen keeps its photo for another try.
    background.postMessage({ ...job, bytes: job.bytes.slice() });
  });
}
