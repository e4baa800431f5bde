import type { EmbeddedWebView, WebViewCallbacks, WebViewDecision, WebViewPlatform } from "./web_view";

/** A view whose page is driven by the test: `navigate` asks the app, `finish` ends a load, `closeByUser` closes it. */
export class FakeEmbeddedWebView implements EmbeddedWebView {
  readonly loaded: string[] = [];
  host: HTMLElement | undefined;
  cacheClears = 0;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }

  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url);
  }

  async clearCache(): Promise<void> {
    this.cacheClears++;
  }

  dispose(): void {
    this.disposed = true;
  }

  navigate(url: string): WebViewDecision {
    return this.callbacks.onNavigationRequest(url);
  }

  finish(url = this.loaded.at(-1) ?? ""): void {
    this.callbacks.onPageFinished(url);
  }

  /** The user closes the view's own window, as on the phone. */
  closeByUser(): void {
    this.callbacks.onClosedByUser?.();
  }
}

/** Set `failWith` to have no web view on the "device". */
export class FakeWebViews implements WebViewPlatform {
  readonly views: FakeEmbeddedWebView[] = [];
  cookieClears = 0;
  failWith: Error | undefined;
  cookieFailure: Error | undefined;

  get last(): FakeEmbeddedWebView | undefined {
    return this.views.at(-1);
  }

  async create(callbacks: WebViewCallbacks): Promise<EmbeddedWebView> {
    if (this.failWith) throw this.failWith;
    const view = new FakeEmbeddedWebView(callbacks);
    this.views.push(view);
    return view;
  }

  async clearCookies(): Promise<void> {
    if (this.cookieFailure) throw this.cookieFailure;
    this.cookieClears++;
  }
}
