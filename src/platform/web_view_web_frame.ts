/*
 * Shows a page in a sandboxed iframe and moves it on when the app agrees to what the page asks
 * for. The constructor builds the frame and starts listening on the app's window; `attach` places
 * it and `loadUrl` sets its address. A message from the frame's own window goes to
 * `onNavigationRequest`, and on "navigate" the resolved address becomes the frame's `src`.
 * `dispose` removes both listeners and the frame.
 */
import { type EmbeddedWebView, navigationMessageType, type WebViewCallbacks } from "./web_view";

/** The sandboxed frame behind `WebWebViews`. */
export class IframeWebView implements EmbeddedWebView {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;

  constructor(private readonly callbacks: WebViewCallbacks) {
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts allow-forms");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.title = "web";
    frame.style.border = "0";
    frame.style.width = "100%";
    frame.style.height = "100%";
    frame.style.display = "block";
    frame.style.background = "transparent";
    // Both handlers are arrow function fields: they are set before the constructor body runs, keep
    // `this`, and are the same references that `dispose` must pass to remove them.
    frame.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onMessage);
    this.frame = frame;
  }

  attach(host: HTMLElement): void {
    // Appending an iframe again makes it reload its page, so a repeated call with the same host
    // does nothing.
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  async loadUrl(url: string): Promise<void> {
    const parsed = new URL(url);
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
      throw new Error("only web addresses load in a web view");
    }
    this.frame.src = parsed.href;
  }

  async clearCache(): Promise<void> {}

  dispose(): void {
    this.disposed = true;
    window.removeEventListener("message", this.onMessage);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }

  private readonly onLoad = () => {
    // An iframe fires load for its first empty document too, before any page was asked for.
    if (this.disposed || !this.frame.getAttribute("src")) return;
    this.callbacks.onPageFinished(this.frame.src);
  };

  private readonly onMessage = (event: MessageEvent) => {
    // A sandboxed page without an origin posts with the origin "null", so the sender is told by
    // its window. While the frame is detached its `contentWindow` is null, and without the null
    // check a message that has no source would match it.
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message: unknown = event.data;
    if (typeof message !== "object" || message === null) return;
    const { type, url } = message as { type?: unknown; url?: unknown };
    if (type !== navigationMessageType || typeof url !== "string") return;
    if (this.callbacks.onNavigationRequest(url) !== "navigate") return;
    try {
      // A relative address is resolved against the frame's current `src`. One with another scheme
      // is dropped without a report, while one that does not parse reaches `onResourceError`.
      const target = new URL(url, this.frame.src);
      if (target.protocol === "https:" || target.protocol === "http:") this.frame.src = target.href;
    } catch (error) {
      this.callbacks.onResourceError(String(error));
    }
  };
}
