/** Opening addresses outside the app. */
export interface UrlLauncherPlatform {
  /** False when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
}
