/*
 * Feeds short hand-made beginnings of files to the content sniffer and checks the type it names,
 * with plain text as the row that must give none.
 */
import { describe, expect, it } from "vitest";
import { sniffContentType } from "./multipart";

/**
 * Strings go in as latin1, one byte for each character, so readable signatures can be joined with
 * raw byte values.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));

describe("what an uploaded file is", () => {
  it.each([
    ["an MP4 (AAC or Opus)", bytes([0, 0, 0, 0x18], "ftypM4A "), "audio/mp4"],
    ["a WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), "audio/webm"],
    ["an Ogg", bytes("OggS", [0, 2]), "audio/ogg"],
    ["a WAV", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), "audio/wav"],
    ["a FLAC", bytes("fLaC", [0, 0]), "audio/flac"],
    ["an MP3 with a tag", bytes("ID3", [4, 0]), "audio/mpeg"],
    ["an MP3 frame", bytes([0xff, 0xfb, 0x90, 0x64]), "audio/mpeg"],
    ["raw AAC (ADTS)", bytes([0xff, 0xf1, 0x50, 0x80]), "audio/aac"],
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["text", bytes("hello"), undefined],
  ])("tells %s", (_what, data, type) => {
    expect(sniffContentType(data)).toBe(type);
  });
});
