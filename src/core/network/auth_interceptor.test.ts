import axios from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { LoginReqModel } from "../models/auth/login_req_model";
import { LoginResModel } from "../models/auth/login_res_model";
import { StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "../utils/session_utils";
import { ServerFailure } from "./failure";
import { createRefreshClient, RefreshClient } from "./token_refresher";

let fx: StandInFixture;

beforeEach(async () => {
  fx = await startStandIn({ accessTokenTtlMs: 60_000 });
});
afterEach(() => fx.close());

/** Lets the access token of every session run out. */
function expireTokens(): void {
  // One millisecond more than the 60,000 ms lifetime, so a token issued just before is already out
  // of date. Change both numbers together.
  fx.server.state.advanceClock(60_001);
}

const stored = () => registry.find(StorageHive).getUser();

describe("an expired access token", () => {
  it("20 calls that meet it cause exactly one refresh, and all 20 succeed with the new token", async () => {
    const { login, userId } = await fx.signIn();
    expireTokens();
    const results = await Promise.all(Array.from({ length: 20 }, () => fx.api.getProfileDetail()));
    expect(results.every((result) => !result.isFailure)).toBe(true);
    // A failed result folds to an empty string, so the comparison also proves that each of the 20
    // answers carries the signed-in user's id.
    expect(
      results.map((result) =>
        result.fold(
          () => "",
          (profile) => profile.id ?? "",
        ),
      ),
    ).toEqual(Array(20).fill(userId));
    expect(fx.count("/api/auth/refresh")).toBe(1);
    const renewed = stored();
    expect(renewed?.accessToken).not.toBe(login.accessToken);
    expect(renewed?.refreshToken).not.toBe(login.refreshToken);
    expect(renewed?.sessionId).toBe(login.sessionId);
    // Each call was sent at most twice, the second time with the new token.
    const retried = fx.seen.filter(
      (r) => r.path === "/api/profile/me" && r.headers.authorization === `Bearer ${renewed?.accessToken}`,
    );
    expect(retried.length).toBeGreaterThan(0);
    // 20 calls sent at most twice give the ceiling of 40. It is a ceiling because a call that
    // already starts with the new token needs no second send.
    expect(fx.seen.filter((r) => r.path === "/api/profile/me").length).toBeLessThanOrEqual(40);
    expect(fx.errorToasts()).toEqual([]);
  });

  it("the refresh carries the refresh token and the session id, and no session headers", async () => {
    const { login } = await fx.signIn();
    expireTokens();
    await fx.api.getDiscoveryRadius();
    const refresh = fx.last("/api/auth/refresh");
    expect(refresh.body).toEqual({ refreshToken: login.refreshToken, sessionId: login.sessionId });
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers.deviceid).toBeUndefined();
  });

  it.each([
    ["in the envelope", (t: Record<string, string>) => ({ data: t })],
    ["without the envelope", (t: Record<string, string>) => t],
    ["beside a null envelope", (t: Record<string, string>) => ({ data: null, ...t })],
  ])("reads the new tokens %s, keeping a session id the answer leaves out", async (_name, shape) => {
    const { login } = await fx.signIn();
    // The stand-in's own session must stay usable: take fresh tokens from it, and answer them in the shape.
    const fresh = (await fx.control("session", { userId: login.user?.id })) as Record<string, string>;
    // Despite its name, the control can script a success: with status 200 the next refresh is
    // answered with this body, which has no session id.
    await fx.control("fail-next", {
      path: "/api/auth/refresh",
      status: 200,
      body: shape({ accessToken: fresh.accessToken as string, refreshToken: fresh.refreshToken as string }),
    });
    await fx.control("fail-next", { path: "/api/profile/me", status: 401 });
    expect((await fx.api.getProfileDetail()).isFailure).toBe(false);
    expect(stored()).toMatchObject({
      accessToken: fresh.accessToken,
      refreshToken: fresh.refreshToken,
      sessionId: login.sessionId,
    });
  });

  it("a second expiry later in the same run gets a refresh of its own", async () => {
    await fx.signIn();
    expireTokens();
    expect((await fx.api.getProfileDetail()).isFailure).toBe(false);
    const first = stored()?.accessToken;
    // The renewed token dates from 60,001 ms and lasts until 120,001; this second step brings the
    // clock to 120,002. A finished refresh must not be reused for it.
    expireTokens();
    expect((await fx.api.getProfileDetail()).isFailure).toBe(false);
    expect(fx.count("/api/auth/refresh")).toBe(2);
    expect(stored()?.accessToken).not.toBe(first);
  });

  it("a re-sent request refused again fails to its caller, with no second refresh", async () => {
    await fx.signIn();
    // Two refusals cover the first send and the re-send. With one, the re-send would succeed and
    // the limit would go untested.
    await fx.control("fail-next", { path: "/api/profile/me", status: 401, times: 2 });
    expect(await fx.api.getProfileDetail()).toMatchObject({ failure: ServerFailure.constant });
    expect(fx.count("/api/auth/refresh")).toBe(1);
    expect(fx.count("/api/profile/me")).toBe(2);
  });

  it("a 401 on the refresh or the sign-out itself never starts a refresh", async () => {
    const { login } = await fx.signIn();
    await fx.api.refreshToken("not-a-token", "");
    await fx.control("fail-next", { path: "/api/auth/logout", status: 401 });
    await fx.api.logout("device-under-test");
    // The one refresh counted is the direct call above. A second would mean that a 401 on either
    // endpoint had started another.
    expect(fx.count("/api/auth/refresh")).toBe(1);
    expect(stored()?.accessToken).toBe(login.accessToken);
  });

  it("a silent request stays silent when it is sent again", async () => {
    await fx.signIn();
    await fx.control("fail-next", { path: "/api/auth/register/complete", status: 401, times: 2 });
    const result = await fx.api.completeRegistration(undefined, "android", "resume");
    expect(result).toMatchObject({ failure: new ServerFailure("Unauthorized", 401) });
    expect(fx.count("/api/auth/register/complete")).toBe(2);
    expect(fx.errorToasts()).toEqual([]);
  });
});

