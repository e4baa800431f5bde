// The chat hub's own cost, Node client to Node client: "SendMessage" from A to B with many calls in
// flight beside a relay on the same hub that stores nothing, and a send and a page of 20 with few and
// with many messages stored.
import type { HubConnection } from "@microsoft/signalr";
import type { StandInServer } from "../server/app_server";
import type { ChatMessage } from "../server/server_tables";
import { hubClient, mintSession, startTestServer } from "../server/test_support";
import { median } from "./paint_timer";

export const IN_FLIGHT = 100;
export const SMALL_STORE = 1_000;
export const LARGE_STORE = 100_000;
const SENDS = 2_000;
const PAGES = 200;
const ROUNDS = 5;
const RELAY = "BenchRelay";

interface Pair {
  server: StandInServer;
  conversationId: string;
  sender: HubConnection;
  receiver: HubConnection;
  receiverToken: string;
  /** Resolves once the receiver has had `count` more messages. */
  nextMessages(count: number): Promise<void>;
}

/** A stand-in with two people in one conversation holding `stored` messages, both on the chat hub. */
async function pairWith(stored: number): Promise<Pair> {
  // The per-connection limit of calls is far above what the app sends; here it would be the figure.
  const server = await startTestServer({ hubInvocationLimit: { burst: 1e9, perSecond: 1e9 } });
  const a = await mintSession(server);
  const b = await mintSession(server);
  const tables = server.state.tables;
  const conversationId = tables.nextId("conv");
  tables.conversations.set(conversationId, {
    id: conversationId,
    participants: [a.userId, b.userId],
    createdAt: server.state.now() - stored * 1000,
    hiddenFrom: new Set(),
  });
  const start = server.state.now() - stored * 1000;
  for (let i = 0; i < stored; i += 1) {
    const message: ChatMessage = {
      id: tables.nextId("msg"),
      conversationId,
      senderId: i % 2 === 0 ? a.userId : b.userId,
      content: `Stored message ${i}`,
      type: 0,
      status: 2,
      replyToMessageId: null,
      durationSeconds: null,
      createdAt: start + i * 1000,
      editedAt: null,
      isDeleted: false,
    };
    tables.messages.set(message.id, message);
  }
  // What the relay does is only what every send must: find the conversation and pass the text on.
  server.hubs.chat.on(RELAY, (conn, args) => {
    const conversation = tables.conversations.get(String(args[0]));
    if (!conversation?.participants.includes(conn.userId)) throw new Error("no conversation");
    const event = { conversationId: conversation.id, senderId: conn.userId, content: args[1] };
    for (const id of conversation.participants) server.hubs.chat.sendToUser(id, "ReceiveMessage", event);
    return { id: "relayed" };
  });
  const sender = hubClient(server, "chat", { token: a.accessToken });
  const receiver = hubClient(server, "chat", { token: b.accessToken });
  let got = 0;
  let waiting: { until: number; resolve: () => void } | undefined;
  receiver.on("ReceiveMessage", (message: { id?: string; conversationId?: string }) => {
    // With the chat open the app marks each stored message read as it arrives.
    if (message.id && message.conversationId)
      void receiver.send("MarkRead", message.conversationId).catch(() => {});
    got += 1;
    if (waiting && got >= waiting.until) {
      waiting.resolve();
      waiting = undefined;
    }
  });
  await sender.start();
  await receiver.start();
  // The receiver has the chat open, as on the other phone while two people write.
  await receiver.invoke("JoinConversation", conversationId);
  return {
    server,
    conversationId,
    sender,
    receiver,
    receiverToken: b.accessToken,
    nextMessages: (count) =>
      new Promise<void>((resolve) => {
        waiting = { until: got + count, resolve };
      }),
  };
}

async function closePair(pair: Pair): Promise<void> {
  await pair.sender.stop().catch(() => {});
  await pair.receiver.stop().catch(() => {});
  await pair.server.close();
}

/** Milliseconds per message for `SENDS` calls of `method`, `IN_FLIGHT` at a time, until all arrived. */
async function sendRate(pair: Pair, method: string, round: number): Promise<number> {
  const messages = pair.server.state.tables.messages;
  const storedBefore = messages.inConversation(pair.conversationId).length;
  const arrived = pair.nextMessages(SENDS);
  const startedAt = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < SENDS) {
      const i = next;
      next += 1;
      await pair.sender.invoke(method, pair.conversationId, `round ${round} message ${i}`, { type: 0 });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  await arrived;
  const ms = (performance.now() - startedAt) / SENDS;
  // Back to the stored count the figure is named for.
  for (const message of messages.inConversation(pair.conversationId).slice(storedBefore))
    messages.delete(message.id);
  messages.inConversation(pair.conversationId);
  return ms;
}

/** Milliseconds per GET of the newest page of 20, one after another. */
async function pageTime(pair: Pair): Promise<number> {
  const url = `${pair.server.url}/api/conversations/${pair.conversationId}/messages?page=1&pageSize=20`;
  const headers = { authorization: `Bearer ${pair.receiverToken}` };
  const startedAt = performance.now();
  for (let i = 0; i < PAGES; i += 1) {
    const res = await fetch(url, { headers });
    if (res.status !== 200) throw new Error(`page: ${res.status}`);
    await res.arrayBuffer();
  }
  return (performance.now() - startedAt) / PAGES;
}

export interface HubFigures {
  sendMs: number | undefined;
  relayMs: number | undefined;
  sendSmallMs: number | undefined;
  sendLargeMs: number | undefined;
  pageSmallMs: number | undefined;
  pageLargeMs: number | undefined;
}

/** Medians over rounds that alternate between what is compared, so drift of the machine hits both. */
export async function measureHub(): Promise<HubFigures> {
  const small = await pairWith(SMALL_STORE);
  const large = await pairWith(LARGE_STORE);
  try {
    const send: number[] = [];
    const relay: number[] = [];
    const sendSmall: number[] = [];
    const sendLarge: number[] = [];
    const pageSmall: number[] = [];
    const pageLarge: number[] = [];
    // One unrecorded round warms the code paths and the connections.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const r = [
        await sendRate(small, RELAY, round),
        await sendRate(small, "SendMessage", round),
        await sendRate(large, "SendMessage", round),
        await pageTime(small),
        await pageTime(large),
      ];
      if (round === 0) continue;
      relay.push(r[0] as number);
      send.push(r[1] as number);
      sendSmall.push(r[1] as number);
      sendLarge.push(r[2] as number);
      pageSmall.push(r[3] as number);
      pageLarge.push(r[4] as number);
    }
    return {
      sendMs: median(send),
      relayMs: median(relay),
      sendSmallMs: median(sendSmall),
      sendLargeMs: median(sendLarge),
      pageSmallMs: median(pageSmall),
      pageLargeMs: median(pageLarge),
    };
  } finally {
    await closePair(small);
    await closePair(large);
  }
}
