export interface PushNotificationPart {
  title: string | undefined;
  body: string | undefined;
}

export interface PushMessage {
  messageId: string | undefined;
  /** Text keys and text values, as push data always is. */
  data: Record<string, string>;
  /** The part the system shows; none for a data-only message. */
  notification: PushNotificationPart | undefined;
}

export type PushPermission = "granted" | "denied";

export type PushMessageListener = (message: PushMessage) => void;

export interface PushPlatform {
  requestPermission(): Promise<PushPermission>;
  /** The current push token of this install; none when the platform has none to give. */
  getToken(): Promise<string | undefined>;
  /** Each later change of the token. Returns the function that ends the subscription. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose tap launched the app from a closed state; given once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** What runs for a message that arrives while no page is in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Push data as text keys and text values; anything else in it is dropped. */
export function pushData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return data;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === "string") data[key] = entry;
    else if (typeof entry === "number" || typeof entry === "boolean") data[key] = String(entry);
  }
  return data;
}
