// Requests, radius, filters and blocks between two people: the app's client against the real stand-in,
// with the official hub client listening as each person's phone would.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_REQUEST_AFTER_MS } from "../../../server/demo_people";
import { hubClient, waitFor } from "../../../server/test_support";
import { DiscoveryFiltersModel } from "../../core/models/discovery/discovery_filters_model";
import { SendFriendRequestReqModel } from "../../core/models/friend_request/friend_request_req_model";
import { RequestStatus } from "../../core/models/friend_request/request_model";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";

/**
 * Replaced before each test, so people, requests and blocks made in one test don't reach the next.
 * Its api acts for whoever signed in last, which is why the tests keep calling signIn with an
 * earlier user id to change sides.
 */
let fx: StandInFixture;
/**
 * Filled by listen and emptied after each test, so a test needn't stop its own connections.
 */
const hubs: HubConnection[] = [];

beforeEach(async () => {
  fx = await startStandIn();
});
// Hubs stop before the server closes. splice(0) takes the connections out while handing them over,
// so the next test starts with an empty list, and a stop that rejects is swallowed so that it
// can't keep fx.close from running.
afterEach(async () => {
  await Promise.all(hubs.splice(0).map((hub) => hub.stop().catch(() => undefined)));
  await fx.close();
});

/** A person's hub connection that records each event's first argument. */
async function listen(hub: "discovery" | "chat", token: string) {
  // Bound to the token given here, not to the fixture's current sign-in, so it goes on hearing
  // this person's events after fx.api has moved to someone else.
  const connection = hubClient(fx.server, hub, { token });
  const events: Array<[string, unknown]> = [];
  // Handlers are attached before the connection starts; an event sent right after connecting would
  // otherwise find no listener.
  for (const name of ["DiscoveryUpdate", "NewDiscoveryRequest", "ConversationUpdated"]) {
    connection.on(name, (first: unknown) => {
      events.push([name, first]);
    });
  }
  // Registered before start, so a connection whose start fails is still stopped after the test.
  hubs.push(connection);
  await connection.start();
  // The newest payload under that name, or undefined when none has come, which lets waitFor tell
  // "not yet" from "arrived".
  const last = (name: string) => events.filter(([n]) => n === name).at(-1)?.[1];
  // Empty before the first update too. A check that someone is absent therefore proves something
  // after that person has been seen here, and the block test waits for that first.
  const nearby = () =>
    ((last("DiscoveryUpdate") as Array<{ userId: string }> | undefined) ?? []).map((p) => p.userId);
  return { connection, events, last, nearby };
}

/**
 * Unwraps a call that is expected to succeed and throws otherwise, so a failed setup step ends the
 * test at its cause. Calls expected to be refused skip this helper and read isFailure themselves.
 */
async function value<T>(call: Promise<{ isFailure: boolean } & ({ value: T } | object)>): Promise<T> {
  const result = (await call) as { isFailure: boolean; value?: T };
  if (result.isFailure) throw new Error("the call failed");
  return result.value as T;
}

