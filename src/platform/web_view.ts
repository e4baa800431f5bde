/**
 * The message a page shown in an embedded view sends for each navigation it wants, before it happens:
 * {type: navigationMessageType, url}, to its parent window in a browser and through the in-app
 * browser's bridge on the phone. The view goes there only when the app allows it.
 */
export const navigationMessageType = "quorvi-webview-navigate";

/** What the embedded view does with a navigation its page asked for. */
export type WebViewDecision = "navigate" | "prevent";

export interface WebViewCallbacks {
  /** Every navigation the page asks for, before it happens. */
  onNavigationRequest(url: string): WebViewDecision;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
  /** The user closed a view that the device shows as a window of its own (its close button, the back key). */
  onClosedByUser?(): void;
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
