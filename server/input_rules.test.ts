// What the stand-in takes from outside: control routes only as JSON and never from another site's
// page, text without NUL or broken characters, photos that are whole pictures, and uploads within
// each person's allowance.
import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pngFixture } from "../e2e/support/png_fixture";
import { UPLOAD_WINDOW_MS, UPLOADS_PER_WINDOW } from "./api_profile";
import type { StandInServer } from "./app_server";
import { isWholeImage } from "./image_check";
import { mintSession, startTestServer, type TestSession } from "./test_support";
import { toneWav } from "./voice_tone";

let server: StandInServer;
/**
 * A new person for each test, on a new server, so stored files and used allowance start from
 * nothing.
 */
let session: TestSession;

beforeEach(async () => {
  server = await startTestServer();
  session = await mintSession(server);
});

afterEach(async () => {
  await server.close();
});

describe("control routes", () => {
  // The row with plain text from another site expects 403 and not 415, so the origin has to be
  // checked before the content type. An origin must match in full: another port on localhost is
  // already foreign, and "null" is the text browsers send for an opaque origin.
  it.each([
    { what: "JSON with no Origin (a tool)", type: "application/json", origin: undefined, status: 200 },
    { what: "JSON with a charset", type: "application/json; charset=utf-8", origin: undefined, status: 200 },
    { what: "JSON from the stand-in's own page", type: "application/json", origin: "own", status: 200 },
    { what: "plain text", type: "text/plain", origin: undefined, status: 415 },
    { what: "a form", type: "application/x-www-form-urlencoded", origin: undefined, status: 415 },
    { what: "no content type", type: undefined, origin: undefined, status: 415 },
    { what: "plain text from another site", type: "text/plain", origin: "http://evil.test", status: 403 },
    { what: "JSON from another site", type: "application/json", origin: "http://evil.test", status: 403 },
    { what: "JSON from another port", type: "application/json", origin: "http://localhost:1", status: 403 },
    { what: "JSON from an opaque origin", type: "application/json", origin: "null", status: 403 },
  ])("a POST of $what is answered $status", async ({ type, origin, status }) => {
    const headers: Record<string, string> = {};
    if (type) headers["content-type"] = type;
    // "own" is a marker resolved here, because the table is built before any server, and so any
    // address, exists.
    if (origin) headers.origin = origin === "own" ? server.url : origin;
    // The body asks for one hour, 3,600,000 ms. Comparing with "at least" leaves room for time
    // that passes during the request, while a refused call stays far below an hour.
    const before = server.state.now();
    const res = await fetch(`${server.url}/__control/advance-clock`, {
      method: "POST",
      headers,
      body: JSON.stringify({ ms: 3_600_000 }),
    });
    expect(res.status).toBe(status);
    // A refused one changed nothing.
    expect(server.state.now() - before >= 3_600_000).toBe(status === 200);
  });

  // A read changes nothing, but its answer is still withheld from a foreign page.
  it("refuses another site's page a read as well, and serves the own page's", async () => {
    const foreign = await fetch(`${server.url}/__control/log`, { headers: { origin: "http://evil.test" } });
    expect(foreign.status).toBe(403);
    const own = await fetch(`${server.url}/__control/log`, { headers: { origin: server.url } });
    expect(own.status).toBe(200);
  });
});

