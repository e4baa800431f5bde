import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { DeviceInfoModel } from "../models/device/device_info_model";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";
import { ApiHelperCreator } from "./api_helper_creator";
import { ApiService } from "./api_service";
import { CustomInterceptor, PRIVATE_HEADERS } from "./custom_interceptor";
import { ServerFailure } from "./failure";
import { errorKindOf } from "./http_error_kind";

let fx: StandInFixture;

beforeEach(async () => {
  fx = await startStandIn();
});
afterEach(() => fx.close());

/** A server on another origin that keeps the headers it got and answers with `status`. */
async function foreignHost(
  status = 200,
  host = "127.0.0.1",
): Promise<{ url: string; headers: IncomingHttpHeaders[]; server: Server }> {
  // Returned while still empty; the handler fills this same array, so callers read it after their
  // requests.
  const headers: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    headers.push(req.headers);
    res.writeHead(status, { "content-type": "audio/mp4" });
    res.end(Buffer.from([1, 2, 3]));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // address() must wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { url: `http://${host}:${(server.address() as AddressInfo).port}`, headers, server };
}

describe("request headers", () => {
  it("stamps the session, the device and the UI language on a call to the API", async () => {
    const { login } = await fx.signIn();
    // Stored with its region, but the header carries the language code alone: "de_DE" goes out as
    // "de".
    await registry.find(AppStorage).set("language_code", "de_DE");
    await fx.api.getProfileDetail();
    // Node gives incoming header names in lower case, so deviceId is read as deviceid.
    const headers = fx.last("/api/profile/me").headers;
    expect(headers.authorization).toBe(`Bearer ${login.accessToken}`);
    expect(headers.deviceid).toBe("device-under-test");
    expect(headers.devicename).toBe("Test Phone");
    expect(headers.platform).toBe("android");
    expect(headers["accept-language"]).toBe("de");
  });

  it("sends no Authorization without a token, and no device headers without a device record", async () => {
    // No signIn keeps the token out, but the device record has to be cleared by hand for its three
    // headers to disappear.
    await registry.find(StorageHive).deviceBox?.clear();
    await fx.api.emailExists("nobody@quorvi.test");
    const headers = fx.last("/api/auth/email/exists").headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.deviceid).toBeUndefined();
    expect(headers.devicename).toBeUndefined();
    expect(headers.platform).toBeUndefined();
    expect(headers["accept-language"]).toBe("en");
  });

  it("sends a missing device name as an empty header", async () => {
    // The record has no deviceName, so the interceptor falls back to "". The header is still sent,
    // unlike in the test above, where it is undefined.
    await registry
      .find(StorageHive)
      .saveDevice(new DeviceInfoModel({ deviceId: "d1", deviceType: "android" }));
    await fx.api.emailExists("nobody@quorvi.test");
    const headers = fx.last("/api/auth/email/exists").headers;
    expect(headers.deviceid).toBe("d1");
    expect(headers.devicename).toBe("");
  });

  it("never sends the token or the device headers to another origin, nor refreshes on its 401", async () => {
    // Signing in first matters: without a stored token there would be nothing to withhold, and the
    // checks below would prove little.
    await fx.signIn();
    const ok = await foreignHost(200);
    const refused = await foreignHost(401);
    // The API's own host name, on another port: another origin all the same.
    const sameHost = await foreignHost(200, "localhost");
    try {
      // The successful answers from sameHost and ok also show that their header lists are not
      // empty when the loop below goes through them.
      expect((await fx.api.downloadBytes(`${sameHost.url}/voice/0.m4a`)).isFailure).toBe(false);
      const bytes = await fx.api.downloadBytes(`${ok.url}/voice/1.m4a`);
      expect(
        bytes.fold(
          () => [],
          (value) => [...value],
        ),
      ).toEqual([1, 2, 3]);
      // AuthInterceptor rethrows this 401 because the address is not on the API's origin, so the
      // caller gets the plain constant failure.
      expect(await fx.api.downloadBytes(`${refused.url}/voice/2.m4a`)).toMatchObject({
        failure: ServerFailure.constant,
      });
      for (const headers of [...ok.headers, ...refused.headers, ...sameHost.headers]) {
        expect(headers.authorization).toBeUndefined();
        expect(headers.deviceid).toBeUndefined();
        expect(headers.devicename).toBeUndefined();
        expect(headers.platform).toBeUndefined();
      }
      // One try at the foreign host, no refresh, no second try.
      expect(refused.headers).toHaveLength(1);
      expect(fx.count("/api/auth/refresh")).toBe(0);
      // Another host's 401 says nothing about the user's session.
      expect(fx.errorToasts()).toEqual([]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the servers listening.
      ok.server.close();
      refused.server.close();
      sameHost.server.close();
    }
  });

  // The API's origin is its scheme, host and port together: a change of any one is another origin.
  it.each([
    { to: "the API's own origin", urlOf: (api: URL) => `${api.origin}/api/profile/me`, carries: true },
    { to: "a path relative to the API", urlOf: () => "/api/profile/me", carries: true },
    { to: "another host", urlOf: (api: URL) => `http://127.0.0.1:${api.port}/x`, carries: false },
    {
      to: "the same host on another port",
      // With the API on port 40000 this gives 40001. Nothing has to listen there, since the test
      // only stamps a config and sends no request.
      urlOf: (api: URL) => `http://localhost:${Number(api.port) + 1}/x`,
      carries: false,
    },
    {
      to: "the same host and port over another scheme",
      urlOf: (api: URL) => `https://localhost:${api.port}/x`,
      carries: false,
    },
  ])("a request to $to carries the private headers: $carries", async ({ urlOf, carries }) => {
    await fx.signIn();
    // There is no baseURL here, so a relative path such as "/api/profile/me" is resolved against
    // ApiConfig.baseUrl().
    const config = { url: urlOf(new URL(fx.server.url)), headers: new AxiosHeaders() };
    // Calling the hook directly needs the cast; it reads only url, baseURL and headers from the
    // config.
    const stamped = await CustomInterceptor.onRequest(config as InternalAxiosRequestConfig);
    // The private headers go together: all of them are present for the API's origin and none for
    // another. The language header below is sent to both.
    for (const name of PRIVATE_HEADERS) expect(stamped.headers.has(name)).toBe(carries);
    expect(stamped.headers.get("Accept-Language")).toBe("en");
  });
});

