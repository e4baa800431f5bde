/** Keeping the screen on while something that needs it runs. */
export interface WakeLockPlatform {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
