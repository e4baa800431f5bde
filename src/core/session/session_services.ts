// What the features of the signed-in session reach of each other, declared here because core imports no
// feature: each interface is implemented by one feature's controller, which names itself under it in the
// registry while it lives (`Controller.registerAs`), and the constants the features share. One module, so
// the build makes no chunk of its own for each.
import type { ChatListItemModel } from "../models/conversation/chat_list_item_model";
import { LocationForegroundService } from "../services/location_foreground_service";
import type { SignalRService } from "../services/signalr_service";

export const TAB_DISCOVER = 0;
export const TAB_CHATS = 1;
export const TAB_PROFILE = 2;

/** The signed-in shell's tabs; the shell's controller. */
export abstract class ShellTabs {
  /** The tab shown; observable. */
  abstract readonly currentTab: number;
  /** Shows a tab as a tap on it does. */
  abstract changeTab(index: number): void;
}

/** Where location sharing starts while the shell runs; the shell's controller, called by discovery and the settings. */
export abstract class LocationSharing {
  /** True while a check runs, the whole time the permission screen is open included; observable. */
  abstract readonly isCheckingLocation: boolean;
  /**
   * Starts sharing when location is usable, or opens the permission screen and completes when it
   * closes; overlapping calls collapse into the first one.
   */
  abstract checkLocationService(): Promise<void>;
}

/** The one start of sharing: the foreground service and the hub connection, neither awaited; a failed start is only logged. */
export function startSharing(hub: SignalRService | undefined): void {
  LocationForegroundService.start().catch((error: unknown) => console.error(error));
  void hub?.connect();
}

/** The session's index of conversations; the conversation list's controller, kept by the shell. */
export abstract class ConversationIndex {
  /** Sum of the unread counts of every conversation; observable. */
  abstract readonly totalUnread: number;
  /** A failed load keeps the list; silent loads show no spinner. */
  abstract fetchConversations(options?: { silent?: boolean }): Promise<void>;
  /** The listed conversation with that id; when missing, one silent reload and a second look. */
  abstract findConversation(conversationId: string): Promise<ChatListItemModel | undefined>;
  /** Drops the conversation's row (its chat deleted it or blocked its person). */
  abstract removeConversation(conversationId: string): void;
}

/** The session's in-app notifications; the notification center's controller, kept by the shell. */
export abstract class NotificationCenter {
  /** The server's count of unread entries; observable. */
  abstract readonly unreadCount: number;
  /** Reads the count again (after a chat marked messages read). */
  abstract refreshUnread(): Promise<void>;
}

export const TAB_NEW = 0;
export const TAB_RECEIVED = 1;
export const TAB_SENT = 2;

/** The Discover tab's own tabs, which a tapped notification opens; the discovery controller. */
export abstract class DiscoveryTabs {
  /** Shows a tab as the tab bar does, reloading its list. */
  abstract changeTab(index: number): void;
}

/**
 * The session's controllers that the shell keeps across its tabs (the conversation list and the
 * notification center): the shell's route hands over their making, which the shell runs at its start.
 */
export class ShellControllers {
  /** Creates and registers each of them that is missing. */
  constructor(readonly putIfAbsent: () => void) {}
}
