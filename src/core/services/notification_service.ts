// Push messages and local notifications: asks for the permission, keeps the server told of the push
// token, shows messages that arrive in front as local notifications on the channel "100", and opens the
// screen that a tapped message names.
import { reaction } from "mobx";
import { debugLog } from "../../build_settings";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type {
  LocalNotificationChannel,
  LocalNotificationDetails,
  LocalNotificationsPlatform,
} from "../../platform/local_notifications";
import type { PushMessage, PushPlatform } from "../../platform/push";
import { AppLanguages } from "../i18n/app_languages";
import { isJsonMap } from "../models/json_read";
import { Routes } from "../navigation/routes";
import { loadApi } from "../network/api/load_api";
import { SessionUtils } from "../utils/session_utils";
import { PlatformServices } from "./platform_services";
import { RegistrationResumeService } from "./registration_resume_service";

export const PUSH_CHANNEL_ID = "100";
export const LAUNCHER_ICON = "@mipmap/ic_launcher";

/** Routes a push may open with its data map as the arguments: their screens read no model from them. */
export const PUSH_MAP_ROUTES: ReadonlySet<string> = new Set([
  Routes.main,
  Routes.discovery,
  Routes.listChats,
  Routes.chat,
  Routes.profile,
  Routes.notifications,
  Routes.notificationStatus,
  Routes.blockedUsers,
  Routes.setting,
  Routes.language,
  Routes.aiSupport,
]);

/**
 * The arguments "/request-details" takes from a push: the request its data carries as JSON text under
 * "request", or none. The request's model loads only then, since nothing at start-up needs it.
 */
async function requestDetailsArguments(
  data: Readonly<Record<string, unknown>>,
): Promise<{ args: unknown } | undefined> {
  const text = data.request;
  if (typeof text !== "string") return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { RequestModel } = await import("../models/friend_request/request_model");
  try {
    return { args: RequestModel.fromJson(json) };
  } catch {
    return undefined;
  }
}

