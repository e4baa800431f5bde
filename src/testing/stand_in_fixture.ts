// For unit tests of the network layer: the real stand-in, started in this process, and the app's client
// pointed at it, with a fresh encrypted store, preferences, English texts and a route table of names.
import { vi } from "vitest";
import { type ServerOptions, type StandInServer, startServer } from "../../server/app_server";
import type { RouteRequest } from "../../server/json_router";
import { enUS } from "../core/i18n/tables/en_us";
import { ApiBaseUrl } from "../core/models/api_host";
import { LoginResModel } from "../core/models/auth/login_res_model";
import { UserResModel } from "../core/models/auth/user_res_model";
import { DeviceInfoModel } from "../core/models/device/device_info_model";
import { Routes } from "../core/navigation/routes";
import { ApiService } from "../core/network/api_service";
import { AppStorage } from "../core/storage/app_storage";
import { StorageHive } from "../core/storage/hive/storage_hive";
import { i18n } from "../framework/i18n";
import { installRoutes, navigation } from "../framework/navigation";
import { toasts } from "../framework/overlay";
import { registry } from "../framework/registry";
import type { FakeSecureKeyStore } from "../platform/secure_key_store_fake";
import type { FakePlatform } from "./fake_platform";
import { installFakePlatform } from "./fake_platform";

/** The routes the session code navigates to. */
export const SESSION_ROUTES = [
  Routes.welcome,
  Routes.main,
  Routes.completeProfile,
  Routes.login,
  Routes.splash,
];

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: RouteRequest["headers"];
  body: unknown;
  rawBody: Buffer;
}

export interface StandInFixture {
  server: StandInServer;
  /** The fakes registered as the device's adapters. */
  platform: FakePlatform;
  /** The key store that holds the encrypted store's key. */
  keyStore: FakeSecureKeyStore;
  api: ApiService;
  /** Every request that reached a route, in order. */
  seen: SeenRequest[];
  /** The error toasts shown: [message, title]. */
  errorToasts: () => [string, string | undefined][];
  /** The last request to `path` (and `method`, when given). */
  last(path: string, method?: string): SeenRequest;
  /** Signs a user in, as a sign-in would: a session of the stand-in stored as the login. */
  signIn(userId?: string): Promise<{ userId: string; login: LoginResModel }>;
  /** Calls a control route of the stand-in. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** How many requests to `path` reached the stand-in (answered by a route or by an injected fault). */
  count(path: string): number;
  close(): Promise<void>;
}

export async function startStandIn(options: Partial<ServerOptions> = {}): Promise<StandInFixture> {
  const platform = installFakePlatform();
  await registry.find(AppStorage).init();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  const keyStore = platform.keyStore;
  await registry.find(StorageHive).init();
  await registry.find(StorageHive).saveDevice(
    new DeviceInfoModel({
      deviceId: "device-under-test",
      deviceName: "Test Phone",
      deviceType: "android",
      osVersion: "14",
      appVersion: "1.0.0",
      ipAddress: "",
      fcmToken: "",
    }),
  );
  installRoutes(SESSION_ROUTES.map((name) => ({ name, screen: () => null })));
  void navigation.root.clearAndPush(Routes.splash);

  const server = await startServer({ port: 0, control: true, ...options });
  const seen: SeenRequest[] = [];
  server.api.tap = (request) => {
    seen.push({
      method: request.method,
      path: request.path,
      query: request.query,
      headers: request.headers,
      body: request.body,
      rawBody: request.rawBody,
    });
  };
  // The client and the refresh client read the address when they are built, at their first lookup.
  registry.put(ApiBaseUrl, new ApiBaseUrl(server.url), { permanent: true });
  const toastSpy = vi.spyOn(toasts, "error").mockImplementation(() => undefined);

  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/__control/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };

  return {
    server,
    platform,
    keyStore,
    get api() {
      return registry.find(ApiService);
    },
    seen,
    errorToasts: () => toastSpy.mock.calls.map(([message, title]) => [message, title]),
    last(path, method) {
      const found = [...seen].reverse().find((r) => r.path === path && (!method || r.method === method));
      if (!found) throw new Error(`No request to ${method ?? ""} ${path} reached the stand-in`);
      return found;
    },
    async signIn(userId) {
      const session = (await control("session", userId === undefined ? {} : { userId })) as Record<
        string,
        string
      >;
      const login = new LoginResModel({
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        sessionId: session.sessionId,
        user: UserResModel.fromJson({ id: session.userId }),
      });
      await registry.find(StorageHive).saveUser(login);
      return { userId: session.userId as string, login };
    },
    control,
    count: (path) => server.activity.list().filter((e) => e.kind === "api" && e.path === path).length,
    async close() {
      toastSpy.mockRestore();
      server.api.tap = undefined;
      registry.delete(ApiBaseUrl, { force: true });
      await server.close();
    },
  };
}
