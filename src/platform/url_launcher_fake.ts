import type { UrlLauncherPlatform } from "./url_launcher";

/** Keeps the addresses asked for; `result` is what every call answers. */
export class FakeUrlLauncher implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
