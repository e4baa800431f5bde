import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
} from "@capacitor/push-notifications";
import { ListenerSet } from "./listener_set";
import {
  type PushMessage,
  type PushMessageListener,
  type PushPermission,
  type PushPlatform,
  pushData,
} from "./push";

type PushSource = Pick<typeof PushNotifications, "requestPermissions" | "register" | "addListener">;

/** How long the first token may take to arrive after registering. */
const TOKEN_WAIT_MS = 15_000;

function toMessage(schema: PushNotificationSchema): PushMessage {
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  return {
    messageId: schema.id || undefined,
    data: pushData(schema.data),
    notification: hasNotification ? { title: schema.title, body: schema.body } : undefined,
  };
}

/**
 * Firebase Cloud Messaging through the push plugin. The plugin hands the tap that launched the app to
 * the first tap listener, so taps are listened to from the start and kept until someone asks for them.
 */
export class NativePush implements PushPlatform {
  private token: string | undefined;
  private tokenWaiters: Array<(token: string | undefined) => void> = [];
  private registering = false;
  private readonly tokenListeners = new ListenerSet<[string]>();
  private readonly messageListeners = new ListenerSet<[PushMessage]>();
  private readonly openedListeners = new ListenerSet<[PushMessage]>();
  private readonly unclaimedTaps: PushMessage[] = [];
  private initialAsked = false;
  private readonly ready: Promise<unknown>;

  constructor(private readonly plugin: PushSource = PushNotifications) {
    this.ready = Promise.all([
      plugin.addListener("registration", ({ value }) => this.tokenArrived(value)),
      plugin.addListener("registrationError", () => this.tokenArrived(undefined)),
      plugin.addListener("pushNotificationReceived", (schema) =>
        this.messageListeners.emit(toMessage(schema)),
      ),
      plugin.addListener("pushNotificationActionPerformed", (action: ActionPerformed) => {
        const message = toMessage(action.notification);
        if (this.openedListeners.size === 0) this.unclaimedTaps.push(message);
        else this.openedListeners.emit(message);
      }),
    ]).catch(() => undefined);
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await this.plugin.requestPermissions();
    return status.receive === "granted" ? "granted" : "denied";
  }

  async getToken(): Promise<string | undefined> {
    if (this.token) return this.token;
    await this.ready;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(undefined), TOKEN_WAIT_MS);
      const finish = (token: string | undefined) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.push(finish);
      if (!this.registering) {
        this.registering = true;
        this.plugin.register().catch(() => this.tokenArrived(undefined));
      }
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    const remove = this.openedListeners.add(listener);
    // Taps that came before anyone listened, except the one kept as the launching message.
    if (this.initialAsked) for (const message of this.unclaimedTaps.splice(0)) listener(message);
    return remove;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this.ready;
    // The plugin delivers a retained launch tap right after the listener is in place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.initialAsked) return undefined;
    this.initialAsked = true;
    const initial = this.unclaimedTaps.shift();
    if (this.openedListeners.size > 0)
      for (const message of this.unclaimedTaps.splice(0)) this.openedListeners.emit(message);
    return initial;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Messages that arrive in the background are shown by the system; no script runs for them.
  }

  private tokenArrived(token: string | undefined): void {
    this.registering = false;
    const changed = token !== undefined && token !== this.token && this.token !== undefined;
    if (token) this.token = token;
    for (const waiter of this.tokenWaiters.splice(0)) waiter(token);
    if (changed && token) this.tokenListeners.emit(token);
  }
}
