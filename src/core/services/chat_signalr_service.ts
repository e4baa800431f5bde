// The client of the chat hub. Built right after the discovery hub client, when the signed-in shell
// first opens, for the app's whole life. It sends messages and conversation commands and turns each
// hub event into a model on an observable that notifies on every event. It closes while the app is in
// the background.
import { HubConnectionState } from "@microsoft/signalr";
import { makeObservable, observable, runInAction } from "mobx";
import { eventBox } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import {
  ConversationDeletedEvent,
  ConversationModel,
  PresenceChangedEvent,
} from "../models/conversation/conversation_res_model";
import {
  MessageDeletedEvent,
  MessageEditedEvent,
  MessageModel,
  MessageType,
  MessageTypes,
} from "../models/conversation/message_model";
import { isJsonMap, type JsonMap, jsonToText } from "../models/json_read";
import {
  HubClientBase,
  type HubClientOptions,
  type HubConnectionLike,
  rawArguments,
} from "./hub_client_base";

/** The third argument of "SendMessage". */
export class SendMessageOptions {
  /**
   * With no arguments this describes a text message that replies to nothing and has no duration.
   */
  constructor(
    readonly type: MessageType = MessageType.text,
    readonly replyToMessageId: string | undefined = undefined,
    readonly durationSeconds: number | undefined = undefined,
  ) {}

  /**
   * Missing optional values go out as null instead of being left out, so the three keys are
   * present whatever was set. A duration of 0 stays 0, because ?? replaces only null and
   * undefined.
   */
  toJson(): { type: number; replyToMessageId: string | null; durationSeconds: number | null } {
    return {
      type: MessageTypes.toWire(this.type),
      replyToMessageId: this.replyToMessageId ?? null,
      durationSeconds: this.durationSeconds ?? null,
    };
  }
}

/**
 * How a "SendMessage" ended: the hub took it; nothing went out, for want of a connection; the connection
 * went while the call was on its way, so the server may or may not have stored it; or the server
 * answered with an error.
 */
export type SendOutcome = "sent" | "offline" | "lost" | "refused";

/** How the hub client words a call that never reached the server or lost its connection. */
const LOCAL_SEND_FAILURES = [
  "Cannot send data if the connection is not in the 'Connected' State.",
  "Cannot send until the transport is connected",
  "Invocation canceled due to the underlying connection being closed.",
  "Server timeout elapsed",
];

/** The conversation id of a receipt: the id as text, or an object's "conversationId" in text form. */
function receiptConversationId(value: unknown): string | undefined {
  // Text is passed on as it is, without trimming or a check for emptiness.
  if (typeof value === "string") return value;
  if (isJsonMap(value)) {
    const id = value.conversationId;
    // An object without a usable id gives undefined, which the receipt handlers take as a reason
    // to leave their box alone.
    return id === undefined || id === null ? undefined : jsonToText(id);
  }
  return undefined;
}

/**
 * Only the first hub argument is read. Anything but a JSON map gives undefined, so a malformed
 * event is dropped before it reaches a fromJson.
 */
function objectArgument(args: unknown[]): JsonMap | undefined {
  return isJsonMap(args[0]) ? args[0] : undefined;
}

export class ChatSignalRService extends HubClientBase {
  /**
   * Set only when a pause closed a connection that was open or being opened, and cleared by the
   * next resume. It is a plain field, so changing it triggers no reaction.
   */
  pausedByLifecycle = false;
  /**
   * Holds the raw map, unlike the boxes below that carry a parsed model or an id.
   */
  readonly notificationCreated = eventBox<JsonMap | undefined>(undefined);
  readonly receivedMessage = eventBox<MessageModel | undefined>(undefined);
  /**
   * Keeps only the conversation id of a receipt; whatever else the hub sent with it is not passed
   * on.
   */
  readonly deliveredConversationId = eventBox("");
  readonly readConversationId = eventBox("");
  readonly updatedConversation = eventBox<ConversationModel | undefined>(undefined);
  readonly deletedMessage = eventBox<MessageDeletedEvent | undefined>(undefined);
  readonly editedMessage = eventBox<MessageEditedEvent | undefined>(undefined);
  readonly deletedConversation = eventBox<ConversationDeletedEvent | undefined>(undefined);
  readonly presenceChange = eventBox<PresenceChangedEvent | undefined>(undefined);
  /**
   * Grows by one each time the hub reports a reconnection, so an observer can tell one
   * reconnection from the next.
   */
  reconnectCount = 0;

  protected readonly hubPath = "/hubs/chat";
  protected readonly loggerName = "SignalR - chat";
  protected readonly connectErrorText = "خطا در اتصال SignalR چت: ";

  constructor(options: HubClientOptions = {}) {
    super(options);
    // Must run after the field initialisers, which it does here because they run as soon as super
    // returns.
    makeObservable(this, { reconnectCount: observable });
  }

  static get to(): ChatSignalRService {
    return registry.find(ChatSignalRService);
  }

  /** "sent" when the hub took the message; "offline" at once while not connected. */
  async sendMessage(
    conversationId: string,
    content: string,
    options: SendMessageOptions,
  ): Promise<SendOutcome> {
    const connection = this.liveConnection();
    if (!connection) return "offline";
    try {
      await connection.invoke("SendMessage", conversationId, content, options.toJson());
      return "sent";
    } catch (error) {
      this.log(`خطا در SendMessage: ${String(error)}`);
      return this.answeredWithError(connection, error) ? "refused" : "lost";
    }
  }

