/*
 * Holds the state and actions behind the welcome page: the provider row, Google sign-in and the
 * double back press. On start it shows a cached Telegram configuration at once, then asks the
 * server and stores the newer answer for the next start. The provider row stays hidden until
 * providersReady turns true, through the cache, the server's answer or a timeout. Google sign-in
 * goes from the platform's token to the API and then to SessionUtils, with googleBusy set
 * throughout.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../build_settings";
import { TelegramLoginConfigModel } from "../../core/models/auth/passkey_models";
import { ApiService } from "../../core/network/api_service";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { PlatformServices } from "../../core/services/platform_services";
import { AppStorage } from "../../core/storage/app_storage";
import { SessionUtils } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { GoogleSignInError } from "../../platform/google_sign_in";

export const TELEGRAM_LOGIN_CONFIG_KEY = "telegram_login_config";
/** Without a cached configuration the provider row waits at most this long for the server. */
export const providersWaitMs = 1500;
/** Two back presses within this time leave the app. */
export const exitWindowMs = 2000;

export class WelcomeController extends Controller {
  googleBusy = false;
  telegramConfig: TelegramLoginConfigModel | undefined = undefined;
  /**
   * Goes from false to true and is never reset, so a row once shown stays shown.
   */
  providersReady = false;
  private lastBackPress: number | undefined;

  constructor() {
    super();
    makeObservable<WelcomeController, "setReady" | "setConfig">(this, {
      googleBusy: observable,
      telegramConfig: observableRef,
      providersReady: observable,
      setGoogleBusy: action,
      setReady: action,
      setConfig: action,
    });
  }

  get isTelegramBusy(): boolean {
    // Without a registered DeepLinkService this is false, not an error.
    return registry.maybeFind(DeepLinkService)?.telegramBusy === true;
  }

  override onInit(): void {
    void this._loadTelegramConfig();
  }

  setGoogleBusy(value: boolean): void {
    this.googleBusy = value;
  }

  private setReady(): void {
    this.providersReady = true;
  }

  private setConfig(config: TelegramLoginConfigModel): void {
    this.telegramConfig = config;
  }

  private _cachedTelegramConfig(): TelegramLoginConfigModel | undefined {
    const text = registry.find(AppStorage).getString(TELEGRAM_LOGIN_CONFIG_KEY);
    // No entry, an empty text and unreadable JSON all give undefined, so a damaged cache just
    // leads to the path that waits for the server.
    if (!text) return undefined;
    try {
      return TelegramLoginConfigModel.fromJson(JSON.parse(text));
    } catch (error) {
      debugLog(`Telegram config cache unreadable: ${String(error)}`);
      return undefined;
    }
  }

  async _loadTelegramConfig(): Promise<void> {
    const cached = this._cachedTelegramConfig();
    if (cached) {
      this.setConfig(cached);
      this.setReady();
    } else {
      // Limits the wait, not the request: an answer arriving after 1500 ms still updates the
      // configuration. If the answer comes first, the timer later sets a flag that is already
      // true. The disposer stops the timer when the controller closes.
      const timer = setTimeout(() => this.setReady(), providersWaitMs);
      this.addDisposer(() => clearTimeout(timer));
    }
    const result = await registry.find(ApiService).telegramLoginConfig();
    // The controller may have been closed during the request; a late answer must then neither
    // change state nor be stored.
    if (this.isClosed) return;
    if (!result.isFailure) {
      this.setConfig(result.value);
      // The new configuration is already in use here, so a storage failure costs just the cache
      // for the next start.
      try {
        await registry.find(AppStorage).set(TELEGRAM_LOGIN_CONFIG_KEY, JSON.stringify(result.value.toJson()));
      } catch (error) {
        debugLog(`Telegram config not cached: ${String(error)}`);
      }
    }
    // Also reached after a failed request, so Google sign-in becomes available without any
    // Telegram configuration.
    this.setReady();
  }

  async openTelegramLogin(): Promise<void> {
    const url = this.telegramConfig?.loginPageUrl;
    if (!url) return;
    // Loaded with the tap: most visitors never open it.
    const { TelegramWebLoginPage } = await import("../telegram_login/telegram_web_login_page");
    await TelegramWebLoginPage.open(url);
  }

  /** The Firebase ID token; throws (after its toast) when a Google or Firebase step fails. */
  async requestSignInGoogle(): Promise<string> {
    try {
      return await registry.find(PlatformServices).googleSignIn.signIn();
    } catch (error) {
      // Cancelling is the user's own choice, so it is logged without a toast. Both cases rethrow,
      // which lets the caller stop before calling the API.
      if (error instanceof GoogleSignInError && error.code === "canceled") {
        debugLog(`Google sign-in aborted: ${error.message}`);
      } else {
        debugLog(`Google sign-in failed: ${String(error)}`);
        toasts.error(tr("google_signin_failed"));
      }
      throw error;
    }
  }

  async callApiGoogleLogin(): Promise<void> {
    this.setGoogleBusy(true);
    try {
      let idToken: string;
      try {
        idToken = await this.requestSignInGoogle();
      } catch {
        // requestSignInGoogle has already logged the error and shown any toast. The outer finally
        // still clears the busy state, as it does for every exit below.
        return;
      }
      if (!idToken) return;
      const result = await registry.find(ApiService).firebaseAuth(idToken);
      if (result.isFailure) return;
      await SessionUtils.handleLoginSuccess(result.value);
    } finally {
      this.setGoogleBusy(false);
    }
  }

  /** True when this back press comes at most 2 s after the previous one; otherwise shows the hint. */
  async shouldExit(): Promise<boolean> {
    const now = Date.now();
    // After a press at 0 s, one at 1.9 s returns true. One at 2.5 s shows the hint again and
    // starts a new window from 2.5 s.
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= exitWindowMs) return true;
    this.lastBackPress = now;
    toasts.message(tr("exit_hint"));
    return false;
  }
}
