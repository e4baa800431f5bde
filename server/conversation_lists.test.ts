// Each person's conversation list as the stand-in keeps it: what every change sends over the chat hub
// ("ConversationUpdated" matches the person's own row of GET /api/conversations), deleting a chat for
// oneself only, and received requests that are still waiting.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StandInServer } from "./app_server";
import { hubClient, mintSession, startTestServer, type TestSession, waitFor } from "./test_support";

type Payload = Record<string, unknown>;

/**
 * One signed-in user together with the live connection that user listens on. The handlers keep
 * pushing into `events` for as long as the hub is connected, so a test can compare what was pushed
 * with what the REST routes return.
 */
interface Person {
  session: TestSession;
  hub: HubConnection;
  /** Every chat hub event this person got, in order. */
  events: { target: string; payload: Payload }[];
}

let server: StandInServer;
/**
 * `person` adds each started connection here so that the teardown can stop it; the list is emptied
 * after every test because the next one gets a new server.
 */
let hubs: HubConnection[] = [];

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await Promise.all(hubs.map((hub) => hub.stop()));
  hubs = [];
  await server.close();
});

/**
 * Sends one REST call as the given user and returns the status beside the `data` field of the JSON
 * answer. A refused call does not throw, so tests can assert on 404 or 409; an empty answer gives
 * `data` as undefined.
 */
async function call(method: string, path: string, session: TestSession, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, data: (text ? JSON.parse(text) : {}).data as unknown };
}

async function person(): Promise<Person> {
  const session = await mintSession(server);
  const connection = hubClient(server, "chat", { token: session.accessToken });
  const events: Person["events"] = [];
  // The handlers are attached before `start`, so nothing sent right after the connection opens is
  // missed. Only these three targets are recorded.
  for (const target of ["ConversationUpdated", "ConversationDeleted", "ReceiveMessage"]) {
    connection.on(target, (payload: Payload) => {
      events.push({ target, payload });
    });
  }
  await connection.start();
  hubs.push(connection);
  return { session, hub: connection, events };
}

/**
 * Brings two people into a conversation the way the REST routes do it: `a` sends a request, `b`
 * accepts it, and the acceptance carries the conversation id.
 */
async function connected(a: Person, b: Person): Promise<string> {
  const sent = await call("POST", "/api/discovery/requests", a.session, {
    receiverUserId: b.session.userId,
    message: "Coffee?",
  });
  const { id } = sent.data as { id: string };
  const accepted = await call("PUT", `/api/discovery/requests/${id}/respond`, b.session, { accept: true });
  return (accepted.data as { conversationId: string }).conversationId;
}

const listOf = async (p: Person) => (await call("GET", "/api/conversations", p.session)).data as Payload[];
const messagesOf = async (p: Person, conversationId: string) =>
  ((await call("GET", `/api/conversations/${conversationId}/messages`, p.session)).data as Payload[]).map(
    (m) => m.content,
  );
const updates = (p: Person) => p.events.filter((e) => e.target === "ConversationUpdated");

const send = (from: Person, conversationId: string, content: string) =>
  from.hub.invoke<{ id: string }>("SendMessage", conversationId, content, null);

/** Waits for one more "ConversationUpdated" at each person and checks it against their own list. */
async function eachSeesTheirRow(people: Person[], change: () => Promise<unknown>): Promise<Payload[]> {
  // Counted before the change runs, so that updates from earlier steps cannot satisfy the wait
  // below; each person needs at least one more than this.
  const before = people.map((p) => updates(p).length);
  await change();
  await waitFor(() => people.every((p, i) => updates(p).length > (before[i] ?? 0)));
  const rows: Payload[] = [];
  for (const p of people) {
    // The newest update is compared with a list fetched after it, so `change` must leave nothing
    // else running that could alter the row in between. A person without a matching row fails
    // here, since undefined never equals the event.
    const event = updates(p).at(-1)?.payload ?? {};
    const row = (await listOf(p)).find((r) => r.id === event.id);
    expect(event).toEqual(row);
    rows.push(event);
  }
  // Rows come back in the order of `people`, which is what lets callers destructure them by
  // position.
  return rows;
}

