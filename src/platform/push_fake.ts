/*
 * Plays the push platform in memory: tests set public fields to choose its answers and call the
 * emitting methods to act as the system. Foreground and opened messages have separate listener
 * sets, so one fed as opened never reaches a foreground listener.
 */
import { ListenerSet } from "./listener_set";
import type { PushMessage, PushMessageListener, PushPermission, PushPlatform } from "./push";

export function pushMessage(fields: Partial<PushMessage> = {}): PushMessage {
  // The given fields are spread last and win over the defaults.
  return { messageId: undefined, data: {}, notification: undefined, ...fields };
}

/** Tests set the token and feed messages. */
export class FakePush implements PushPlatform {
  token: string | undefined = "fcm-token-1";
  permission: PushPermission = "granted";
  permissionRequests = 0;
  initialMessage: PushMessage | undefined;
  /**
   * Only kept here; a test that wants it to run calls it itself.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly tokenListeners = new ListenerSet<[string]>();
  private readonly messageListeners = new ListenerSet<[PushMessage]>();
  private readonly openedListeners = new ListenerSet<[PushMessage]>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.openedListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    // Cleared on the first read, so a second call gives undefined.
    this.initialMessage = undefined;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  refreshToken(token: string): void {
    // Stored before the listeners hear of it, so one that calls getToken() gets the new token.
    this.token = token;
    this.tokenListeners.emit(token);
  }

  emitMessage(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  emitOpened(message: PushMessage): void {
    this.openedListeners.emit(message);
  }
}
