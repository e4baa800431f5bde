// Finishes an e-mail sign-up once its mailed link has been opened: keeps the pending sign-up across
// restarts for 72 hours, asks the server while the waiting dialog is shown, and signs the user in.
import { makeObservable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import { tr } from "../../framework/i18n";
import {
  navigation as defaultNavigation,
  type Navigation,
  type StackEntry,
} from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { CompleteRegistrationResModel } from "../models/auth/complete_registration_res_model";
import type { LoginResModel } from "../models/auth/login_res_model";
import { PendingRegistration } from "../models/auth/pending_registration";
import { Routes } from "../navigation/routes";
import type { Failure } from "../network/failure";
import { StoredSession } from "../network/stored_session";
import { StorageHive } from "../storage/hive/storage_hive";
import { clearAtLogout, SessionUtils } from "../utils/session_utils";
import { PlatformServices } from "./platform_services";

/** The result of one check of the pending sign-up. */
export enum RegistrationResumeOutcome {
  /** Nothing to do: no record, the record changed meanwhile, or a session exists. */
  none = "none",
  /** The server knows the sign-up; the link has not been opened yet. */
  pending = "pending",
  signedIn = "signedIn",
  /** The record can no longer succeed; the user is told to log in or sign up again. */
  invalid = "invalid",
  /** The server turned the token down with a reason of its own, which is shown. */
  refused = "refused",
  /** Network or server trouble; the record stays and the next try may succeed. */
  failed = "failed",
}

export interface PendingRegistrationStore {
  read(): Promise<PendingRegistration | undefined>;
  write(record: PendingRegistration): Promise<void>;
  clear(): Promise<void>;
}

/** The record as JSON text in the encrypted box "pendingRegistrationBox". */
export const HivePendingRegistrationStore: PendingRegistrationStore = Object.freeze({
  async read(): Promise<PendingRegistration | undefined> {
    const text = registry.find(StorageHive).getPendingRegistration();
    if (text === undefined) return undefined;
    try {
      return PendingRegistration.fromJson(JSON.parse(text));
    } catch {
      // Left in place: the next write replaces it, the next clear removes it.
      return undefined;
    }
  },
  async write(record: PendingRegistration): Promise<void> {
    await registry.find(StorageHive).savePendingRegistration(JSON.stringify(record.toJson()));
  },
  async clear(): Promise<void> {
    await registry.find(StorageHive).deletePendingRegistration();
  },
});

/** The waiting dialog and the notice; the screens' own come from the layer above, tests may give theirs. */
export interface RegistrationResumeDialogs {
  showWaiting(email: string, onCancel: () => void): { entry: StackEntry | undefined; closed: Promise<void> };
  showNotice(title: string, message: string, offerLogin: boolean): void;
}

const firstPollDelayMs = 4_000;
const longestPollDelayMs = 15_000;

// The server's "no pending registration" in each of the app's languages: the sign-up is gone.
const noPendingRegistrationTexts: ReadonlySet<string> = new Set([
  "No pending registration found for this token.",
  "Für diese Anfrage gibt es keine offene Registrierung.",
  "Bu istek için bekleyen bir kayıt bulunamadı.",
  "لا يوجد تسجيل معلّق لهذا الطلب.",
  "ثبت\u200cنام در انتظاری برای این درخواست پیدا نشد.",
]);

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}

export class RegistrationResumeService extends Controller {
  pendingRecord: PendingRegistration | undefined = undefined;
  waitingShown = false;
  inForeground = true;
  pollDelay = firstPollDelayMs;
  pollTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  runningCheck: Promise<RegistrationResumeOutcome> | undefined = undefined;
  heldOutcome: RegistrationResumeOutcome | undefined = undefined;
  heldRefusal: string | undefined = undefined;

  readonly store: PendingRegistrationStore = HivePendingRegistrationStore;
  private waitingEntry: StackEntry | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;

  /** The sign-up's dialogs come from the layer above, which draws them. */
  constructor(private readonly dialogs: RegistrationResumeDialogs) {
    super();
    makeObservable(this, { pendingRecord: observableRef });
  }

  /** Turns the login into a session and routes, with a clean stack. */
  private async signIn(login: LoginResModel): Promise<void> {
    await SessionUtils.handleLoginSuccess(login, { clearStack: true });
  }

