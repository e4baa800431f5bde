/*
 * Counts the portrait locks requested, so `locked` is true after the first.
 */
import type { OrientationPlatform } from "./orientation";

export class FakeOrientation implements OrientationPlatform {
  lockCount = 0;

  get locked(): boolean {
    return this.lockCount > 0;
  }

  async lockPortraitUp(): Promise<void> {
    this.lockCount++;
  }
}