/** A stable non-negative 31-bit id for a message id, so the same message replaces its notification. */
export function notificationIdOf(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export class NotificationService extends Controller {
  readonly messaging: PushPlatform;
  readonly localNotifications: LocalNotificationsPlatform;
  readonly channel: LocalNotificationChannel;
  private readonly log = debugLog;
  private readonly subscriptions: Array<() => void> = [];
  /** A route asked for before the splash has decided where the app starts; the last one wins. */
  private pendingRoute: { route: string; args: unknown } | undefined;
  private stopWaitingForSplash: (() => void) | undefined;

  constructor() {
    super();
    this.messaging = registry.find(PlatformServices).push;
    this.localNotifications = registry.find(PlatformServices).localNotifications;
    const translate = (key: string) => AppLanguages.translateAtStartup(key);
    this.channel = {
      id: PUSH_CHANNEL_ID,
      name: translate("notif_channel_name"),
      description: translate("notif_channel_desc"),
      importance: "high",
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
      bypassDnd: false,
      audioUsage: "notification",
    };
  }

  static get to(): NotificationService {
    return registry.find(NotificationService);
  }

  get details(): LocalNotificationDetails {
    return {
      channelId: this.channel.id,
      channelName: this.channel.name,
      channelDescription: this.channel.description,
      icon: LAUNCHER_ICON,
      importance: "high",
      priority: "high",
      playSound: true,
      enableVibration: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      showProgress: false,
      groupKey: undefined,
      channelAction: "createIfNotExists",
    };
  }

  async init(): Promise<NotificationService> {
    try {
      await this.messaging.requestPermission();
    } catch (error) {
      // Without the permission the service goes on; notifications then do not show.
      this.log(`Notification permission request failed: ${String(error)}`);
    }
    await this.localNotifications.initialize({ androidDefaultIcon: LAUNCHER_ICON }, (payload) =>
      this.onNotificationTap(payload),
    );
    await this.localNotifications.createChannel(this.channel);
    this.listen();
    this.subscriptions.push(this.messaging.onTokenRefresh(() => void this.syncTokenToServer()));
    void this.syncTokenToServer();
    return this;
  }

  override onClose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopWaitingForSplash?.();
    this.stopWaitingForSplash = undefined;
  }

  /** Tells the server the current push token while a user is signed in; failures are logged only. */
  async syncTokenToServer(): Promise<void> {
    try {
      if (!SessionUtils.isLogin()) return;
      const token = await this.messaging.getToken();
      if (!token) return;
      const result = await (await loadApi()).registerPushToken(token);
      result.fold(
        (failure) => this.log(`Push-token sync failed: ${failure.message}`),
        () => undefined,
      );
    } catch (error) {
      this.log(`Push-token sync error: ${String(error)}`);
    }
  }

  /** A test notification for the developer screen. */
  async showNotification(): Promise<void> {
    await this.localNotifications.show({
      id: this.randomId(),
      title: "Quorvi test",
      body: "Local notification test",
      details: this.details,
      payload: undefined,
    });
  }

  onNotificationTap(payload: string | undefined): void {
    if (payload === undefined) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
      if (!isJsonMap(data)) throw new TypeError("the payload is not a map");
    } catch (error) {
      this.log(`Invalid notification payload: ${String(error)}`);
      return;
    }
    this.navigateByData(data);
  }

  private listen(): void {
    this.subscriptions.push(
      this.messaging.onMessage((message) => void this.onForegroundMessage(message)),
      this.messaging.onMessageOpenedApp((message) => this.navigateByData(message.data)),
    );
    this.messaging.getInitialMessage().then(
      (message) => {
        if (message) this.navigateByData(message.data);
      },
      (error: unknown) => this.log(`Reading the launching message failed: ${String(error)}`),
    );
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    if (message.data.type === "registration_completed") {
      // Registered only when its start-up step succeeded.
      const resume = registry.maybeFind(RegistrationResumeService);
      if (resume) {
        resume.check().catch((error: unknown) => this.log(`Pending sign-up check failed: ${String(error)}`));
        return;
      }
    }
    const part = message.notification;
    if (!part) return;
    try {
      await this.localNotifications.show({
        id: message.messageId !== undefined ? notificationIdOf(message.messageId) : this.randomId(),
        title: part.title,
        body: part.body,
        details: this.details,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      this.log(`Showing a push message failed: ${String(error)}`);
    }
  }

  private navigateByData(data: Readonly<Record<string, unknown>>): void {
    const route = data.route;
    if (typeof route !== "string" || route === "") return;
    if (!navigation.hasRoute(route)) {
      this.log(`Ignored push with unknown route: ${route}`);
      return;
    }
    if (route === Routes.requestDetails) {
      void requestDetailsArguments(data).then((target) => this.openTarget(route, target));
      return;
    }
    // Routes whose screens read no model take the whole data map.
    this.openTarget(route, PUSH_MAP_ROUTES.has(route) ? { args: data } : undefined);
  }

  private openTarget(route: string, target: { args: unknown } | undefined): void {
    if (!target) {
      this.log(`Ignored push whose data the route cannot take: ${route}`);
      return;
    }
    if (!this.splashHasDecided()) {
      // Start-up: the splash is about to replace the whole stack, so opening the route now would lose it.
      this.pendingRoute = { route, args: target.args };
      this.waitForSplash();
      return;
    }
    void navigation.push(route, { arguments: target.args });
  }

  private splashHasDecided(): boolean {
    const stack = navigation.root.stack;
    return stack.length > 0 && !stack.some((entry) => entry.name === Routes.splash);
  }

  private waitForSplash(): void {
    if (this.stopWaitingForSplash) return;
    this.stopWaitingForSplash = reaction(
      () => this.splashHasDecided(),
      (decided) => {
        if (!decided) return;
        this.stopWaitingForSplash?.();
        this.stopWaitingForSplash = undefined;
        const pending = this.pendingRoute;
        this.pendingRoute = undefined;
        if (!pending) return;
        // A signed-out user is on the way in: the message's screen is not theirs to see yet.
        if (!SessionUtils.isLogin()) {
          this.log(`Ignored push route before sign-in: ${pending.route}`);
          return;
        }
        void navigation.push(pending.route, { arguments: pending.args });
      },
    );
  }

  private randomId(): number {
    return Math.floor(Math.random() * 2 ** 31);
  }
}

/** Runs for a push that arrives while no page is in front; nothing is to be done then. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The start-up step "Firebase": the handler of push messages that arrive in the background. */
export async function initFirebase(): Promise<void> {
  registry.find(PlatformServices).push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/** The start-up step "Notifications": creates the service, awaits its start and registers it. */
export async function startNotificationService(): Promise<void> {
  const service = await new NotificationService().init();
  registry.put(NotificationService, service);
}