describe("text fields", () => {
  // The two lone surrogates are the halves of the emoji in the fourth row: D83D and DE00 are
  // refused apart and accepted as a pair.
  it.each([
    { what: "a NUL", text: "Ann\u0000a", status: 400 },
    { what: "a lone high surrogate", text: "Ann\uD83D", status: 400 },
    { what: "a lone low surrogate", text: "\uDE00Ann", status: 400 },
    { what: "an emoji (a whole pair)", text: "Ann 😀", status: 200 },
    { what: "Arabic letters", text: "آنا", status: 200 },
  ])("a name with $what is answered $status", async ({ text, status }) => {
    const res = await fetch(`${server.url}/api/profile/me`, {
      method: "PUT",
      headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({ firstName: text }),
    });
    expect(res.status).toBe(status);
    // Covers both outcomes: an accepted name is stored exactly as sent, and a refused one is not
    // stored.
    expect(server.state.users.get(session.userId)?.firstName === text).toBe(status === 200);
  });

  it("a push token with a NUL is refused like other bad input", async () => {
    const res = await fetch(`${server.url}/api/profile/push-token`, {
      method: "POST",
      headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({ fcmToken: "web-1\u0000<script>" }),
    });
    expect(res.status).toBe(400);
    // Devices are kept by session id, so a refused token must leave no entry for this session.
    expect(server.state.tables.devices.get(session.sessionId)).toBeUndefined();
  });
});

// A one-pixel grey JPEG: segments, a frame, one scan and the end marker.
const JPEG = Buffer.from(
  "ffd8ffdb004300080606070605080707070909080a0c140d0c0b0b0c1912130f141d1a1f1e1d1a1c1c20242e2720222c231c1c2837292c30313434341f27393d38323c2e333432ffc0000b080001000101011100ffc4001f0000010501010101010100000000000000000102030405060708090a0bffc400b5100002010303020403050504040000017d01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9faffda0008010100003f00d2cf20ffd9",
  "hex",
);

/**
 * Wraps one chunk in a WebP container. `chunk` must be four characters, hence the space in "VP8 ".
 * An odd body gets a zero byte that the chunk's length leaves out but the container's length
 * includes. For `VP8_FRAME`, 18 bytes, the inner part is 4 + 4 + 4 + 18 = 30, and the file is 38
 * bytes, the 30 + 8 that `isWholeWebp` expects.
 */
function webp(chunk: string, body: Buffer): Buffer {
  const padded = body.length % 2 === 1 ? Buffer.concat([body, Buffer.alloc(1)]) : body;
  const inner = Buffer.concat([Buffer.from("WEBP"), Buffer.from(chunk), u32le(body.length), padded]);
  return Buffer.concat([Buffer.from("RIFF"), u32le(inner.length), inner]);
}

/**
 * RIFF lengths are little-endian, unlike the big-endian ones in a PNG.
 */
function u32le(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

// A VP8 key frame header of a 1 x 1 picture, then its (here zero) partition bytes.
const VP8_FRAME = Buffer.concat([
  Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 1, 0, 1, 0]),
  Buffer.alloc(8),
]);