  override onInit(): void {
    // Registered, it is the one that forgets the pending sign-up at logout, which stops its polling too.
    clearAtLogout("Emptying the pending sign-up", async () => {
      if (!this.isClosed) await this.forget();
    });
  }

  static get to(): RegistrationResumeService {
    return registry.find(RegistrationResumeService);
  }

  get hasPending(): boolean {
    return this.pendingRecord !== undefined;
  }

  private get nav(): Navigation {
    return defaultNavigation;
  }

  private now(): Date {
    return new Date();
  }

  private setRecord(record: PendingRegistration | undefined): void {
    runInAction(() => {
      this.pendingRecord = record;
    });
  }

  async init(): Promise<RegistrationResumeService> {
    let record: PendingRegistration | undefined;
    try {
      record = await this.store.read();
    } catch (error) {
      debugLog(`Reading the pending sign-up failed: ${errorType(error)}`);
      record = undefined;
    }
    if (record?.isExpiredAt(this.now())) {
      try {
        await this.store.clear();
      } catch (error) {
        debugLog(`Removing an expired sign-up failed: ${errorType(error)}`);
      }
      record = undefined;
    }
    this.setRecord(record);
    const lifecycle = registry.find(PlatformServices).lifecycle;
    this.unsubscribeLifecycle ??= lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    return this;
  }

  /** Keeps the sign-up that the server has just accepted, and waits for its link. */
  async begin(email: string, resumeToken: string): Promise<void> {
    const record = new PendingRegistration(resumeToken, email, this.now());
    await this.store.write(record);
    this.setRecord(record);
    this.showWaiting();
  }

  /** One check; calls that meet while it runs share its request and its outcome. */
  async check({ present = true }: { present?: boolean } = {}): Promise<RegistrationResumeOutcome> {
    if (this.runningCheck === undefined) {
      const running = this._attempt();
      this.runningCheck = running;
      running.finally(() => {
        if (this.runningCheck === running) this.runningCheck = undefined;
      });
    }
    const outcome = await this.runningCheck;
    if (present) this._showNotice();
    return outcome;
  }

  /** What the splash calls once it has moved on. */
  present(outcome: RegistrationResumeOutcome): void {
    if (outcome === RegistrationResumeOutcome.pending || outcome === RegistrationResumeOutcome.failed) {
      this.showWaiting();
    } else {
      this._showNotice();
    }
  }

  showWaiting(): void {
    const record = this.pendingRecord;
    if (!record || this.waitingShown) return;
    this.waitingShown = true;
    const { entry, closed } = this.dialogs.showWaiting(record.email, () => {
      this.cancel().catch((error: unknown) => debugLog(`Cancelling the sign-up failed: ${errorType(error)}`));
    });
    this.waitingEntry = entry;
    closed.then(() => {
      // A later dialog of ours may be open by now; only this one's closing counts.
      if (this.waitingEntry !== entry) return;
      this.waitingEntry = undefined;
      this.waitingShown = false;
      this._stopPolling();
    });
    this._restartPolling();
  }

  async cancel(): Promise<void> {
    this._closeWaiting();
    await this.forget();
  }

  async forget(): Promise<void> {
    this._stopPolling();
    this.setRecord(undefined);
    await this.store.clear();
  }