describe("the conversation list over the chat hub", () => {
  it("sends both people their own row after a message, a read, an edit and a deletion", async () => {
    const a = await person();
    const b = await person();
    const conversationId = await connected(a, b);

    const [atA, atB] = await eachSeesTheirRow([a, b], () => send(a, conversationId, "hello"));
    expect(atA).toMatchObject({ userId: b.session.userId, lastMessageContent: "hello", unreadCount: 0 });
    expect(atB).toMatchObject({ userId: a.session.userId, lastMessageContent: "hello", unreadCount: 1 });

    const [, second] = await eachSeesTheirRow([a, b], () => send(a, conversationId, "are you there?"));
    expect(second).toMatchObject({ unreadCount: 2 });
    // Not strictly greater, because two quick messages may carry the same millisecond.
    expect(Date.parse(String(second?.lastMessageAt))).toBeGreaterThanOrEqual(
      Date.parse(String(atB?.lastMessageAt)),
    );

    // Reading changes only the count of `b`, from 2 to 0, yet `a` must get an update too or the
    // helper times out.
    const [, read] = await eachSeesTheirRow([a, b], () => b.hub.invoke("MarkRead", conversationId));
    expect(read).toMatchObject({ unreadCount: 0 });

    const last = updates(b).length;
    const { id: lastId } = await send(b, conversationId, "yes");
    // The update for "yes" has to reach `a` before the edit starts; arriving later, it could be
    // taken for the one the edit causes.
    await waitFor(() => updates(a).some((e) => e.payload.lastMessageContent === "yes"));
    expect(updates(b).length).toBeGreaterThan(last);

    const [edited] = await eachSeesTheirRow([a, b], () =>
      call("PATCH", `/api/messages/${lastId}`, b.session, { content: "yes!" }),
    );
    // Still 1 for `a`: the unread "yes" counts once, and editing it adds nothing.
    expect(edited).toMatchObject({ lastMessageContent: "yes!", unreadCount: 1 });

    const [deleted] = await eachSeesTheirRow([a, b], () =>
      call("DELETE", `/api/messages/${lastId}`, b.session),
    );
    // The row does not fall back to the older "are you there?"; with its last message deleted it
    // shows null, and the unread count of `a` drops from 1 to 0.
    expect(deleted).toMatchObject({ lastMessageContent: null, unreadCount: 0 });
  });

  it("deleting a chat takes it from the deleter's list only, and the other's next message brings it back", async () => {
    const a = await person();
    const b = await person();
    const conversationId = await connected(a, b);
    await send(a, conversationId, "one");
    await send(b, conversationId, "two");

    expect((await call("DELETE", `/api/conversations/${conversationId}`, a.session)).status).toBe(200);
    // The hub event travels apart from the HTTP answer, so it may arrive after the call has
    // returned.
    await waitFor(() => a.events.some((e) => e.target === "ConversationDeleted"));
    expect(a.events.find((e) => e.target === "ConversationDeleted")?.payload).toEqual({ conversationId });
    expect(b.events.some((e) => e.target === "ConversationDeleted")).toBe(false);
    expect(await listOf(a)).toEqual([]);
    expect((await listOf(b)).map((r) => r.id)).toEqual([conversationId]);
    expect(await messagesOf(b, conversationId)).toEqual(["one", "two"]);
    // A request cannot open a second conversation beside the one the other person keeps.
    const again = await call("POST", "/api/discovery/requests", a.session, {
      receiverUserId: b.session.userId,
      message: "Hi again",
    });
    expect(again.status).toBe(409);

    const [back] = await eachSeesTheirRow([a, b], () => send(b, conversationId, "three"));
    // Only "three" counts. "two" was also from `b` and never marked read, but it lies before the
    // deletion, so the count is 1 and not 2.
    expect(back).toMatchObject({ id: conversationId, lastMessageContent: "three", unreadCount: 1 });
    expect((await listOf(a)).map((r) => r.id)).toEqual([conversationId]);
    expect(await messagesOf(a, conversationId)).toEqual(["three"]);
    expect(await messagesOf(b, conversationId)).toEqual(["one", "two", "three"]);

    // Deleted by both, nothing is left, and the two may start again.
    await call("DELETE", `/api/conversations/${conversationId}`, a.session);
    // Both deletions are needed: "three" had put the chat back in the list of `a`, so the earlier
    // deletion no longer holds.
    await call("DELETE", `/api/conversations/${conversationId}`, b.session);
    expect(server.state.tables.conversations.has(conversationId)).toBe(false);
    expect(await connected(a, b)).not.toBe(conversationId);
  });

  it("a block still ends the conversation for both people", async () => {
    const a = await person();
    const b = await person();
    const conversationId = await connected(a, b);
    await call("POST", `/api/users/${b.session.userId}/block`, a.session);
    // Unlike a deletion, which tells only the deleter, a block sends the event to both.
    await waitFor(() => [a, b].every((p) => p.events.some((e) => e.target === "ConversationDeleted")));
    expect(await listOf(b)).toEqual([]);
    expect((await call("GET", `/api/conversations/${conversationId}/messages`, b.session)).status).toBe(404);
  });
});

describe("received requests", () => {
  it("lists only the requests still waiting for an answer", async () => {
    const me = await mintSession(server);
    const senders = await Promise.all([0, 1, 2, 3].map(() => mintSession(server)));
    const ids: string[] = [];
    // Sent one after another, so `ids[i]` belongs to `senders[i]`. Request 0 is then accepted, 1
    // declined, 2 cancelled, and 3 left alone.
    for (const sender of senders) {
      const sent = await call("POST", "/api/discovery/requests", sender, {
        receiverUserId: me.userId,
        message: "Hi",
      });
      ids.push((sent.data as { id: string }).id);
    }
    await call("PUT", `/api/discovery/requests/${ids[0]}/respond`, me, { accept: true });
    await call("PUT", `/api/discovery/requests/${ids[1]}/respond`, me, { accept: false });
    // Cancelling uses the session of the sender, while the two answers above come from the
    // receiver.
    await call("DELETE", `/api/discovery/requests/${ids[2]}/cancel`, senders[2] as TestSession);
    const received = (await call("GET", "/api/discovery/requests/received", me)).data as Payload[];
    expect(received.map((r) => [r.id, r.status])).toEqual([[ids[3], 0]]);
  });
});
