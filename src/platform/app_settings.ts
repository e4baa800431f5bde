/** The system's settings page of this app, where the user grants what was refused. */
export interface AppSettingsPlatform {
  /** False when the platform has no such page to open. */
  open(): Promise<boolean>;
}
