// The phone's embedded view: a browser window of the in-app browser plugin, over the app. Like the
// browser's frame, it goes nowhere outside the web on its own: the plugin hands no link to another app
// (`preventDeeplink`), and the pages shown here ask first, posting {type: "quorvi-webview-navigate", url}
// through the bridge the plugin gives every page (`window.mobileApp`). The view goes where the app allows.

import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, type InAppBrowserPlugin, ToolBarType } from "@capgo/inappbrowser";
import {
  type EmbeddedWebView,
  navigationMessageType,
  type WebViewCallbacks,
  type WebViewPlatform,
} from "./web_view";

/** The plugin's calls that the view uses. */
export type InAppBrowserCalls = Pick<
  InAppBrowserPlugin,
  "openWebView" | "setUrl" | "close" | "clearAllCookies" | "clearCache" | "addListener"
>;

function webAddress(url: string, base?: string): string | undefined {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export class NativeWebViews implements WebViewPlatform {
  constructor(private readonly plugin: InAppBrowserCalls = InAppBrowser) {}

  async create(callbacks: WebViewCallbacks): Promise<EmbeddedWebView> {
    return new PluginWebView(this.plugin, callbacks);
  }

  /** The plugin's views share the app's cookie store: this clears all of it. */
  async clearCookies(): Promise<void> {
    await this.plugin.clearAllCookies();
  }
}

class PluginWebView implements EmbeddedWebView {
  private id: string | undefined;
  private currentUrl: string | undefined;
  private listening: Promise<PluginListenerHandle[]> | undefined;
  private disposed = false;

  constructor(
    private readonly plugin: InAppBrowserCalls,
    private readonly callbacks: WebViewCallbacks,
  ) {}

  /** The plugin's window covers the app by itself; there is nothing to put into the page. */
  attach(_host: HTMLElement): void {}

  async loadUrl(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error("only web addresses load in a web view");
    if (this.disposed) return;
    this.currentUrl = address;
    if (this.id !== undefined) {
      await this.plugin.setUrl({ id: this.id, url: address });
      return;
    }
    await this.listen();
    const { id } = await this.plugin.openWebView({
      url: address,
      toolbarType: ToolBarType.COMPACT,
      preventDeeplink: true,
    });
    this.id = id;
    // Disposed while the window was opening: it must not stay over the app.
    if (this.disposed) this.closeWindow();
  }

  async clearCache(): Promise<void> {
    await this.plugin.clearCache(this.id === undefined ? {} : { id: this.id });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const listening = this.listening;
    this.listening = undefined;
    void listening?.then((handles) => Promise.all(handles.map((handle) => handle.remove()))).catch(() => {});
    this.closeWindow();
  }

  private closeWindow(): void {
    if (this.id === undefined) return;
    this.plugin.close({ id: this.id }).catch(() => {});
  }

  /** An event of this view's window; before the window's id is known, the only window there is. */
  private mine(eventId: string | undefined): boolean {
    return !this.disposed && (eventId === undefined || this.id === undefined || eventId === this.id);
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= Promise.all([
      this.plugin.addListener("messageFromWebview", (event) => {
        if (!this.mine(event.id)) return;
        const { type, url } = (event.detail ?? {}) as { type?: unknown; url?: unknown };
        if (type === navigationMessageType && typeof url === "string") this.onAsked(url);
      }),
      this.plugin.addListener("urlChangeEvent", (event) => {
        if (this.mine(event.id)) this.currentUrl = event.url;
      }),
      this.plugin.addListener("browserPageLoaded", (event) => {
        if (this.mine(event.id)) this.callbacks.onPageFinished(this.currentUrl ?? "");
      }),
      this.plugin.addListener("pageLoadError", (event) => {
        if (this.mine(event.id))
          this.callbacks.onResourceError(`the page ${this.currentUrl ?? ""} did not load`);
      }),
      this.plugin.addListener("closeEvent", (event) => {
        if (!this.mine(event.id)) return;
        // The user closed the window (its close button or the back key): the view is gone.
        this.id = undefined;
        this.dispose();
        this.callbacks.onClosedByUser?.();
      }),
    ]);
    return this.listening;
  }

  private onAsked(url: string): void {
    if (this.callbacks.onNavigationRequest(url) !== "navigate") return;
    const address = webAddress(url, this.currentUrl);
    if (!address || this.id === undefined) return;
    this.currentUrl = address;
    this.plugin.setUrl({ id: this.id, url: address }).catch((error: unknown) => {
      this.callbacks.onResourceError(String(error));
    });
  }
}
