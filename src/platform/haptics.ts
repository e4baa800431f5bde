// The vibration motor: a light tap as feedback for a completed gesture, and a vibration of a given length.
export interface HapticsPlatform {
  lightImpact(): Promise<void>;
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** Vibrates for `ms` milliseconds where the device can; never an error. */
  vibrate(ms: number): Promise<void>;
}
