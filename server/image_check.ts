// Whether an upload is a whole picture of its kind, not just one that starts like one: a PNG's chunks
// and checksums and its pixel data inflated to the size its header gives, a JPEG's segments and scans
// up to its end marker, a WebP's chunks filling its container. Nothing may follow the picture's end.
import { crc32, inflateSync } from "node:zlib";

/** Larger pictures than this are refused before anything is inflated. */
const MAX_PIXELS = 40_000_000;

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
// The seven passes of an interlaced PNG: first column and row, then the step of each.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    total += rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  }
  return total;
}

function isWholePng(data: Buffer): boolean {
  let at = 8;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  let palette = false;
  const idat: Buffer[] = [];
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) return false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return false;
    const body = data.subarray(at + 8, at + 8 + length);
    if (header === undefined) {
      if (type !== "IHDR" || length !== 13) return false;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const depth = body[8] as number;
      const colour = body[9] as number;
      if (width === 0 || height === 0 || width * height > MAX_PIXELS) return false;
      if (!PNG_DEPTHS[colour]?.includes(depth) || body[10] !== 0 || body[11] !== 0 || (body[12] ?? 2) > 1)
        return false;
      header = {
        width,
        height,
        bitsPerPixel: depth * (PNG_CHANNELS[colour] as number),
        interlaced: body[12] === 1,
      };
      palette = colour !== 3;
    } else if (type === "PLTE") {
      palette = true;
    } else if (type === "IDAT") {
      idat.push(body);
    } else if (type === "IEND") {
      if (end !== data.length || idat.length === 0 || !palette) return false;
      const size = pngDataSize(header.width, header.height, header.bitsPerPixel, header.interlaced);
      try {
        return inflateSync(Buffer.concat(idat), { maxOutputLength: size + 1 }).length === size;
      } catch {
        return false;
      }
    }
    at = end;
  }
  return false;
}

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function isWholeJpeg(data: Buffer): boolean {
  if (data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scans = 0;
  while (at < data.length) {
    if (data[at] !== 0xff) return false;
    while (data[at] === 0xff) at += 1;
    const marker = data[at];
    at += 1;
    if (marker === undefined) return false;
    if (marker === 0xd9) return at === data.length && frame && scans > 0;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker < 0xc0 || marker === 0xd8) return false;
    if (at + 2 > data.length) return false;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return false;
    if (isSof(marker)) {
      const components = data[at + 7] ?? 0;
      const height = data.readUInt16BE(at + 3);
      const width = data.readUInt16BE(at + 5);
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return false;
      if (width === 0 || height === 0 || width * height > MAX_PIXELS) return false;
      frame = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!frame) return false;
      scans += 1;
      // The entropy-coded data: 0xFF only as a stuffed 0xFF00 or a restart marker until the next marker.
      while (at < data.length) {
        if (data[at] !== 0xff) {
          at += 1;
          continue;
        }
        const next = data[at + 1];
        if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) at += 2;
        else break;
      }
    }
  }
  return false;
}

function isWholeWebp(data: Buffer): boolean {
  if (data.length < 20 || data.readUInt32LE(4) + 8 !== data.length) return false;
  let at = 12;
  let first = true;
  let image = false;
  while (at + 8 <= data.length) {
    const type = data.toString("latin1", at, at + 4);
    const length = data.readUInt32LE(at + 4);
    const body = data.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return false;
    if (type === "VP8 ") {
      // A key frame: its tag, the start code and two sizes that are not zero.
      if (length < 10 || ((body[0] ?? 1) & 1) !== 0) return false;
      if (body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return false;
      if ((body.readUInt16LE(6) & 0x3fff) === 0 || (body.readUInt16LE(8) & 0x3fff) === 0) return false;
      image = true;
    } else if (type === "VP8L") {
      if (length < 5 || body[0] !== 0x2f) return false;
      image = true;
    } else if (first && type !== "VP8X") {
      return false;
    }
    first = false;
    at += 8 + length + (length % 2);
  }
  return at === data.length && image;
}

/** True when `data` is a whole JPEG, PNG or WebP as `type` says. */
export function isWholeImage(data: Buffer, type: string): boolean {
  if (type === "image/png") return isWholePng(data);
  if (type === "image/jpeg") return isWholeJpeg(data);
  if (type === "image/webp") return isWholeWebp(data);
  return false;
}
