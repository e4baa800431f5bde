// Finishes the flows that leave the app and come back through its own "quorvi" links: Telegram sign-in
// or linking, and LinkedIn linking. Such a link counts only while the user started that flow in this
// run and not too long ago; any page, app or QR code can open one, so an unasked-for link could
// otherwise sign the user into someone else's account or link someone else's account to theirs.
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLinksPlatform } from "../../platform/app_links";
import type { LoginResModel } from "../models/auth/login_res_model";
import { Routes } from "../navigation/routes";
import { loadApi } from "../network/api/load_api";
import { handle } from "../utils/bidi";
import { isValidNickname } from "../utils/nickname";
import { SessionUtils } from "../utils/session_utils";
import { askDialog, atSignIcon, phoneIcon, showFailureDialog } from "./deep_link_dialogs";
import { PlatformServices } from "./platform_services";

export const appScheme = "quorvi";

/** How long a started Telegram or LinkedIn flow waits for its link back. */
export const pendingFlowMs = 10 * 60_000;

const linkedInCodes = new Set(["denied", "expired", "conflict", "already_linked", "failed"]);

/** Strict base64url (padding optional) to UTF-8 text; undefined when it is neither. */
export function decodeBase64UrlText(value: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(value)) return undefined;
  const bare = value.replace(/=+$/, "");
  if (bare.length % 4 === 1) return undefined;
  // Padding is optional, but when given it must be complete.
  if (bare.length !== value.length && value.length % 4 !== 0) return undefined;
  const standard = bare.replace(/-/g, "+").replace(/_/g, "/");
  const padded = standard + "=".repeat((4 - (standard.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The trimmed "username" of Telegram login data, when it has a non-blank one. */
export function telegramUsername(data: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    const name = (parsed as Record<string, unknown>).username;
    if (typeof name !== "string") return undefined;
    const trimmed = name.trim();
    return trimmed === "" ? undefined : trimmed;
  } catch {
    return undefined;
  }
}

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class DeepLinkService extends Controller {
  /** The Telegram user name the user agreed to take as nickname; profile completion takes it once. */
  static pendingTelegramNickname: string | undefined;

  /** Returns the pending nickname and clears it. */
  static takePendingTelegramNickname(): string | undefined {
    const value = DeepLinkService.pendingTelegramNickname;
    DeepLinkService.pendingTelegramNickname = undefined;
    return value;
  }

  telegramBusy = false;
  telegramLinked = false;
  linkedInLinked = false;
  lastHandledUri: string | undefined = undefined;
  private linkSubscription: (() => void) | undefined;
  private telegramPendingUntil = 0;
  private linkedInPendingUntil = 0;

  private readonly appLinks: AppLinksPlatform = registry.find(PlatformServices).appLinks;

  constructor() {
    super();
    makeObservable(this, {
      telegramBusy: observable,
      telegramLinked: observable,
      linkedInLinked: observable,
    });
  }

  async init(): Promise<DeepLinkService> {
    this.linkSubscription?.();
    this.linkSubscription = this.appLinks.listen(
      (url) => {
        void this._handle(url);
      },
      (error) => debugLog(`App link source failed: ${String(error)}`),
    );
    return this;
  }

  override onClose(): void {
    this.linkSubscription?.();
    this.linkSubscription = undefined;
  }

  /** Called when the user starts Telegram sign-in or linking: its link back counts for a while. */
  expectTelegram(): void {
    this.telegramPendingUntil = Date.now() + pendingFlowMs;
  }

  /** Called when the user starts LinkedIn linking. */
  expectLinkedIn(): void {
    this.linkedInPendingUntil = Date.now() + pendingFlowMs;
  }

  get telegramPending(): boolean {
    return Date.now() < this.telegramPendingUntil;
  }

  get linkedInPending(): boolean {
    return Date.now() < this.linkedInPendingUntil;
  }

  setTelegramLinked(value: boolean): void {
    runInAction(() => {
      this.telegramLinked = value;
    });
  }

  setLinkedInLinked(value: boolean): void {
    runInAction(() => {
      this.linkedInLinked = value;
    });
  }

  /** The same link delivered twice in a row is acted on once. */
  async _handle(uri: string): Promise<void> {
    if (uri === this.lastHandledUri) return;
    this.lastHandledUri = uri;
    await this.handleUri(uri);
  }

  async handleUri(uri: string): Promise<void> {
    const parsed = parseUri(uri);
    if (!parsed || parsed.protocol !== `${appScheme}:`) return;
    const host = parsed.hostname.toLowerCase();
    if (host === "tg-login") await this._handleTelegramLogin(parsed);
    else if (host === "linkedin") await this._handleLinkedIn(parsed);
  }

  private async _handleTelegramLogin(uri: URL): Promise<void> {
    const data = uri.searchParams.get("data");
    if (!data) return;
    if (!this.telegramPending) {
      debugLog("A Telegram link arrived that no sign-in of this run asked for; ignored.");
      return;
    }
    // One link back per start: a second one needs the user to start again.
    this.telegramPendingUntil = 0;
    const authData = decodeBase64UrlText(data);
    if (authData === undefined) {
      this._showFailure(tr("tg_login_error"));
      return;
    }
    if (SessionUtils.isLogin()) {
      await this._linkTelegram(authData);
      return;
    }
    this.setBusy(true);
    try {
      const result = await (await loadApi()).telegramLogin(authData);
      await result.fold(
        async (failure) => this._showFailure(failure.message),
        async (login) => this.completeLogin(login, authData),
      );
    } finally {
      this.setBusy(false);
    }
  }

  private async completeLogin(login: LoginResModel, authData: string): Promise<void> {
    const user = login.user;
    const username = telegramUsername(authData);
    if (!user?.nickname && username !== undefined && isValidNickname(username)) {
      const answer = await askDialog({
        icon: atSignIcon(),
        title: tr("tg_nickname_title"),
        message: tr("tg_nickname_message", { username }).replace(`@${username}`, handle(username)),
        confirm: tr("tg_nickname_yes"),
        decline: tr("tg_nickname_no"),
      });
      if (answer === true) DeepLinkService.pendingTelegramNickname = username;
    }
    const phoneUnverified = user?.isPhoneVerified !== true;
    const profileComplete = user?.isCompleteProfile === true;
    await SessionUtils.handleLoginSuccess(login);
    if (phoneUnverified && profileComplete) {
      const answer = await askDialog({
        icon: phoneIcon(),
        title: tr("tg_add_phone_title"),
        message: tr("tg_add_phone_message"),
        confirm: tr("tg_add_phone_yes"),
        decline: tr("tg_nickname_no"),
      });
      if (answer === true) void navigation.push(Routes.phoneChange);
    }
  }

  private async _linkTelegram(authData: string): Promise<void> {
    this.setBusy(true);
    try {
      const result = await (await loadApi()).telegramLink(authData);
      result.fold(
        (failure) => this._showFailure(failure.message),
        () => {
          this.setTelegramLinked(true);
          toasts.success(undefined, tr("tg_link_success"));
        },
      );
    } finally {
      this.setBusy(false);
    }
  }

  private async _handleLinkedIn(uri: URL): Promise<void> {
    if (!this.linkedInPending) {
      debugLog("A LinkedIn link arrived that no linking of this run asked for; ignored.");
      return;
    }
    this.linkedInPendingUntil = 0;
    try {
      await this.appLinks.closeBrowserView();
    } catch {
      // Nothing was open.
    }
    if (uri.searchParams.get("ok") === "1") {
      this.setLinkedInLinked(true);
      toasts.success(undefined, tr("li_link_success"));
      return;
    }
    const error = uri.searchParams.get("error") ?? "";
    const code = linkedInCodes.has(error) ? error : "failed";
    this._showFailure(tr(`li_error_${code}`), "li_error_title");
  }

  /** After the next frame, so a page that is just closing is gone first. */
  _showFailure(message: string, titleKey = "tg_error_title"): void {
    const show = () => showFailureDialog(tr(titleKey), message);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(show);
    else setTimeout(show, 0);
  }

  private setBusy(value: boolean): void {
    runInAction(() => {
      this.telegramBusy = value;
    });
  }
}
