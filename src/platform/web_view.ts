/** What the embedded view does with a navigation its page asked for. */
export type WebViewDecision = "navigate" | "prevent";

export interface WebViewCallbacks {
  /** Every navigation the page starts, before it happens. */
  onNavigationRequest(url: string): WebViewDecision;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
}

/** One embedded view of a web page. */
export interface EmbeddedWebView {
  /** Puts the view into the given element; it fills it. */
  attach(host: HTMLElement): void;
  loadUrl(url: string): Promise<void>;
  clearCache(): Promise<void>;
  /** Takes the view away and stops listening to its page. */
  dispose(): void;
}

export interface WebViewPlatform {
  /** Rejects when no embedded view can be made on this device. */
  create(callbacks: WebViewCallbacks): Promise<EmbeddedWebView>;
  /** Every cookie of the app's embedded views. */
  clearCookies(): Promise<void>;
}
