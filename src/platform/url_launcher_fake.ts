import type { UrlLauncherPlatform } from "./url_launcher";

/** Keeps the addresses asked for; `result` is what every call answers. */
export class FakeUrlLauncher implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  result = true;
  /** The addresses shown in the in-app view; `inAppViewResult` is what each such call answers. */
  readonly openedInApp: string[] = [];
  inAppViewResult = false;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }

  async openInAppView(url: string): Promise<boolean> {
    if (!this.inAppViewResult) return false;
    this.openedInApp.push(url);
    return true;
  }
}