  /**
   * Whether a failed call was answered by the server: its error completion arrives as an `Error` while
   * the connection is up. A call cut off by a dropped connection fails after the connection left the
   * connected state, and one that could not be written fails with the client's own words (a socket
   * closing under it rejects with a bare text).
   */
  private answeredWithError(connection: HubConnectionLike, error: unknown): boolean {
    if (!(error instanceof Error) || LOCAL_SEND_FAILURES.some((text) => error.message.startsWith(text)))
      return false;
    return connection.state === HubConnectionState.Connected && this.liveConnection() === connection;
  }

  /**
   * Resolves even when offline or when the hub refuses, so completion does not prove the
   * conversation was joined. The same holds for markRead and leaveConversation.
   */
  joinConversation(conversationId: string): Promise<void> {
    return this.command("JoinConversation", conversationId);
  }

  markRead(conversationId: string): Promise<void> {
    return this.command("MarkRead", conversationId);
  }

  leaveConversation(conversationId: string): Promise<void> {
    return this.command("LeaveConversation", conversationId);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      // With nothing to close the flag stays unset, and the next resume decides by the login
      // instead.
      if (!this.isConnected && !this.isConnecting) return;
      // Set before the disconnect starts, so a resume that arrives while it is still running
      // already sees the flag.
      this.pausedByLifecycle = true;
      void this.disconnect();
    } else if (state === "resumed") {
      if (this.pausedByLifecycle) {
        // Cleared before connecting, so one pause leads to one reconnection through this branch.
        this.pausedByLifecycle = false;
        void this.connect();
      } else if (!this.isConnected && this.hasLogin()) {
        // Reached when no pause closed the connection, for example when it had already dropped
        // before the app went to the background.
        void this.connect();
      }
    }
  }

  protected registerHandlers(connection: HubConnectionLike): void {
    this.event(connection, "ReceiveMessage", (args) => {
      const map = objectArgument(args);
      if (map) this.receivedMessage.set(MessageModel.fromJson(map));
    });
    this.event(connection, "MessagesDelivered", (args) => {
      const id = receiptConversationId(args[0]);
      // A receipt without an id leaves the previous value in place and notifies nobody.
      if (id !== undefined) this.deliveredConversationId.set(id);
    });
    this.event(connection, "MessagesRead", (args) => {
      const id = receiptConversationId(args[0]);
      if (id !== undefined) this.readConversationId.set(id);
    });
    this.event(connection, "ConversationUpdated", (args) => {
      const map = objectArgument(args);
      if (map) this.updatedConversation.set(ConversationModel.fromJson(map));
    });
    this.event(connection, "MessageDeleted", (args) => {
      const map = objectArgument(args);
      if (map) this.deletedMessage.set(MessageDeletedEvent.fromJson(map));
    });
    this.event(connection, "MessageEdited", (args) => {
      const map = objectArgument(args);
      if (map) this.editedMessage.set(MessageEditedEvent.fromJson(map));
    });
    this.event(connection, "ConversationDeleted", (args) => {
      const map = objectArgument(args);
      if (map) this.deletedConversation.set(ConversationDeletedEvent.fromJson(map));
    });
    this.event(connection, "PresenceChanged", (args) => {
      const map = objectArgument(args);
      if (map) this.presenceChange.set(PresenceChangedEvent.fromJson(map));
    });
    // Registered without the event wrapper, so the wrapper's log line with the raw arguments is
    // not written for notifications.
    this.handle(connection, "NotificationCreated", (args) => {
      const map = objectArgument(args);
      if (map) this.notificationCreated.set(map);
    });
  }

  /** A first connect that failed (the server away, a time-out) is tried again, as after a close. */
  protected override retriesFailedConnect(): boolean {
    return true;
  }

  protected override onReconnecting(error: Error | undefined): void {
    this.log(`[ChatHub] Reconnecting: ${error}`);
  }

  protected override onReconnected(connectionId: string | undefined): void {
    this.log(`[ChatHub] Reconnected: ${connectionId}`);
    // MobX expects observable state to change inside an action, and this callback runs outside
    // one.
    runInAction(() => {
      this.reconnectCount += 1;
    });
  }

  protected override onClosed(error: Error | undefined): void {
    this.log(`اتصال SignalR چت قطع شد: ${error}`);
  }

  /** An event that the debug log shows with its raw arguments. */
  private event(connection: HubConnectionLike, name: string, handler: (args: unknown[]) => void): void {
    this.handle(connection, name, (args) => {
      // Logged before the handler runs, so the arguments are on record even if parsing them
      // throws.
      this.log(`[ChatHub] ${name}: ${rawArguments(args)}`);
      handler(args);
    });
  }

  /**
   * The shared path of the calls that need only a conversation id. It does nothing while offline
   * and logs a failure instead of throwing.
   */
  private async command(method: string, conversationId: string): Promise<void> {
    const connection = this.liveConnection();
    if (!connection) return;
    try {
      await connection.invoke(method, conversationId);
    } catch (error) {
      this.log(`خطا در ${method}: ${String(error)}`);
    }
  }
}