  override onClose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this._stopPolling();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") {
      this.inForeground = false;
      this._stopPolling();
      return;
    }
    if (this.inForeground) return;
    this.inForeground = true;
    if (!this.pendingRecord) return;
    this.check().then(
      (outcome) => {
        if (outcome === RegistrationResumeOutcome.pending || outcome === RegistrationResumeOutcome.failed)
          this._restartPolling();
      },
      () => undefined,
    );
  }

  private async _attempt(): Promise<RegistrationResumeOutcome> {
    try {
      return await this._ask();
    } catch (error) {
      debugLog(`Pending sign-up check failed: ${errorType(error)}`);
      return RegistrationResumeOutcome.failed;
    }
  }

  private hasSession(): boolean {
    return StoredSession.login() !== undefined;
  }

  private async _ask(): Promise<RegistrationResumeOutcome> {
    const record = this.pendingRecord;
    if (!record) return RegistrationResumeOutcome.none;
    if (this.hasSession()) return this._dropForExistingSession();
    if (record.isExpiredAt(this.now())) return this._finish(RegistrationResumeOutcome.invalid);

    const device = registry.find(StorageHive).getDevice();
    const fcmToken = device?.fcmToken || (await this._fcmToken());
    // Loaded here, as the session module is.
    const { ApiService } = await import("../network/api_service");
    const result = await registry
      .find(ApiService)
      .completeRegistration(fcmToken, device?.deviceType, record.resumeToken);

    // Cancelled, forgotten or replaced while the server was asked: the answer is not ours any more.
    if (this.pendingRecord !== record) return RegistrationResumeOutcome.none;
    if (this.hasSession()) return this._dropForExistingSession();

    const answer = result.fold<{ failure?: Failure; value?: CompleteRegistrationResModel }>(
      (failure) => ({ failure }),
      (value) => ({ value }),
    );
    if (answer.failure) {
      const { message, statusCode } = answer.failure;
      if (statusCode === 404 || statusCode === 405)
        return this._finish(RegistrationResumeOutcome.invalid, message);
      if (statusCode === 400) {
        const outcome = noPendingRegistrationTexts.has(message)
          ? RegistrationResumeOutcome.invalid
          : RegistrationResumeOutcome.refused;
        return this._finish(outcome, message);
      }
      return RegistrationResumeOutcome.failed;
    }
    const value = answer.value as CompleteRegistrationResModel;
    if (!value.isActive) return RegistrationResumeOutcome.pending;
    if (!value.auth) return RegistrationResumeOutcome.failed;

    this._stopPolling();
    this._closeWaiting();
    try {
      await this.signIn(value.auth);
    } catch (error) {
      debugLog(`Finishing the sign-up failed: ${errorType(error)}`);
      if (!this.hasSession()) return this._finish(RegistrationResumeOutcome.invalid);
    }
    await this.forget();
    return RegistrationResumeOutcome.signedIn;
  }

  private async _fcmToken(): Promise<string | undefined> {
    try {
      return await registry.find(PlatformServices).push.getToken();
    } catch {
      return undefined;
    }
  }

  private async _dropForExistingSession(): Promise<RegistrationResumeOutcome> {
    this._closeWaiting();
    await this.forget();
    return RegistrationResumeOutcome.none;
  }

  private async _finish(
    outcome: RegistrationResumeOutcome,
    refusal?: string,
  ): Promise<RegistrationResumeOutcome> {
    this._closeWaiting();
    await this.forget();
    this.heldRefusal = refusal;
    this.heldOutcome = outcome;
    return outcome;
  }

  private _closeWaiting(): void {
    const entry = this.waitingEntry;
    this.waitingEntry = undefined;
    if (this.waitingShown && entry) this.nav.root.remove(entry);
    this.waitingShown = false;
    this._stopPolling();
  }

  private _showNotice(): void {
    const outcome = this.heldOutcome;
    if (outcome === undefined) return;
    // The splash shows it once it has moved on.
    if (this.nav.currentRoute === Routes.splash) return;
    const refusal = this.heldRefusal;
    this.heldOutcome = undefined;
    this.heldRefusal = undefined;
    if (outcome === RegistrationResumeOutcome.invalid) {
      this.dialogs.showNotice(tr("reg_resume_invalid_title"), tr("reg_resume_invalid_text"), true);
    } else if (outcome === RegistrationResumeOutcome.refused) {
      this.dialogs.showNotice(
        tr("reg_resume_refused_title"),
        refusal === undefined || refusal === "" ? tr("err_invalid_request") : refusal,
        false,
      );
    }
  }

  private _restartPolling(): void {
    this.pollDelay = firstPollDelayMs;
    this._schedulePoll();
  }

  private _schedulePoll(): void {
    this._stopPolling();
    if (!this.waitingShown || !this.inForeground || !this.pendingRecord) return;
    this.pollTimer = setTimeout(() => {
      void this._onPollTimer();
    }, this.pollDelay);
  }

  private async _onPollTimer(): Promise<void> {
    this.pollTimer = undefined;
    this.pollDelay = Math.min(this.pollDelay * 1.5, longestPollDelayMs);
    try {
      await this.check();
    } catch {
      // The next poll tries again.
    }
    this._schedulePoll();
  }

  private _stopPolling(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }
}

/** The start-up step "Pending sign-up": creates the service, awaits its start and registers it for good. */
export async function startRegistrationResumeService(dialogs: RegistrationResumeDialogs): Promise<void> {
  const service = await new RegistrationResumeService(dialogs).init();
  registry.put(RegistrationResumeService, service, { permanent: true });
}
