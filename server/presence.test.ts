// A person is shown nearby only while they share their position: the sign-out of the session sharing it, their account's
// deletion, a refused refresh and a discovery connection closed past the away window take them off
// the others' lists; a connection that is open, or closed for less than the window, keeps them.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, describe, expect, it } from "vitest";
import type { StandInServer } from "./app_server";
import { AWAY_WINDOW_MS } from "./hub_discovery";
import { hubClient, mintSession, postJson, startTestServer, type TestSession, waitFor } from "./test_support";

// Far from the demo people.
const HERE = { latitude: 48.137, longitude: 11.575 };

let server: StandInServer;
const opened: HubConnection[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

/** A person sharing a position on the discovery hub; `seen` is the latest list they were sent. */
async function sharing(session: TestSession, offset: number) {
  const hub = hubClient(server, "discovery", { token: session.accessToken });
  opened.push(hub);
  const person = { session, hub, seen: undefined as string[] | undefined, updates: 0 };
  hub.on("DiscoveryUpdate", (people: { userId: string }[]) => {
    person.seen = people.map((p) => p.userId);
    person.updates += 1;
  });
  await hub.start();
  await hub.invoke("SendLocation", HERE.latitude + offset, HERE.longitude, `rt-${session.userId}`);
  return person;
}

/** Closes the person's connection and waits until the stand-in has seen it go. */
async function leave(session: TestSession, hub: HubConnection): Promise<void> {
  await hub.stop();
  await waitFor(() => server.hubs.discovery.connectionsOf(session.userId).length === 0);
}

const post = (path: string, session: TestSession, body: unknown = {}) =>
  postJson(`${server.url}${path}`, body, { Authorization: `Bearer ${session.accessToken}` });

describe("a person's position", () => {
  it.each([
    { what: "signing out", end: (a: TestSession) => post("/api/auth/logout", a), gone: true },
    {
      what: "deleting the account",
      end: (a: TestSession) => post("/api/profile/delete-account", a),
      gone: true,
    },
    {
      what: "a refused refresh",
      end: (a: TestSession) =>
        post("/api/auth/refresh", a, { refreshToken: a.refreshToken, sessionId: "other" }),
      gone: true,
    },
    {
      what: "closing the connection past the away window",
      end: async (a: TestSession, hub: HubConnection) => {
        await leave(a, hub);
        server.state.advanceClock(AWAY_WINDOW_MS + 1000);
      },
      gone: true,
    },
    {
      what: "closing the connection for less than the window",
      end: async (a: TestSession, hub: HubConnection) => {
        await leave(a, hub);
        server.state.advanceClock(AWAY_WINDOW_MS - 60_000);
      },
      gone: false,
    },
    {
      what: "staying connected past the window",
      end: async () => server.state.advanceClock(AWAY_WINDOW_MS + 1000),
      gone: false,
    },
    {
      what: "coming back within the window and staying",
      end: async (a: TestSession, hub: HubConnection) => {
        await leave(a, hub);
        server.state.advanceClock(AWAY_WINDOW_MS - 60_000);
        await sharing(a, 0.0002);
        server.state.advanceClock(120_000);
      },
      gone: false,
    },
  ])("after $what, gone from the other's list: $gone", async ({ end, gone }) => {
    server = await startTestServer();
    const a = await sharing(await mintSession(server), 0.0002);
    const b = await sharing(await mintSession(server), 0);
    await waitFor(() => b.seen?.includes(a.session.userId) === true);

    await end(a.session, a.hub);
    if (gone) {
      // Pushed to the one who saw the person, without being asked.
      await waitFor(() => b.seen !== undefined && !b.seen.includes(a.session.userId));
    } else {
      const before = b.updates;
      await b.hub.invoke("SendLocation", HERE.latitude, HERE.longitude, "rt-again");
      await waitFor(() => b.updates > before);
      expect(b.seen).toContain(a.session.userId);
    }
    const user = server.state.users.get(a.session.userId);
    expect(user === undefined || user.latitude === null).toBe(gone);
  });

  it("stays when another session of the person signs out than the one that shares it", async () => {
    server = await startTestServer();
    const phone = await mintSession(server);
    const tablet = await mintSession(server, phone.userId);
    await sharing(phone, 0.0002);
    expect((await post("/api/auth/logout", tablet)).status).toBe(200);
    expect(server.state.users.get(phone.userId)?.latitude).not.toBeNull();
    expect((await post("/api/auth/logout", phone)).status).toBe(200);
    expect(server.state.users.get(phone.userId)?.latitude).toBeNull();
  });
});
