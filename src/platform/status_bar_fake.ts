/*
 * Counts the calls instead of touching a bar; the getter derives from that count.
 */
import type { StatusBarPlatform } from "./status_bar";

export class FakeStatusBar implements StatusBarPlatform {
  callCount = 0;

  get transparentWithDarkIcons(): boolean {
    return this.callCount > 0;
  }

  async setTransparentWithDarkIcons(): Promise<void> {
    this.callCount++;
  }
}
