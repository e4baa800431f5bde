// A light tap of the vibration motor, as feedback for a completed gesture.
export interface HapticsPlatform {
  lightImpact(): Promise<void>;
}