describe("failed requests", () => {
  // Each row: what the stand-in answers instead of the route, the toast, and the failure's message.
  it.each([
    {
      name: "500 with an errors list shows the server's first error under 'Server error'",
      status: 500,
      body: { errors: ["Database unavailable"], message: "ignored" },
      toast: ["Database unavailable", "Server error"],
    },
    {
      name: "500 with nothing usable shows the generic server text",
      status: 500,
      body: { errors: [], message: "" },
      toast: ["Something went wrong on our side. Please try again later.", "Server error"],
    },
    {
      name: "422 whose errors begin with a number shows the message",
      status: 422,
      body: { errors: [5], message: "Nickname taken" },
      toast: ["Nickname taken", undefined],
    },
    {
      name: "404 with a text body shows the status text",
      status: 404,
      body: "gateway says no",
      toast: ["Not found.", undefined],
    },
    { name: "400 without a message", status: 400, body: {}, toast: ["Invalid request.", undefined] },
    {
      name: "403 without a message",
      status: 403,
      body: {},
      toast: ["You don't have permission to do that.", undefined],
    },
    { name: "422 without a message", status: 422, body: {}, toast: ["Please check your input.", undefined] },
    {
      name: "503 without a message",
      status: 503,
      body: {},
      toast: ["Something went wrong on our side. Please try again later.", undefined],
    },
    {
      name: "418 without a message names its code",
      status: 418,
      body: {},
      toast: ["Server error (418)", undefined],
    },
  ])("$name", async ({ status, body, toast }) => {
    // The rule is tied to one path, so the sign-in that follows does not meet it.
    await fx.control("fail-next", { path: "/api/profile/email/confirm", status, body });
    await fx.signIn();
    await fx.api.confirmEmailChange("1234", "a@quorvi.test", "grant");
    // Each toast is a pair of message and title, and comparing the whole list also proves that
    // exactly one was shown. Only status 500 has a title, so 503 shows the same generic text
    // without one. For 418 there is neither a server message nor a text of its own, so the code is
    // put in: "Server error (418)".
    expect(fx.errorToasts()).toEqual([toast]);
  });

  it("a failureOf method carries the toast's text and the status; others the constant failure", async () => {
    await fx.signIn();
    // An empty text body holds no server message, so the failure's text comes from the status: 404
    // gives "Not found."
    await fx.control("fail-next", { path: "/api/notifications", method: "DELETE", status: 404, body: "" });
    expect(await fx.api.clearNotifications()).toMatchObject({
      failure: new ServerFailure("Not found.", 404),
    });
    await fx.control("fail-next", {
      path: "/api/notifications",
      method: "DELETE",
      status: 500,
      body: { message: "Disk full" },
    });
    // The server's own message wins over the status text, so "Disk full" is returned and not the
    // generic text for 500.
    expect(await fx.api.clearNotifications()).toMatchObject({ failure: new ServerFailure("Disk full", 500) });
    await fx.control("fail-next", { path: "/api/discovery/radius", status: 500 });
    // This method drops the details: the failure is "Error" without a status, although the server
    // answered 500.
    expect(await fx.api.getDiscoveryRadius()).toMatchObject({ failure: ServerFailure.constant });
  });

  it("a silent call shows no toast and still fails with the server's message and status", async () => {
    await fx.control("fail-next", {
      path: "/api/auth/register/complete",
      status: 500,
      body: { message: "Try later" },
    });
    // Even a 500 shows no toast here, so the failure is the only place where the caller can learn
    // the server's message.
    const result = await fx.api.completeRegistration(undefined, "android", "token");
    expect(result).toMatchObject({ failure: new ServerFailure("Try later", 500) });
    expect(fx.errorToasts()).toEqual([]);
  });

  it("a 401 shows no toast from the error interceptor", async () => {
    await fx.signIn();
    // Two refusals are needed: one for the first request and one for the re-sent request after the
    // token refresh. The retried mark then stops a third try.
    await fx.control("fail-next", { path: "/api/profile/me", status: 401, times: 2 });
    await fx.api.getProfileDetail();
    // Filtered instead of expecting an empty list, because this test speaks only about the error
    // interceptor's toasts, not about those from elsewhere.
    expect(fx.errorToasts().filter(([, title]) => title === "Server error")).toEqual([]);
    expect(fx.errorToasts().map(([message]) => message)).not.toContain("Server error (401)");
  });

  it("texts follow the UI language", async () => {
    await fx.signIn();
    i18n.setTables({ en_US: { err_not_found: "Not found." }, de_DE: { err_not_found: "Nicht gefunden." } });
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    // The body is left empty so that the translated status text is used; a message from the server
    // would be shown untranslated.
    await fx.control("fail-next", { path: "/api/notifications", method: "DELETE", status: 404, body: "" });
    expect(await fx.api.clearNotifications()).toMatchObject({
      failure: new ServerFailure("Nicht gefunden.", 404),
    });
  });
});

