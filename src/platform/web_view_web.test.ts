// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { navigationMessageType, type WebViewCallbacks, type WebViewDecision } from "./web_view";
import { WebWebViews } from "./web_view_web";

// The frame is looked up with `querySelector`, which returns the first match, so a frame left by
// an earlier test must not stay in the document.
afterEach(() => {
  document.body.innerHTML = "";
});

function callbacks(decide: (url: string) => WebViewDecision) {
  const asked: string[] = [];
  const finished: string[] = [];
  const cb: WebViewCallbacks = {
    onNavigationRequest: (url) => {
      asked.push(url);
      return decide(url);
    },
    onPageFinished: (url) => finished.push(url),
    onResourceError: () => {},
  };
  return { cb, asked, finished };
}

/**
 * Sets `source` on the event object itself, where it hides the inherited getter, so any object can
 * pose as the sender. Dispatching is synchronous: the view has handled the message when this
 * returns.
 */
function post(source: unknown, data: unknown): void {
  const event = new MessageEvent("message", { data });
  Object.defineProperty(event, "source", { value: source });
  window.dispatchEvent(event);
}

describe("WebWebViews", () => {
  it("is a sandboxed frame that goes where its own page asks only when allowed", async () => {
    const { cb, asked } = callbacks((url) => (url.startsWith("quorvi:") ? "prevent" : "navigate"));
    const view = await new WebWebViews().create(cb);
    view.attach(document.body);
    await view.loadUrl("https://quorvi.app/tg-login.html?bot=b");
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    // The test DOM loads no frame pages; the frame's window stands in.
    const own = new EventTarget() as unknown as Window;
    // The view compares a message's source with `contentWindow`, so from here on only messages
    // posted from `own` count as the page's.
    Object.defineProperty(frame, "contentWindow", { value: own });

    post(own, { type: navigationMessageType, url: "https://quorvi.app/tg-login.html?user=1" });
    expect(frame.src).toBe("https://quorvi.app/tg-login.html?user=1");
    // The app is asked but answers "prevent", so the frame keeps the address of the step before.
    post(own, { type: navigationMessageType, url: "quorvi://tg-login?data=e30" });
    expect(frame.src).toBe("https://quorvi.app/tg-login.html?user=1");
    // Another window's messages and other messages are not the page's.
    post(window, { type: navigationMessageType, url: "https://elsewhere.example/" });
    post(own, { type: "other", url: "https://elsewhere.example/" });
    expect(asked).toEqual(["https://quorvi.app/tg-login.html?user=1", "quorvi://tg-login?data=e30"]);

    view.dispose();
    // The page's own window still posts, but a disposed view no longer asks the app: the count
    // stays at 2.
    post(own, { type: navigationMessageType, url: "https://quorvi.app/again" });
    expect(asked).toHaveLength(2);
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("loads only web addresses", async () => {
    const view = await new WebWebViews().create(callbacks(() => "navigate").cb);
    // This parses as a valid URL, so the rejection comes from the protocol check and not from the
    // parser.
    await expect(view.loadUrl("javascript:alert(1)")).rejects.toThrow();
  });
});
