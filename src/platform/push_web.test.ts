/*
 * Exercises both push adapters without a real service: the web one over an in-memory storage, page
 * globals and a mocked fetch, the native one over a plugin whose listeners the tests call by hand.
 * Tokens and messages are followed from their source to the promise or listener that receives
 * them. The last group checks when the web permission may prompt.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./push";
import { NativePush } from "./push_native";
import { WebPush } from "./push_web";

/**
 * Just the two Storage methods these tests rely on, hence the casts below. A new instance per test
 * keeps one test's token out of the next.
 */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // A fake clock left running would hang the native tests: getInitialMessage() waits for a
  // zero-delay timer that would then never fire.
  vi.useRealTimers();
});

describe("WebPush", () => {
  it("keeps one token per install and hands fed messages to the right listeners", async () => {
    const storage = new MemoryStorage() as unknown as Storage;
    const token = await new WebPush(undefined, storage).getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    // The page's hook feeds the newest adapter.
    const push = new WebPush(undefined, storage);
    // A second adapter over the same storage has to find the first one's token and not make
    // another.
    expect(await push.getToken()).toBe(token);

    const front: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => front.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    // Without a kind the message counts as a foreground one; the call below with "opened" goes to
    // the other listener. The number 5 arrives as the text "5", as push data holds only texts.
    globalThis.__quorviPush?.deliver({
      messageId: "m-1",
      data: { route: "/chat", n: 5 },
      notification: { title: "Hi" },
    });
    push.deliver({ kind: "opened", data: { route: "/main" } });
    expect(front).toEqual([
      { messageId: "m-1", data: { route: "/chat", n: "5" }, notification: { title: "Hi", body: undefined } },
    ]);
    expect(opened).toEqual([{ messageId: undefined, data: { route: "/main" }, notification: undefined }]);
  });

  it("gives the launching message once", async () => {
    globalThis.__quorviInitialPush = { data: { route: "/notifications" } };
    const push = new WebPush(undefined, new MemoryStorage() as unknown as Storage);
    expect((await push.getInitialMessage())?.data).toEqual({ route: "/notifications" });
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it("collects the stand-in's inbox for its token and stops asking when there is none", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("location", { origin: "http://localhost" });
    const answers = [
      {
        ok: true,
        json: async () => ({
          messages: [{ data: { route: "/main" }, notification: { title: "A", body: "B" } }],
        }),
      },
      { ok: false, json: async () => ({}) },
    ];
    // Once both answers are used up, further calls get a refusal, so a poll too many shows in the
    // call count and does not break on an undefined answer.
    const fetcher = vi.fn(async () => answers.shift() ?? { ok: false, json: async () => ({}) });
    const push = new WebPush(fetcher as unknown as typeof fetch, new MemoryStorage() as unknown as Storage);
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    const token = await push.getToken();
    // Advancing by zero runs the timers already due and lets the pending promises settle, which is
    // enough for the first inbox answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetcher).toHaveBeenCalledWith(`/__control/push-inbox?token=${token}`, { cache: "no-store" });
    expect(got).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // One call brought the message and one met the refusal; a count still at 2 after five seconds
    // shows that the asking ended there.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe("NativePush", () => {
  function plugin() {
    const listeners = new Map<string, (value: unknown) => void>();
    return {
      listeners,
      requestPermissions: vi.fn(async () => ({ receive: "granted" })),
      register: vi.fn(async () => {
        // The token comes through the registration listener and not as register()'s result, which
        // is why getToken() has to park a waiter.
        queueMicrotask(() => listeners.get("registration")?.({ value: "fcm-1" }));
      }),
      addListener: vi.fn(async (name: string, fn: (value: unknown) => void) => {
        listeners.set(name, fn);
        return { remove: async () => {} };
      }),
    };
  }

  it("registers for the token, then tells later tokens as refreshes", async () => {
    const source = plugin();
    const push = new NativePush(source as never);
    expect(await push.getToken()).toBe("fcm-1");
    expect(await push.getToken()).toBe("fcm-1");
    // The second getToken() is answered from the stored token, so it does not register again.
    expect(source.register).toHaveBeenCalledTimes(1);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // Differs from the stored "fcm-1", so it is passed on as a refresh. The first token was not
    // one, as nothing was stored before it.
    source.listeners.get("registration")?.({ value: "fcm-2" });
    expect(refreshed).toEqual(["fcm-2"]);
  });

  it("keeps the tap that launched the app for getInitialMessage and passes later taps on", async () => {
    const source = plugin();
    const push = new NativePush(source as never);
    await Promise.resolve();
    await Promise.resolve();
    const tap = (route: string) =>
      source.listeners.get("pushNotificationActionPerformed")?.({
        actionId: "tap",
        notification: { id: route, data: { route } },
      });
    // Nobody listens for taps yet, so the adapter sets this one aside.
    tap("/chat");
    const opened: PushMessage[] = [];
    // Subscribing must not hand over the tap set aside: until getInitialMessage() has been asked,
    // it may be the launching message, and "/chat" would otherwise be handled twice.
    push.onMessageOpenedApp((m) => opened.push(m));
    expect((await push.getInitialMessage())?.data).toEqual({ route: "/chat" });
    // A listener is in place now, so this tap goes straight to it.
    tap("/main");
    expect(opened.map((m) => m.data.route)).toEqual(["/main"]);
    // No foreground listener is registered; the test passes only if this delivery does not throw.
    source.listeners.get("pushNotificationReceived")?.({ id: "x", data: {} });
  });
});

describe("the web permission", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, "denied", 0],
    [true, "granted", 1],
  ])("with a tap in progress = %s, answers %s and prompts %i times", async (active, answer, prompts) => {
    const requestPermission = vi.fn(async () => "granted");
    // "default" means the user has not decided yet, the one state in which a browser can still
    // prompt.
    vi.stubGlobal("Notification", { permission: "default", requestPermission });
    vi.stubGlobal("navigator", { userActivation: { isActive: active } });
    // Without a tap in progress the answer is "denied" with no prompt shown, so the mocked
    // function must not have been called.
    expect(await new WebPush().requestPermission()).toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(prompts);
  });
});
