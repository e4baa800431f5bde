// The signed-in shell's tabs as the other features see them. The shell's controller names itself under
// this type while it lives; a feature that follows or changes the tab imports only this.

export const TAB_DISCOVER = 0;
export const TAB_CHATS = 1;
export const TAB_PROFILE = 2;

export abstract class ShellTabs {
  /** The tab shown; observable. */
  abstract readonly currentTab: number;
  /** Shows a tab as a tap on it does. */
  abstract changeTab(index: number): void;
}
