import { ListenerSet } from "./listener_set";
import {
  type PushMessage,
  type PushMessageListener,
  type PushPermission,
  type PushPlatform,
  pushData,
} from "./push";

const TOKEN_KEY = "quorvi_web_push_token";
/** Where the stand-in keeps the messages it "pushed" to a token; it answers only with its control interface on. */
const INBOX_PATH = "/__control/push-inbox";
const INBOX_POLL_MS = 1000;

/** What tests and the stand-in feed: `kind` "opened" stands for a tap on the system's notification. */
export interface FedPush {
  kind?: "message" | "opened";
  messageId?: string | null;
  data?: unknown;
  notification?: { title?: string | null; body?: string | null } | null;
}

export function fedToMessage(fed: FedPush): PushMessage {
  const part = fed.notification;
  return {
    messageId: typeof fed.messageId === "string" && fed.messageId !== "" ? fed.messageId : undefined,
    data: pushData(fed.data),
    notification:
      part && (typeof part.title === "string" || typeof part.body === "string")
        ? { title: part.title ?? undefined, body: part.body ?? undefined }
        : undefined,
  };
}

declare global {
  // Test hooks of the browser build: a push "arrives" or is "tapped" when a test says so.
  var __quorviPush: { deliver(fed: FedPush): void } | undefined;
  var __quorviInitialPush: FedPush | undefined;
}

/**
 * A browser has no Cloud Messaging: this install gets a token of its own, and messages come from whoever
 * feeds them: a test through `globalThis.__quorviPush`, or the stand-in's push inbox for this token.
 * The Notification permission stands for the push permission.
 */
export class WebPush implements PushPlatform {
  private readonly tokenListeners = new ListenerSet<[string]>();
  private readonly messageListeners = new ListenerSet<[PushMessage]>();
  private readonly openedListeners = new ListenerSet<[PushMessage]>();
  private initialTaken = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private polling = false;

  constructor(
    private readonly fetcher: typeof fetch | undefined = globalThis.fetch?.bind(globalThis),
    private readonly storage: Storage | undefined = safeLocalStorage(),
  ) {
    globalThis.__quorviPush = { deliver: (fed) => this.deliver(fed) };
  }

  async requestPermission(): Promise<PushPermission> {
    const api = globalThis.Notification;
    if (!api) return "denied";
    if (api.permission === "granted") return "granted";
    if (api.permission === "denied") return "denied";
    // Browsers hold or silently refuse a prompt that no tap asked for (Chromium after a wait of its
    // own), so without one the page does not ask and goes on without the permission.
    if (globalThis.navigator?.userActivation && !globalThis.navigator.userActivation.isActive)
      return "denied";
    try {
      return (await api.requestPermission()) === "granted" ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }

  async getToken(): Promise<string | undefined> {
    let token = this.read();
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      try {
        this.storage?.setItem(TOKEN_KEY, token);
      } catch {
        // Kept for this page only.
      }
    }
    this.startInbox(token);
    return token;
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
    if (this.initialTaken) return undefined;
    this.initialTaken = true;
    const fed = globalThis.__quorviInitialPush;
    globalThis.__quorviInitialPush = undefined;
    return fed ? fedToMessage(fed) : undefined;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // A page in the background is still a page: its messages arrive as foreground ones.
  }

  /** One fed message, as the platform would hand it over. */
  deliver(fed: FedPush): void {
    const message = fedToMessage(fed);
    if (fed.kind === "opened") this.openedListeners.emit(message);
    else this.messageListeners.emit(message);
  }

  /** Stops asking the stand-in's inbox. */
  dispose(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private read(): string | undefined {
    try {
      return this.storage?.getItem(TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private startInbox(token: string): void {
    if (this.pollTimer !== undefined || !this.fetcher || typeof location === "undefined") return;
    const fetcher = this.fetcher;
    const poll = async () => {
      if (this.polling) return;
      this.polling = true;
      try {
        const response = await fetcher(`${INBOX_PATH}?token=${encodeURIComponent(token)}`, {
          cache: "no-store",
        });
        // No control interface (or no stand-in at all): nothing will ever come, so stop asking.
        if (!response.ok) {
          this.dispose();
          return;
        }
        const body = (await response.json()) as { messages?: unknown };
        if (Array.isArray(body.messages)) for (const fed of body.messages) this.deliver(fed as FedPush);
      } catch {
        this.dispose();
      } finally {
        this.polling = false;
      }
    };
    this.pollTimer = setInterval(() => void poll(), INBOX_POLL_MS);
    void poll();
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