describe("a refresh that cannot renew the session", () => {
  it("refused by the server: the user is signed out once, and every waiting call fails", async () => {
    const { userId } = await fx.signIn();
    // Revoking on the server makes the refresh itself be refused, which moving the clock alone
    // does not do.
    fx.server.state.sessions.revokeUser(userId);
    // One answer of the old session comes only after the sign-out; it must not sign out again.
    await fx.control("delay-next", { path: "/api/discovery/requests/received", ms: 150 });
    const late = fx.api.getReceivedFriendRequests();
    const results = await Promise.all(Array.from({ length: 5 }, () => fx.api.getSentFriendRequests()));
    expect(results.every((result) => result.isFailure)).toBe(true);
    expect((await late).isFailure).toBe(true);
    // The route is polled because the calls may fail to their callers before the sign-out has
    // finished navigating.
    await vi.waitFor(() => expect(navigation.currentRoute).toBe("/welcome"));
    expect(fx.count("/api/auth/refresh")).toBe(1);
    expect(fx.count("/api/auth/logout")).toBe(1);
    expect(stored()).toBeUndefined();
  });

  it("failed for lack of network: the session is kept and nobody is signed out", async () => {
    const { login } = await fx.signIn();
    // Nothing is expected to listen on this local port, so the refresh ends without any HTTP
    // answer. That must not count as a refusal by the server.
    registry.put(RefreshClient, new RefreshClient(axios.create({ baseURL: "http://127.0.0.1:9" })));
    expireTokens();
    const result = await fx.api.getReceivedFriendRequests();
    // The caller sees the 401 of its own request, not the connection error of the refresh.
    expect(result).toMatchObject({ failure: { statusCode: 401 } });
    expect(stored()).toMatchObject({ accessToken: login.accessToken, refreshToken: login.refreshToken });
    expect(fx.count("/api/auth/logout")).toBe(0);
    expect(navigation.currentRoute).toBe("/splash");
  });

  it.each([
    ["nobody is signed in", undefined],
    ["the stored session has no access token", new LoginResModel({ accessToken: "", refreshToken: "r" })],
  ])("a 401 of a request sent without a token renews nothing and signs nobody out: %s", async (_, login) => {
    // The first row stores nothing, so the later comparison with login expects undefined; the
    // second expects its session back unchanged.
    if (login) await registry.find(StorageHive).saveUser(login);
    await fx.control("fail-next", { path: "/api/auth/login", status: 401, body: { message: "Not for you" } });
    const result = await fx.api.login(new LoginReqModel("a@quorvi.test", "x"));
    expect(result.isFailure).toBe(true);
    expect(fx.count("/api/auth/refresh")).toBe(0);
    expect(fx.count("/api/auth/logout")).toBe(0);
    expect(stored()).toEqual(login);
    expect(navigation.currentRoute).toBe("/splash");
    // The usual toast, not the expired session's.
    expect(fx.errorToasts()).toEqual([["Not for you", undefined]]);
  });

  it("a logout while the refresh runs is not undone by its answer", async () => {
    await fx.signIn();
    expireTokens();
    // The refresh request waits at the client until the logout is done.
    const client = createRefreshClient();
    // A promise runs its executor at once, so both functions are assigned before the interceptor
    // can use them; the exclamation mark tells the compiler so.
    let reached!: () => void;
    const atRefresh = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    client.interceptors.request.use(async (config) => {
      reached();
      await released;
      return config;
    });
    registry.put(RefreshClient, new RefreshClient(client));
    const call = fx.api.getProfileDetail();
    // Without this wait the logout could come before the refresh had begun, and the overlap would
    // not be tested.
    await atRefresh;
    await SessionUtils.logout();
    release();
    expect((await call).isFailure).toBe(true);
    // The held refresh did go out after the logout, so the empty storage below shows that its
    // answer was not saved.
    expect(fx.count("/api/auth/refresh")).toBe(1);
    expect(stored()).toBeUndefined();
  });
});
