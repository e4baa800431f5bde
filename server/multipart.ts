// Reading multipart/form-data bodies (uploads). A body that is not a well-formed form is refused with 400.
import { HttpError } from "./http_reply";
import type { RouteRequest } from "./json_router";

export interface FormPart {
  name: string;
  /** Set for file parts. */
  fileName: string | undefined;
  /**
   * What the client declared, unchecked against the bytes; undefined when the part has no such
   * header.
   */
  contentType: string | undefined;
  /**
   * A view into the request's raw body, not a copy, so the two share memory.
   */
  data: Buffer;
}

/**
 * Undefined for another media type as well as for a missing boundary. A quoted value may hold
 * semicolons and spaces, a bare one ends there: boundary="a;b" gives a;b, boundary=a;b gives a.
 */
function boundaryOf(contentType: string): string | undefined {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/**
 * The key must follow a semicolon, so looking for name does not hit the end of filename. Backslash
 * escapes in a quoted value are undone; an empty quoted value comes back as "", not undefined.
 */
function dispositionValue(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, "i").exec(header);
  if (match) return match[1]?.replace(/\\(.)/g, "$1");
  const bare = new RegExp(`;\\s*${key}=([^;\\s]+)`, "i").exec(header);
  return bare?.[1];
}

/** The parts of the form, by name; the first part of a name wins. */
export function parseMultipart(req: RouteRequest): Map<string, FormPart> {
  const boundary = boundaryOf(String(req.headers["content-type"] ?? ""));
  if (!boundary) throw new HttpError(400, "The request must be a multipart form");
  const body = req.rawBody;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = new Map<string, FormPart>();
  // Bytes before the first delimiter are skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, "The form holds no parts");
  // Each pass starts with at on the first byte of a delimiter and either returns, throws or moves
  // on to the next one.
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter ends the form.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new HttpError(400, "The form is malformed");
    at += 2;
    const headerEnd = body.indexOf("\r\n\r\n", at);
    if (headerEnd < 0) throw new HttpError(400, "The form is malformed");
    const headers = body.subarray(at, headerEnd).toString("utf8").split("\r\n");
    // The line break before a delimiter belongs to it, so it stays out of the data, and delimiter
    // text in the middle of a line does not end the part. For an empty part the match lies right
    // at headerEnd + 4, which gives zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, "The form is not complete");
    const data = body.subarray(headerEnd + 4, next);
    let disposition: string | undefined;
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(":");
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === "content-disposition") disposition = value;
      else if (name === "content-type") contentType = value;
    }
    if (!disposition || !/^form-data\b/i.test(disposition))
      throw new HttpError(400, "A form part has no name");
    const name = dispositionValue(disposition, "name");
    if (!name) throw new HttpError(400, "A form part has no name");
    if (!parts.has(name)) {
      parts.set(name, { name, fileName: dispositionValue(disposition, "filename"), contentType, data });
    }
    // Steps over the line break, back onto the delimiter itself.
    at = next + 2;
  }
}

/** The file part `name`, or a 400 naming it. */
export function requiredFile(parts: Map<string, FormPart>, name: string): FormPart {
  const part = parts.get(name);
  // An empty file name still counts as a file part, so such a part without bytes gets the "is
  // empty" answer below.
  if (!part || part.fileName === undefined) throw new HttpError(400, `The form needs the file "${name}"`);
  if (part.data.length === 0) throw new HttpError(400, `The file "${name}" is empty`);
  return part;
}

/** What the first bytes say a file is; none when it is not one of the kinds the stand-in takes. */
export function sniffContentType(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  // subarray stops at the end of the data, so input that is too short simply compares unequal.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  // WebP and WAV both begin with RIFF and differ only in bytes 8 to 11; the four bytes between are
  // not looked at.
  if (
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "image/webp";
  }
  // The mark sits after the first four bytes. What follows it is not read, so any file with this
  // mark is reported as audio/mp4.
  if (data.subarray(4, 8).toString("latin1") === "ftyp") return "audio/mp4";
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return "audio/webm";
  if (data.subarray(0, 4).toString("latin1") === "OggS") return "audio/ogg";
  if (
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WAVE"
  ) {
    return "audio/wav";
  }
  if (data.subarray(0, 4).toString("latin1") === "fLaC") return "audio/flac";
  if (data.subarray(0, 3).toString("latin1") === "ID3") return "audio/mpeg";
  if (data.length >= 2 && data[0] === 0xff) {
    // An ADTS frame (AAC without a container) has layer bits 00; an MPEG audio frame does not.
    const second = data[1] ?? 0;
    // With second = 0xf1 the mask leaves 0xf0, so it is AAC. With 0xfb it leaves 0xf2, and the
    // next line finds the top three bits set and layer bits that are not 00: MPEG.
    if ((second & 0xf6) === 0xf0) return "audio/aac";
    if ((second & 0xe0) === 0xe0 && (second & 0x06) !== 0) return "audio/mpeg";
  }
  return undefined;
}
