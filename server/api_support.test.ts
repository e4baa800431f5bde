// The stand-in's support assistant and the hand-over to the team.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assistantAnswer, SUPPORT_USER_ID } from "./api_support";
import type { StandInServer } from "./app_server";
import { hubClient, mintSession, postJson, startTestServer, type TestSession, waitFor } from "./test_support";

/**
 * Checks the support assistant's answers and the hand-over of a chat to the support account, on a
 * new server for each test. The table calls `assistantAnswer` directly, while the other tests go
 * over HTTP through `post`. The hand-over also needs a hub connection, where the delayed answers
 * arrive, so cleanup has to stop `hub` before it closes the server.
 */
let server: StandInServer;
/**
 * Stays undefined in the tests that open no connection, which is why cleanup uses `?.`.
 */
let hub: HubConnection | undefined;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await hub?.stop();
  // Cleared so that the next test's cleanup doesn't stop an old connection again.
  hub = undefined;
  await server.close();
});

/**
 * Leaves out the authorization header when there is no session. It parses every answer as JSON, so
 * it suits only routes that send JSON, also when they refuse.
 */
async function post(path: string, body: unknown, session?: TestSession, language = "en") {
  const res = await postJson(`${server.url}${path}`, body, {
    ...(session ? { authorization: `Bearer ${session.accessToken}` } : {}),
    "accept-language": language,
  });
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown> } };
}

describe("the support assistant", () => {
  // Each row: the question, the app's language, whether it escalates, and words of the answer.
  const cases: [string, string, boolean, string][] = [
    ["How do I get verified?", "en", false, "face scan"],
    ["How many requests can I send per day?", "en", false, "5 message requests a day"],
    ["What happens when I reject a request?", "en", false, "Block"],
    ["Why can't people nearby see me?", "en", false, "location sharing"],
    ["How do I delete my account?", "en", false, "delete the account"],
    ["Wie verifiziere ich mich?", "de", false, "Verifizierung"],
    ["كيف أحذف حسابي؟", "ar", false, "حسابك"],
    ["روزانه چند درخواست می‌توانم بفرستم؟", "fa", false, "۵ درخواست"],
    // Words of another language than the app's still find the topic; the answer is in the app's.
    ["Hesabımı nasıl silerim?", "en", false, "delete the account"],
    ["Can I talk to a real person?", "en", true, "support team"],
    ["When am I shown as online?", "en", true, "don't have an answer"],
    ["Wann bin ich online?", "xx", true, "don't have an answer"],
  ];
  it.each(cases)("answers %j (%s)", (question, locale, escalate, words) => {
    // The locale picks the language of the answer, not of the question. The unknown "xx" falls
    // back to English.
    const answer = assistantAnswer(question, locale);
    expect(answer.escalate).toBe(escalate);
    expect(answer.text).toContain(words);
  });

  it("answers the last question of the history in the body's language", async () => {
    const session = await mintSession(server);
    const answer = await post(
      "/api/support/chat",
      {
        messages: [
          { role: "user", content: "Can I talk to a person?" },
          { role: "assistant", content: "Sure" },
          { role: "user", content: "Günde kaç istek gönderebilirim?" },
        ],
        locale: "tr",
      },
      session,
    );
    // The first question alone would escalate, as the similar row in the table does. `escalate:
    // false` therefore shows that the last one was answered. The header says "en", so the Turkish
    // text comes from `locale`.
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({ text: expect.stringContaining("Günde 5"), escalate: false });
  });
});

describe("the hand-over", () => {
  it("posts the transcript in one conversation with the support account, which answers later over the hub", async () => {
    const session = await mintSession(server);
    // A minute's delay holds the answers back, so the test can look at the conversation before any
    // arrive.
    await post("/__control/support-replies", { delayMs: 60_000 });
    const received: { conversationId: string; senderId: string; content: string }[] = [];
    const notified: { notification: { type: number } }[] = [];
    hub = hubClient(server, "chat", { token: session.accessToken });
    // Both handlers are attached before the start, so no event can slip past them.
    hub.on("ReceiveMessage", (message) => {
      received.push(message);
    });
    hub.on("NotificationCreated", (event) => {
      notified.push(event);
    });
    await hub.start();

    const first = await post("/api/support/escalate", { transcript: "• Me: hi" }, session, "de");
    const again = await post("/api/support/escalate", { transcript: "• Me: hello again" }, session, "de");
    const conversationId = first.body.data?.conversationId;
    // A second hand-over continues the first conversation; the list below must hold exactly one,
    // with the newer transcript as its last message.
    expect(again.body.data?.conversationId).toBe(conversationId);
    const list = await fetch(`${server.url}/api/conversations`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    const conversations = ((await list.json()) as { data: Record<string, unknown>[] }).data;
    expect(conversations).toMatchObject([
      { id: conversationId, userId: SUPPORT_USER_ID, lastMessageContent: "• Me: hello again" },
    ]);
    // Nothing may have arrived yet. This would fail by chance if the delay were short.
    expect(received).toEqual([]);

    // A shorter time applies to the answers already waiting.
    expect((await post("/__control/support-replies", { delayMs: 0 })).body).toEqual({
      delayMs: 0,
      waiting: 2,
    });
    // Two transcripts were handed over, so two answers and two notifications are due, in no
    // assumed order between the kinds.
    await waitFor(() => received.length === 2 && notified.length === 2);
    expect(received.map((m) => [m.conversationId, m.senderId])).toEqual([
      [conversationId, SUPPORT_USER_ID],
      [conversationId, SUPPORT_USER_ID],
    ]);
    // The answer is in German because both hand-overs were sent with "de" as their language.
    expect(received[0]?.content).toContain("Support-Team");
    expect(notified.map((n) => n.notification.type)).toEqual([14, 14]);
  });

  it("refuses an empty transcript and a caller without a session", async () => {
    const session = await mintSession(server);
    // Two spaces count as empty. The session is valid, so the 400 is about the transcript; the
    // next line turns this round, with a good transcript and no session.
    expect((await post("/api/support/escalate", { transcript: "  " }, session)).status).toBe(400);
    expect((await post("/api/support/escalate", { transcript: "hi" })).status).toBe(401);
  });
});
