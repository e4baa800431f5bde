// The Discover tab's own tabs, which a tapped notification opens. The discovery controller names itself
// under this type while it lives.

export const TAB_NEW = 0;
export const TAB_RECEIVED = 1;
export const TAB_SENT = 2;

export abstract class DiscoveryTabs {
  /** Shows a tab as the tab bar does, reloading its list. */
  abstract changeTab(index: number): void;
}
