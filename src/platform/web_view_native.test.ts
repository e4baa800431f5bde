import { describe, expect, it } from "vitest";
import { navigationMessageType, type WebViewCallbacks, type WebViewDecision } from "./web_view";
import { type InAppBrowserCalls, NativeWebViews } from "./web_view_native";

type Listener = (event: Record<string, unknown>) => void;

/** The in-app browser plugin: records calls; `emit` plays an event of the window. */
function fakePlugin(openWith: () => Promise<{ id: string }> = async () => ({ id: "w1" })) {
  // Each entry is the call's name and its options, in call order. `addListener` is not logged, so
  // the opening comes first here although the view registers its listeners before it.
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    openWebView: async (options: unknown) => {
      calls.push(["open", options]);
      return openWith();
    },
    setUrl: async (options: unknown) => void calls.push(["setUrl", options]),
    close: async (options: unknown) => void calls.push(["close", options]),
    clearAllCookies: async () => void calls.push(["clearAllCookies", undefined]),
    clearCache: async (options: unknown) => void calls.push(["clearCache", options]),
    addListener: async (name: string, listener: Listener) => {
      // Builds a new array instead of changing the old one, so an `emit` already looping over the
      // list is not disturbed when a listener comes or goes.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
        },
      };
    },
  } as unknown as InAppBrowserCalls;
  // Hands the event to each listener whatever window id it carries, so telling windows apart is
  // left to the view under test.
  const emit = (name: string, event: Record<string, unknown>) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  // Counts over all event names: the view listens to five events, so this is 5 after the first
  // load and 0 once each handle is removed.
  const listening = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { plugin, calls, emit, listening };
}

function callbacks(decide: (url: string) => WebViewDecision = () => "navigate") {
  const seen = { asked: [] as string[], finished: [] as string[], errors: [] as string[], closed: 0 };
  const cb: WebViewCallbacks = {
    onNavigationRequest: (url) => {
      seen.asked.push(url);
      return decide(url);
    },
    onPageFinished: (url) => seen.finished.push(url),
    onResourceError: (description) => seen.errors.push(description),
    onClosedByUser: () => {
      seen.closed++;
    },
  };
  return { cb, seen };
}

const ask = (url: string, id = "w1") => ({ id, detail: { type: navigationMessageType, url } });
/**
 * A zero timeout runs only after the promise callbacks already queued, so chains the view started
 * without awaiting have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeWebViews", () => {
  it("opens a window that hands no link to other apps and goes only where the app allows", async () => {
    const f = fakePlugin();
    const { cb, seen } = callbacks((url) => (url.startsWith("quorvi:") ? "prevent" : "navigate"));
    const view = await new NativeWebViews(f.plugin).create(cb);
    await view.loadUrl("https://quorvi.app/tg-login.html?bot=b");
    expect(f.calls[0]).toEqual([
      "open",
      expect.objectContaining({ url: "https://quorvi.app/tg-login.html?bot=b", preventDeeplink: true }),
    ]);

    f.emit("messageFromWebview", ask("quorvi://tg-login?data=e30"));
    f.emit("messageFromWebview", ask("/tg-login.html?user=1"));
    // Another window's messages, other messages and text the page sent are not navigations.
    f.emit("messageFromWebview", ask("https://elsewhere.example/", "w2"));
    f.emit("messageFromWebview", { id: "w1", detail: { type: "other", url: "https://elsewhere.example/" } });
    // This event has no `detail`; the view reads an empty object instead, finds no type and
    // ignores it.
    f.emit("messageFromWebview", { id: "w1", rawMessage: "hello" });
    expect(seen.asked).toEqual(["quorvi://tg-login?data=e30", "/tg-login.html?user=1"]);
    expect(f.calls.filter(([name]) => name === "setUrl")).toEqual([
      ["setUrl", { id: "w1", url: "https://quorvi.app/tg-login.html?user=1" }],
    ]);

    // The loaded event carries no address, so the view reports the last one it stored, which this
    // event updates.
    f.emit("urlChangeEvent", { id: "w1", url: "https://quorvi.app/tg-login.html?user=1" });
    f.emit("browserPageLoaded", { id: "w1" });
    f.emit("pageLoadError", { id: "w1" });
    expect(seen.finished).toEqual(["https://quorvi.app/tg-login.html?user=1"]);
    expect(seen.errors).toHaveLength(1);

    view.dispose();
    // `dispose` returns nothing and removes the listeners in a promise chain, so the count is 0
    // only after this wait.
    await flush();
    expect(f.calls.at(-1)).toEqual(["close", { id: "w1" }]);
    expect(f.listening()).toBe(0);
  });

  it("loads only web addresses", async () => {
    const f = fakePlugin();
    const view = await new NativeWebViews(f.plugin).create(callbacks().cb);
    await expect(view.loadUrl("javascript:alert(1)")).rejects.toThrow();
    // The address is checked before the view listens or opens anything, so not even an "open" is
    // logged.
    expect(f.calls).toEqual([]);
  });

  it("tells the app when the user closed the window, and stops listening", async () => {
    const f = fakePlugin();
    const { cb, seen } = callbacks();
    const view = await new NativeWebViews(f.plugin).create(cb);
    await view.loadUrl("https://quorvi.app/tg-login.html");
    f.emit("closeEvent", { id: "w1", url: "https://quorvi.app/tg-login.html" });
    await flush();
    expect(seen.closed).toBe(1);
    expect(f.listening()).toBe(0);
    // The window is gone already: disposing asks the plugin for nothing more.
    view.dispose();
    expect(f.calls.filter(([name]) => name === "close")).toEqual([]);
  });

  it("closes a window that finishes opening after the view was disposed", async () => {
    let opened: (value: { id: string }) => void = () => {};
    const f = fakePlugin(() => new Promise((resolve) => (opened = resolve)));
    const view = await new NativeWebViews(f.plugin).create(callbacks().cb);
    const loading = view.loadUrl("https://quorvi.app/tg-login.html");
    // Lets `loadUrl` get past registering its listeners to `openWebView`, where `opened` receives
    // the real resolver. Without this wait the placeholder would be called and `loading` would
    // never settle.
    await flush();
    // No id is known yet, so this closes nothing; `loadUrl` does it once the id "late" arrives.
    view.dispose();
    opened({ id: "late" });
    await loading;
    await flush();
    expect(f.calls.filter(([name]) => name === "close")).toEqual([["close", { id: "late" }]]);
  });

  it("clears every cookie, and the cache of its window or, before one is open, the app's", async () => {
    const f = fakePlugin();
    const views = new NativeWebViews(f.plugin);
    const view = await views.create(callbacks().cb);
    await views.clearCookies();
    await view.clearCache();
    await view.loadUrl("https://quorvi.app/tg-login.html");
    await view.clearCache();
    expect(f.calls.filter(([name]) => name !== "open")).toEqual([
      ["clearAllCookies", undefined],
      ["clearCache", {}],
      ["clearCache", { id: "w1" }],
    ]);
  });
});