describe("failures without an answer", () => {
  it("a time-out shows the time-out text", async () => {
    const client = ApiHelperCreator.build({ timeouts: { connectMs: 100, receiveMs: 100, sendMs: 100 } });
    // Replaces the registered service; the call below looks it up again so that it runs on the
    // client with the short limits.
    registry.put(ApiService, new ApiService(client));
    await fx.control("delay-next", { path: "/api/auth/telegram/config", ms: 1000 });
    expect(await registry.find(ApiService).telegramLoginConfig()).toMatchObject({
      failure: ServerFailure.constant,
    });
    expect(fx.errorToasts()).toEqual([
      ["Connection timed out. The server took too long to respond.", undefined],
    ]);
  });

  it("a refused connection shows the connection text and fails without a status", async () => {
    const dead = await foreignHost();
    // Opening a server and closing it at once yields a port that was just free, so a connection to
    // it is refused.
    dead.server.close();
    registry.put(ApiService, new ApiService(ApiHelperCreator.build({ baseUrl: dead.url })));
    // A refused connection has the kind connectionError, and without an answer there is no status
    // to carry.
    expect(await registry.find(ApiService).telegramUnlink()).toMatchObject({
      failure: new ServerFailure("Could not connect. Please check your internet connection.", undefined),
    });
  });

  it("a connection that breaks mid-request shows the no-internet text", async () => {
    // The socket is destroyed after the request has arrived, so the connection succeeds and then
    // breaks. That error has the kind "unknown", and isSocketFailure turns it into the no-internet
    // text.
    const breaking = createServer((req) => req.socket.destroy());
    await new Promise<void>((resolve) => breaking.listen(0, "127.0.0.1", resolve));
    try {
      const url = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}`;
      registry.put(ApiService, new ApiService(ApiHelperCreator.build({ baseUrl: url })));
      expect(await registry.find(ApiService).linkedInUnlink()).toMatchObject({
        failure: new ServerFailure("No internet connection."),
      });
    } finally {
      breaking.close();
    }
  });

  it("a cancelled upload shows the cancelled text and fails with the constant failure", async () => {
    await fx.signIn();
    const controller = new AbortController();
    const file = { path: "/data/voice/voice_1.m4a", read: async () => new Blob([new Uint8Array(16)]) };
    // Not awaited yet, so that the abort can reach the upload while it is pending.
    const pending = fx.api.uploadVoiceMessage(file, 3, { signal: controller.signal });
    // Runs before any awaited step of the upload can resume, so the outcome does not hang on
    // timing.
    controller.abort();
    expect(await pending).toMatchObject({ failure: ServerFailure.constant });
    // The toast names the cancellation, while the caller sees only the constant failure and cannot
    // tell it from other errors.
    expect(fx.errorToasts()).toEqual([["The request was cancelled.", undefined]]);
  });

  // ECONNRESET stays "unknown" on purpose of the kinds: broken sockets are told apart later by
  // isSocketFailure, when the text is chosen.
  it.each([
    ["CERT_HAS_EXPIRED", "badCertificate"],
    ["ERR_NETWORK", "connectionError"],
    ["ERR_CANCELED", "cancelled"],
    ["ERR_SEND_TIMEOUT", "sendTimeout"],
    ["ERR_RECEIVE_TIMEOUT", "receiveTimeout"],
    ["ECONNRESET", "unknown"],
  ])("the code %s is the kind %s", (code, kind) => {
    // The error has a code but no response, so the code alone decides; with a response, most of
    // these would be "badResponse".
    expect(errorKindOf(new AxiosError("x", code))).toBe(kind);
  });
});
