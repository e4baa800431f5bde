// The session's in-app notifications as the other features reach them. The notification center's
// controller (kept by the shell for the session) names itself under this type while it lives.

export abstract class NotificationCenter {
  /** The server's count of unread entries; observable. */
  abstract readonly unreadCount: number;
  /** Reads the count again (after a chat marked messages read). */
  abstract refreshUnread(): Promise<void>;
}
