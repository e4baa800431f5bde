// The outbox against the real stand-in's message pages, with a scripted chat hub connection: what a
// connection that drops while sends are on their way leaves, and what the next connection sends.
import { observe } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry";
import { scriptedChatHub, twoPeopleInAChat } from "../../testing/chat_fixture";
import { type FakeHubConnection, FakeHubFactory } from "../../testing/fake_hub_connection";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { MessageModel, MessageStatus, MessageType } from "../models/conversation/message_model";
import { ChatOutbox, type OutboxOutcome } from "./chat_outbox";
import type { ChatSignalRService } from "./chat_signalr_service";

let fx: StandInFixture;
let hubs: FakeHubFactory;
let hub: ChatSignalRService;
let outbox: ChatOutbox;
let outcomes: OutboxOutcome[];
let me: string;
let conversationId: string;

beforeEach(async () => {
  fx = await startStandIn();
  const people = await twoPeopleInAChat(fx);
  conversationId = people.conversation.id ?? "";
  me = people.me;
  hubs = new FakeHubFactory();
  hub = scriptedChatHub(fx, hubs);
  // ChatOutbox looks up the hub through ChatSignalRService.to in its onInit, so the scripted hub
  // has to exist before the outbox does.
  outbox = registry.put(ChatOutbox, new ChatOutbox());
  outcomes = [];
  // Every outcome is kept in order, because the box holds only the latest one and several can be
  // set between two checks of a test.
  afterEachStops.push(
    observe(outbox.outcome, (change) => {
      if (change.newValue) outcomes.push(change.newValue);
    }),
  );
});

const afterEachStops: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a stop function never runs a
  // second time after a later test.
  for (const stop of afterEachStops.splice(0)) stop();
  outbox._close();
  hub._close();
  vi.restoreAllMocks();
  await fx.close();
});

const copy = (content: string) =>
  new MessageModel({ content, type: MessageType.text, isMe: true, status: MessageStatus.sending });

/** What the server stored of the user's own sends (as if a cut-off call had arrived). */
const stored = (content: string) =>
  fx.control("message", { conversationId, senderId: me, content }) as Promise<{ id: string }>;

async function connect(): Promise<FakeHubConnection> {
  await hub.connect();
  return hubs.last;
}

/**
 * Each recorded call holds its arguments without the method name: index 0 is the conversation id,
 * index 1 the text.
 */
const sentTexts = (connection: FakeHubConnection) => connection.invoked("SendMessage").map((c) => c[1]);
/**
 * The outbox reads this path only while reconciling, so the count tells whether it looked at the
 * server before sending and how many pages that took.
 */
const pages = () => fx.count(`/api/conversations/${conversationId}/messages`);
/**
 * The last value of each triple tells the two ways of confirming apart: true for a match found on
 * a page, false for an echo from the hub.
 */
const confirmed = () =>
  outcomes.flatMap((o) => (o.kind === "confirmed" ? [[o.key, o.message.id, o.fromPage]] : []));

/** Copies handed to the hub whose calls the connection cuts off. */
async function cutOff(connection: FakeHubConnection, texts: string[]): Promise<MessageModel[]> {
  // The held calls are still open when the connection drops, which makes the hub report them as
  // lost and the outbox mark them unsure. The sends are awaited only after the drop, since add
  // does not complete before its own call has ended.
  connection.holdInvocations = true;
  const copies = texts.map(copy);
  const sends = copies.map((c) => outbox.add(conversationId, c));
  connection.drop();
  await Promise.all(sends);
  return copies;
}

