import type { EmbeddedWebView, WebViewCallbacks, WebViewPlatform } from "./web_view";

/**
 * An iframe. It is sandboxed without its own origin, so its page keeps no cookies or storage between
 * openings, and it cannot navigate the app. A page cannot be stopped from navigating inside a frame,
 * so the pages shown here ask first: they post {type: "quorvi-webview-navigate", url} and the frame
 * goes there only when the app allows it. Only messages of this frame's own window count. The frame's
 * code loads with the first view, so the first page carries only this front.
 */
export class WebWebViews implements WebViewPlatform {
  async create(callbacks: WebViewCallbacks): Promise<EmbeddedWebView> {
    if (typeof document === "undefined") throw new Error("no document to hold a web view");
    const { IframeWebView } = await import("./web_view_web_frame");
    return new IframeWebView(callbacks);
  }

  // The sandboxed frame has an opaque origin: nothing of its pages is ever stored.
  async clearCookies(): Promise<void> {}
}
