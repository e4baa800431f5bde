/** Opening addresses outside the app. */
export interface UrlLauncherPlatform {
  /** False when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Shows a web page in a browser view over the app, which `AppLinksPlatform.closeBrowserView` closes.
   * False when this device has no such view; the caller then opens the page outside the app.
   */
  openInAppView(url: string): Promise<boolean>;
}