describe("the next connection after sends were cut off", () => {
  it.each([
    {
      name: "two equal texts, the server holding the first: that one is found, the second sent again",
      typed: ["ok", "ok"],
      onServer: ["ok"],
      found: [0],
      again: ["ok"],
    },
    {
      name: "none arrived: both are sent again in order",
      typed: ["one", "two"],
      onServer: [],
      found: [],
      again: ["one", "two"],
    },
    {
      name: "both arrived: nothing is sent again",
      typed: ["one", "two"],
      onServer: ["one", "two"],
      found: [0, 1],
      again: [],
    },
    {
      name: "a different text stored is no copy's",
      typed: ["mine"],
      onServer: ["from my other phone"],
      found: [],
      again: ["mine"],
    },
  ])("$name", async ({ typed, onServer, found, again }) => {
    // Listed before anything was typed: the same text sent long ago is not a copy's own message.
    const old = await stored("ok");
    // The old "ok" gets order 1, and the copies then go out with knownUpTo 1, so reconciling stops
    // at it. If it were not known, the first case would match both copies, one with the old
    // message, and send nothing again.
    outbox.noteKnown([old.id]);
    const connection = await connect();
    const copies = await cutOff(connection, typed);
    expect(copies.map((c) => outbox.stateOf(c.clientKey))).toEqual(typed.map(() => "unsure"));
    const ids: string[] = [];
    // Stored one after the other, so the server's order is the typed order and ids[i] belongs to
    // typed[i] wherever the case expects a match.
    for (const text of onServer) ids.push((await stored(text)).id);

    connection.reconnect();
    await vi.waitFor(() => expect(outbox.isFlushing).toBe(false));
    // The list also holds the calls that were cut off. In the first case that makes three: "ok"
    // twice before the drop and once after it.
    await vi.waitFor(() => expect(sentTexts(connection)).toEqual([...typed, ...again]));
    expect(confirmed()).toEqual(found.map((i) => [copies[i]?.clientKey, ids[i], true]));
    // One page is enough: it reaches the known message, and reading stops there.
    expect(pages()).toBe(1);
  });

  it("a copy never handed over is sent without a look; one already echoed is not matched again", async () => {
    // Without a connection the hub answers "offline" and the copy goes back to waiting. The server
    // cannot have it, so the flush on connecting sends it without reading a page.
    await outbox.add(conversationId, copy("typed offline"));
    const connection = await connect();
    await vi.waitFor(() => expect(sentTexts(connection)).toEqual(["typed offline"]));
    expect(pages()).toBe(0);
    // The echo removes the first copy from the outbox. Left in state "sent", it would be checked
    // along with the others on the next connection.
    connection.emit("ReceiveMessage", {
      id: (await stored("typed offline")).id,
      conversationId,
      senderId: me,
      content: "typed offline",
      type: 0,
    });

    connection.holdInvocations = true;
    const [echoed, cut] = [copy("same"), copy("same")];
    const sends = [outbox.add(conversationId, echoed), outbox.add(conversationId, cut)];
    const first = await stored("same");
    // Both copies are on their way with equal content, and the echo takes the older one. Its entry
    // is gone by the time its call is cut off, so only the second copy becomes unsure.
    connection.emit("ReceiveMessage", {
      id: first.id,
      conversationId,
      senderId: me,
      content: "same",
      type: 0,
    });
    connection.drop();
    await Promise.all(sends);
    expect([outbox.stateOf(echoed.clientKey), outbox.stateOf(cut.clientKey)]).toEqual([undefined, "unsure"]);

    connection.reconnect();
    // The page still shows the echoed message, but its id is already claimed, so the second copy
    // finds no match and goes out again as the third "same".
    await vi.waitFor(() => expect(sentTexts(connection)).toEqual(["typed offline", "same", "same", "same"]));
    expect(confirmed().slice(-1)).toEqual([[echoed.clientKey, first.id, false]]);
    expect(pages()).toBe(1);
  });

  it("what is typed during a re-send waits behind it, so the server gets it in typed order", async () => {
    const connection = await connect();
    await cutOff(connection, ["before the drop"]);
    // The slow page keeps the reconciliation open long enough to add another copy while isFlushing
    // is true.
    await fx.control("delay-next", { path: `/api/conversations/${conversationId}/messages`, ms: 300 });
    connection.reconnect();
    await vi.waitFor(() => expect(outbox.isFlushing).toBe(true));
    const typed = outbox.add(conversationId, copy("typed meanwhile"));
    expect(sentTexts(connection)).toEqual(["before the drop"]);
    // This add returns without sending anything. The running flush picks the copy up once the
    // older one has been sent again, hence the wait that follows.
    await typed;
    await vi.waitFor(() =>
      expect(sentTexts(connection)).toEqual(["before the drop", "before the drop", "typed meanwhile"]),
    );
  });

  it("a page that cannot be read holds the conversation's sends and is tried again", async () => {
    const connection = await connect();
    await cutOff(connection, ["unsure"]);
    // The failed read makes reconcile return false, so the conversation is held back for this
    // flush and a retry timer is set.
    await fx.control("fail-next", { path: `/api/conversations/${conversationId}/messages`, status: 500 });
    connection.reconnect();
    await vi.waitFor(() => expect(pages()).toBe(1));
    await vi.waitFor(() => expect(outbox.isFlushing).toBe(false));
    expect(sentTexts(connection)).toEqual(["unsure"]);
    // Real timers run here, and the retry comes only after RECONCILE_RETRY_MS (4000), well beyond
    // the default wait of waitFor.
    await vi.waitFor(() => expect(sentTexts(connection)).toEqual(["unsure", "unsure"]), { timeout: 8000 });
  });
});

describe("a refused send", () => {
  it("is failed, never sent again by a connection; a retry sends it, a discard forgets it", async () => {
    const connection = await connect();
    // The refusal comes from invokeError. Once that is cleared, the same text goes through on
    // retry.
    connection.invokeError = new Error("A message can have at most 4000 characters");
    const refused = copy("x".repeat(4001));
    await outbox.add(conversationId, refused);
    connection.invokeError = undefined;
    expect(outbox.failedKeys.has(refused.clientKey)).toBe(true);
    expect(outcomes).toEqual([{ kind: "failed", key: refused.clientKey }]);

    connection.drop();
    connection.reconnect();
    await vi.waitFor(() => expect(outbox.isFlushing).toBe(false));
    // A failed entry is neither checked nor waiting, so a flush passes it by.
    expect(connection.invoked("SendMessage")).toHaveLength(1);

    outbox.retry(refused.clientKey);
    await vi.waitFor(() => expect(connection.invoked("SendMessage")).toHaveLength(2));
    expect(outbox.failedKeys.has(refused.clientKey)).toBe(false);

    connection.invokeError = new Error("refused again");
    const other = copy("y");
    await outbox.add(conversationId, other);
    expect(outbox.discard(other.clientKey)).toBe(true);
    // The retried copy is still pending: the hub took it, but only an echo or a page confirms it.
    // The discarded one was refused, so it could be dropped at once.
    expect(outbox.pendingOf(conversationId).map((m) => m.content)).toEqual(["x".repeat(4001)]);
  });

  it("logout's clear forgets every copy", async () => {
    await outbox.add(conversationId, copy("offline"));
    // Without this the waiting copy would go out on the next connection.
    outbox.clear();
    expect(outbox.pendingOf(conversationId)).toEqual([]);
    const connection = await connect();
    await vi.waitFor(() => expect(outbox.isFlushing).toBe(false));
    expect(connection.invoked("SendMessage")).toEqual([]);
  });
});
