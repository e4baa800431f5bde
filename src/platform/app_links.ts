/** The links of the app's own scheme that open the app. */
export interface AppLinksPlatform {
  /**
   * Hands over every opened link, the one that launched the app first; `onError` gets failures of
   * the source. Returns the function that stops listening.
   */
  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
  /** Closes an in-app browser view that the app opened, when there is one. */
  closeBrowserView(): Promise<void>;
}