describe("message requests between two people", () => {
  // B declines, A retries and B accepts, with the sign-in switched at each turn. Both chat hubs
  // open before the first request, so the event that follows acceptance can't be missed.
  it("a declined request may be sent again, once; accepting opens one conversation for both", async () => {
    const b = await fx.signIn();
    const bChat = await listen("chat", b.login.accessToken ?? "");
    const a = await fx.signIn();
    const aChat = await listen("chat", a.login.accessToken ?? "");
    await value(fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hi B")));

    await fx.signIn(b.userId);
    const [received] = await value(fx.api.getReceivedFriendRequests());
    expect([received?.senderId, received?.message, received?.status]).toEqual([
      a.userId,
      "Hi B",
      RequestStatus.pending,
    ]);
    await value(fx.api.respondFriendRequest(false, received?.id ?? ""));

    await fx.signIn(a.userId);
    const [declined] = await value(fx.api.getSentFriendRequests());
    // A sent request names the other person where the app reads it.
    expect([declined?.senderId, declined?.status, declined?.canRetry]).toEqual([
      b.userId,
      RequestStatus.declined,
      true,
    ]);
    await value(fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Second try")));
    const after = await value(fx.api.getSentFriendRequests());
    // The retry is a new entry listed ahead of the old one. The declined request stays, but its
    // canRetry has gone from true to false, which is the "once" of the title.
    expect(after.map((r) => [r.message, r.status, r.canRetry])).toEqual([
      ["Second try", RequestStatus.pending, false],
      ["Hi B", RequestStatus.declined, false],
    ]);

    await fx.signIn(b.userId);
    const [again] = await value(fx.api.getReceivedFriendRequests());
    await value(fx.api.respondFriendRequest(true, again?.id ?? ""));
    // The events travel over two separate connections, so the finished accept call doesn't mean
    // that either has arrived; both must be in before the payloads are read.
    await waitFor(
      () =>
        aChat.last("ConversationUpdated") !== undefined && bChat.last("ConversationUpdated") !== undefined,
    );
    const forA = aChat.last("ConversationUpdated") as { id: string; userId: string };
    const forB = bChat.last("ConversationUpdated") as { id: string; userId: string };
    expect(forA.id).toBe(forB.id);
    // Each payload names the other person: A's copy carries B's id and B's copy carries A's, under
    // one shared conversation id.
    expect([forA.userId, forB.userId]).toEqual([b.userId, a.userId]);
    const conversations = await value(fx.api.getConversations());
    expect(conversations.map((c) => c.id)).toEqual([forB.id]);
  });

  it("lists accepted and cancelled sent requests as the server keeps them, and refuses a retry past the quota", async () => {
    const a = await fx.signIn();
    // The numbers are RequestStatus values: 1 is accepted, 3 cancelled and 2 declined. Created as
    // lena, omar, mina, they are expected back in reverse, newest first.
    for (const [receiverId, status] of [
      ["demo-lena", 1],
      ["demo-omar", 3],
      ["demo-mina", 2],
    ] as const) {
      await fx.control("request", { senderId: a.userId, receiverId, status });
    }
    const sent = await value(fx.api.getSentFriendRequests());
    expect(sent.map((r) => [r.senderId, r.status, r.canRetry])).toEqual([
      ["demo-mina", RequestStatus.declined, true],
      ["demo-omar", RequestStatus.cancelled, true],
      ["demo-lena", RequestStatus.accepted, false],
    ]);
    // Five open requests a day: a retry past them is refused.
    for (let i = 0; i < 5; i++)
      await fx.control("request", { senderId: a.userId, receiverId: (await fx.signIn()).userId });
    // The loop above signed in five new people to serve as receivers, so fx.api now acts for the
    // fifth. Without this switch the retry would be sent by that person, who has used no quota.
    await fx.signIn(a.userId);
    // Mina's entry was just shown with canRetry true, so the refusal comes from the daily quota
    // and not from the request itself, as the toast text confirms.
    const retry = await fx.api.sendFriendRequest(new SendFriendRequestReqModel("demo-mina", "Once more"));
    expect(retry.isFailure).toBe(true);
    expect(fx.errorToasts().at(-1)?.[0]).toBe("You have used all your requests for today.");
  });

  it("a block hides both people from each other at once and stops their requests; unblocking shows them again", async () => {
    const b = await fx.signIn();
    const bDisc = await listen("discovery", b.login.accessToken ?? "");
    await bDisc.connection.invoke("SendLocation", 52.52, 13.405, "tb");
    const a = await fx.signIn();
    const aDisc = await listen("discovery", a.login.accessToken ?? "");
    // The latitudes differ by 0.0001 degree, about 11 metres, so the two are well inside even the
    // smallest radius option of 100 metres.
    await aDisc.connection.invoke("SendLocation", 52.5201, 13.405, "ta");
    await waitFor(() => aDisc.nearby().includes(b.userId) && bDisc.nearby().includes(a.userId));

    await fx.signIn(b.userId);
    await value(fx.api.blockUser(a.userId));
    // No position is sent after the block, so both lists must change through updates that the
    // server pushes by itself. The same holds after unblocking.
    await waitFor(() => !aDisc.nearby().includes(b.userId) && !bDisc.nearby().includes(a.userId));
    await fx.signIn(a.userId);
    expect((await fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hi?"))).isFailure).toBe(
      true,
    );
    await fx.signIn(b.userId);
    await value(fx.api.unblockUser(a.userId));
    await waitFor(() => aDisc.nearby().includes(b.userId) && bDisc.nearby().includes(a.userId));

    // A request that waits when the block comes leaves the list and can no longer be answered.
    await fx.signIn(a.userId);
    await value(fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hi")));
    await fx.signIn(b.userId);
    // The id is kept before the block, because afterwards the list comes back empty and there
    // would be nothing to answer with.
    const [waiting] = await value(fx.api.getReceivedFriendRequests());
    await value(fx.api.blockUser(a.userId));
    expect(await value(fx.api.getReceivedFriendRequests())).toEqual([]);
    expect((await fx.api.respondFriendRequest(true, waiting?.id ?? "")).isFailure).toBe(true);
  });
});

describe("radius and filters", () => {
  it("keeps the chosen radius among its options and applies stored filters at the next position", async () => {
    const a = await fx.signIn();
    expect((await value(fx.api.getDiscoveryRadius())).options.map((o) => o.meters)).toEqual([
      100, 250, 500, 1000,
    ]);
    expect((await value(fx.api.setDiscoveryRadius(1000))).meters).toBe(1000);
    expect((await value(fx.api.getDiscoveryRadius())).meters).toBe(1000);
    // 300 lies between the offered 250 and 500 but is not an option itself, so it is refused, not
    // rounded to a neighbour.
    expect((await fx.api.setDiscoveryRadius(300)).isFailure).toBe(true);

    const disc = await listen("discovery", a.login.accessToken ?? "");
    await disc.connection.invoke("SendLocation", 52.52, 13.405, "t");
    // Fixes the unfiltered count at four, so the later drop to two can be put down to the filter.
    await waitFor(() => disc.nearby().length === 4);
    // Lena works in profession 12, Deniz in 88.
    const stored = await value(fx.api.setDiscoveryFilters(new DiscoveryFiltersModel([], [12, 88], [])));
    expect(stored.professionIds).toEqual([12, 88]);
    expect((await value(fx.api.getDiscoveryFilters())).professionIds).toEqual([12, 88]);
    // The same coordinates go out again: the stored filter takes effect with the next position,
    // and an unchanged place shows that the filter alone shortened the list.
    await disc.connection.invoke("SendLocation", 52.52, 13.405, "t");
    await waitFor(() => disc.nearby().length === 2);
    expect(disc.nearby().sort()).toEqual(["demo-deniz", "demo-lena"]);
  });
});

describe("demo people", () => {
  it("send a new user two requests a few seconds after the first position, and only once", async () => {
    await fx.control("demo-people", { active: true });
    const a = await fx.signIn();
    const disc = await listen("discovery", a.login.accessToken ?? "");
    await disc.connection.invoke("SendLocation", 52.52, 13.405, "t");
    // Moves the server's clock forward, so the delay passes without a real wait.
    fx.server.state.advanceClock(DEMO_REQUEST_AFTER_MS);
    await waitFor(() => disc.events.filter(([n]) => n === "NewDiscoveryRequest").length === 2);
    // Repeats the trigger and the full delay. Had the requests been tied to each position, the
    // list read next would hold four entries and not two.
    await disc.connection.invoke("SendLocation", 52.52, 13.405, "t");
    fx.server.state.advanceClock(DEMO_REQUEST_AFTER_MS);
    const received = await value(fx.api.getReceivedFriendRequests());
    expect(received.map((r) => r.senderId).sort()).toEqual(["demo-deniz", "demo-mina"]);
    await fx.control("demo-people", { active: false });
  });
});