describe("photos", () => {
  const png = pngFixture(8);
  const html = Buffer.from("<html><script>alert(1)</script></html>");
  // The broken rows fail at different points. HTML after the PNG signature is read as a chunk
  // length ("<htm") far beyond the data. Cutting 20 bytes removes the 12-byte IEND and the last 8
  // of the chunk before it. HTML after a picture fails because the end marker, or the container's
  // length, no longer matches the end of the data.
  it.each([
    { what: "a whole PNG", data: png, type: "image/png", whole: true },
    {
      what: "PNG magic bytes and HTML",
      data: Buffer.concat([png.subarray(0, 8), html]),
      type: "image/png",
      whole: false,
    },
    {
      what: "a PNG with HTML after its end",
      data: Buffer.concat([png, html]),
      type: "image/png",
      whole: false,
    },
    { what: "a PNG cut short", data: png.subarray(0, png.length - 20), type: "image/png", whole: false },
    {
      what: "a PNG whose pixels are too few",
      data: (() => {
        // Works on a copy, since the other rows share the memory of `png`. The width sits at 16,
        // after the signature (8), the chunk length (4) and its type (4). With the checksum made
        // right, the check gets as far as comparing the inflated size with the one the header asks
        // for.
        const copy = Buffer.from(png);
        copy.writeUInt32BE(9, 16); // the header says 9 wide; the checksum is made right again below
        return fixIhdrCrc(copy);
      })(),
      type: "image/png",
      whole: false,
    },
    { what: "a whole JPEG", data: JPEG, type: "image/jpeg", whole: true },
    {
      what: "JPEG magic bytes and HTML",
      data: Buffer.concat([JPEG.subarray(0, 3), html]),
      type: "image/jpeg",
      whole: false,
    },
    {
      what: "a JPEG with HTML after its end",
      data: Buffer.concat([JPEG, html]),
      type: "image/jpeg",
      whole: false,
    },
    {
      what: "a JPEG without its end",
      data: JPEG.subarray(0, JPEG.length - 2),
      type: "image/jpeg",
      whole: false,
    },
    { what: "a whole WebP", data: webp("VP8 ", VP8_FRAME), type: "image/webp", whole: true },
    { what: "WebP magic and HTML", data: webp("HTML", html), type: "image/webp", whole: false },
    {
      what: "a WebP with HTML after its container",
      data: Buffer.concat([webp("VP8 ", VP8_FRAME), html]),
      type: "image/webp",
      whole: false,
    },
  ])("$what is whole: $whole", ({ data, type, whole }) => {
    expect(isWholeImage(data, type)).toBe(whole);
  });

  it("an avatar that does not decode is refused and not kept; a whole one is taken", async () => {
    // No content type is set by hand: `fetch` adds the multipart one with the boundary it chose,
    // and a fixed value would lack that boundary.
    const put = (bytes: Buffer) => {
      const form = new FormData();
      form.append("File", new Blob([new Uint8Array(bytes)]), "me.png");
      return fetch(`${server.url}/api/profile/avatar`, {
        method: "PUT",
        headers: { authorization: `Bearer ${session.accessToken}` },
        body: form,
      });
    };
    const bad = await put(Buffer.concat([png.subarray(0, 8), html]));
    expect(bad.status).toBe(400);
    // The new server holds no files, so 0 shows that the refused avatar was not stored, and the 1
    // below that only the whole one was.
    expect(server.state.tables.files.size).toBe(0);
    expect((await put(png)).status).toBe(200);
    expect(server.state.tables.files.size).toBe(1);
  });
});

/**
 * Changes the given buffer and returns the same one, so pass a copy of anything shared.
 */
function fixIhdrCrc(png: Buffer): Buffer {
  // The IHDR chunk starts at 8; its checksum covers type and body (17 bytes) and sits at 29.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe("uploads per person", () => {
  it("takes the allowance of a window, refuses past it with 429, and takes more once the window moved on", async () => {
    // Builds a new form for each call; the WAV is a one-second tone, and the duration field is
    // sent as text to match it.
    const upload = () => {
      const form = new FormData();
      form.append("File", new Blob([new Uint8Array(toneWav(1))]), "voice.wav");
      form.append("DurationSeconds", "1");
      return fetch(`${server.url}/api/conversations/voice-messages`, {
        method: "POST",
        headers: { authorization: `Bearer ${session.accessToken}` },
        body: form,
      });
    };
    // One after the other, so that exactly the allowance is used up before the next upload is
    // tried.
    for (let i = 0; i < UPLOADS_PER_WINDOW; i += 1) expect((await upload()).status).toBe(200);
    const refused = await upload();
    expect(refused.status).toBe(429);
    // The count equals the allowance, so the refused upload left no file behind.
    expect(server.state.tables.files.size).toBe(UPLOADS_PER_WINDOW);
    // Another person has an allowance of their own.
    const other = await mintSession(server);
    // This goes to the avatar route while the first person is still refused, so one person's
    // uploads do not use up another's allowance.
    const form = new FormData();
    form.append("File", new Blob([new Uint8Array(pngFixture(4))]), "me.png");
    const theirs = await fetch(`${server.url}/api/profile/avatar`, {
      method: "PUT",
      headers: { authorization: `Bearer ${other.accessToken}` },
      body: form,
    });
    expect(theirs.status).toBe(200);
    // Moving the clock by a full window puts the earlier uploads outside it, so the first person
    // may upload again without any real waiting.
    server.state.advanceClock(UPLOAD_WINDOW_MS);
    expect((await upload()).status).toBe(200);
  });
});
