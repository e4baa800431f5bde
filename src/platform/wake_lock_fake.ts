/*
 * Records each wake lock call in order and keeps the resulting state for tests to check.
 */
import type { WakeLockPlatform } from "./wake_lock";

export class FakeWakeLock implements WakeLockPlatform {
  readonly calls: ("enable" | "disable")[] = [];
  on = false;

  async enable(): Promise<void> {
    this.calls.push("enable");
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push("disable");
    this.on = false;
  }
}
