// Photo and voice messages carry the address of a file the stand-in serves: a voice message only a
// recording its sender uploaded, a photo message only a photo kept here. A recording is served to its
// uploader and to the other person of a conversation it was sent in, never because some message
// quotes its address.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pngFixture } from "../e2e/support/png_fixture";
import type { StandInServer } from "./app_server";
import { hubClient, mintSession, startTestServer, type TestSession } from "./test_support";
import { toneWav } from "./voice_tone";

/**
 * The helpers below read these variables when they are called, so they work only inside a running
 * test, after beforeEach has filled them with a new server and three accounts.
 */
let server: StandInServer;
const opened: HubConnection[] = [];
let ann: TestSession;
let ben: TestSession;
let cid: TestSession;
/** Ann–Ben, Ben–Cid and Ann–Cid. */
let conv: Record<"annBen" | "benCid" | "annCid", string>;

/**
 * Writes the conversation straight into the server's tables, so two people can message each other
 * with no request made first.
 */
function between(a: TestSession, b: TestSession): string {
  const id = server.state.tables.nextId("conv");
  server.state.tables.conversations.set(id, {
    id,
    participants: [a.userId, b.userId],
    createdAt: server.state.now(),
    hiddenFrom: new Set(),
  });
  return id;
}

/**
 * Serves both upload routes with one form, so a photo is sent with a DurationSeconds too. The
 * address comes from whichever of the two reply fields is present; with neither, the result is an
 * empty string.
 */
async function upload(session: TestSession, path: string, method: string, file: Blob): Promise<string> {
  const form = new FormData();
  form.append("File", file, "file");
  form.append("DurationSeconds", "2");
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: form,
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { data: { fileUrl?: string; pendingAvatarUrl?: string } };
  return body.data.fileUrl ?? body.data.pendingAvatarUrl ?? "";
}

const recording = (session: TestSession) =>
  upload(session, "/api/conversations/voice-messages", "POST", new Blob([new Uint8Array(toneWav(2))]));

/**
 * Each call opens its own hub connection. A refusal by the server rejects the returned promise,
 * which is what the tests assert on. The duration is 2 for a voice message (type 2) and null for
 * the other types.
 */
async function send(session: TestSession, conversationId: string, content: string, type: 0 | 1 | 2) {
  const hub = hubClient(server, "chat", { token: session.accessToken });
  // Listed before it starts, so afterEach also stops a connection whose start failed.
  opened.push(hub);
  await hub.start();
  return hub.invoke("SendMessage", conversationId, content, { type, durationSeconds: type === 2 ? 2 : null });
}

async function fetchStatus(session: TestSession, url: string): Promise<number> {
  const res = await fetch(`${server.url}${url}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  // Only the status matters, but an unread body can keep its connection busy.
  await res.arrayBuffer();
  return res.status;
}

beforeEach(async () => {
  server = await startTestServer();
  ann = await mintSession(server);
  ben = await mintSession(server);
  cid = await mintSession(server);
  conv = { annBen: between(ann, ben), benCid: between(ben, cid), annCid: between(ann, cid) };
});

afterEach(async () => {
  // splice(0) hands over the connections and empties the list in one step, so the next test begins
  // with none. A failed stop is swallowed, since it would otherwise keep the server from being
  // closed.
  await Promise.all(opened.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

describe("what a photo or voice message may carry", () => {
  it.each([
    {
      what: "another person's recording",
      type: 2 as const,
      content: "bens",
      refused: "recording you uploaded",
    },
    {
      what: "a foreign address",
      type: 2 as const,
      content: "https://elsewhere.test/a.m4a",
      refused: "recording",
    },
    { what: "a photo's address", type: 2 as const, content: "photo", refused: "recording" },
    {
      what: "an address that names no file",
      type: 2 as const,
      content: "/api/files/nothing",
      refused: "recording",
    },
    {
      what: "a foreign photo address",
      type: 1 as const,
      content: "https://elsewhere.test/p.png",
      refused: "photo",
    },
    { what: "a recording as a photo", type: 1 as const, content: "anns", refused: "photo" },
    { what: "a recording of one's own", type: 2 as const, content: "anns", refused: undefined },
    { what: "a photo kept here", type: 1 as const, content: "photo", refused: undefined },
  ])("a message with $what: refused $refused", async ({ type, content, refused }) => {
    // All three files exist in each case, so a refused recording or photo is refused for its owner
    // or kind, not because it is missing. Ben uploads the photo and Ann sends it: the accepted
    // photo row shows that it need not be the sender's own.
    const files: Record<string, string> = {
      anns: await recording(ann),
      bens: await recording(ben),
      photo: await upload(ben, "/api/profile/avatar", "PUT", new Blob([new Uint8Array(pngFixture(8))])),
    };
    // A key of files becomes the uploaded address, so "bens" turns into Ben's recording; any other
    // content, such as "/api/files/nothing", is sent as written.
    const sent = send(ann, conv.annCid, files[content] ?? content, type);
    if (refused) {
      await expect(sent).rejects.toThrow(refused);
      // The rejection alone would not prove that the message was kept out of the table.
      expect(server.state.tables.messages.inConversation(conv.annCid)).toHaveLength(0);
    } else {
      await expect(sent).resolves.toMatchObject({ id: expect.any(String) });
    }
  });
});

describe("who hears a recording", () => {
  it("its uploader and the people it was sent to; quoting its address unlocks nothing", async () => {
    const url = await recording(ben);
    expect(await fetchStatus(ben, url)).toBe(200);
    // Checked before the send as well, so the 200 below can only come from the voice message.
    expect(await fetchStatus(cid, url)).toBe(404);
    await send(ben, conv.benCid, url, 2);
    expect(await fetchStatus(cid, url)).toBe(200);

    // Ann is in no conversation Ben sent it in: quoting it, as text or as her own voice message, fails.
    expect(await fetchStatus(ann, url)).toBe(404);
    // The text itself must be accepted, or this await fails the test; the 404 below shows that it
    // opens nothing.
    await send(ann, conv.annCid, url, 0);
    await expect(send(ann, conv.annCid, url, 2)).rejects.toThrow("recording you uploaded");
    expect(await fetchStatus(ann, url)).toBe(404);
    // Ben's own text with the address in his chat with Ann is no voice message either.
    await send(ben, conv.annBen, url, 0);
    // Uploader and address are those of the send that let Cid in, and Ann belongs to this
    // conversation; the type, 0 instead of 2, keeps the recording closed to her.
    expect(await fetchStatus(ann, url)).toBe(404);
  });
});
