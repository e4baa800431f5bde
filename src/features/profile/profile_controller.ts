// The signed-in user's own profile as the server last returned it, and the edit form filled from it.
// One instance serves the profile, edit and visibility preview screens.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiHost } from "../../core/models/api_host";
import { zodiacCandidatesOf } from "../../core/models/profile/profile_field_rules";
import { ProfileModel } from "../../core/models/profile/profile_req_model";
import { ProfileFormat } from "../../core/models/profile/public_profile_facts";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { ApiService } from "../../core/network/api_service";
import type { Failure } from "../../core/network/failure";
import { uploadFileOfPicked } from "../../core/network/upload_file";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { PlatformServices } from "../../core/services/platform_services";
import { ShellTabs, TAB_PROFILE } from "../../core/session/session_services";
import { SessionUtils } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { PickedImage } from "../../platform/image_picker";
import { TelegramWebLoginPage } from "../telegram_login/telegram_web_login_page";
import { TextEditingController } from "../widgets/text_editing_controller";
import {
  absoluteAvatarUrl,
  ageOn,
  firstFormError,
  fitZodiac,
  parseCalendarDate,
  updateRequestOf,
} from "./profile_rules";

/** The moments after an upload at which the moderation result is fetched, counted from the upload. */
export const AVATAR_CHECKS_MS = [4_000, 10_000] as const;
/** A LinkedIn attempt that never comes back stops showing its spinner after this. */
export const LINKEDIN_PENDING_MS = 120_000;
/** After a return to the app, the time a LinkedIn link back has to arrive before the state is reloaded. */
export const LINKEDIN_RESUME_MS = 700;

export const AvatarStatus = { pending: 1, rejected: 3 } as const;

/** Once per app run: a profile screen built after the first completed load shows no placeholders. */
let profileLoadedOnce = false;

/** For tests that start a fresh app run. */
export function resetProfileLoadedOnce(): void {
  profileLoadedOnce = false;
}

export class ProfileController extends Controller {
  profile: ProfileModel = new ProfileModel();
  readonly nameText = new TextEditingController();
  readonly nicknameText = new TextEditingController();
  readonly bioText = new TextEditingController();
  readonly linkedInUrlText = new TextEditingController();
  professionId: number | null = null;
  languages: readonly string[] = [];
  showMemberSince = true;
  showBirthMonth = true;
  showLinkedIn = true;
  relationshipStatus: number | null = null;
  birthYear: number | null = null;
  birthMonth: number | null = null;
  zodiacKey: string | null = null;
  telegramConnected = false;
  telegramBusy = false;
  linkedInConnected = false;
  linkedInName: string | null = null;
  linkedInPending = false;
  /** The last picked and cropped photo; none until one is picked. */
  pickedImage: PickedImage | undefined = undefined;
  showPickedImage = false;
  avatarUrl = "";
  avatarStatus = 0;
  pendingAvatarUrl = "";
  avatarModerationNote = "";
  isSaving = false;
  isDeleting = false;
  versionLabel = "";
  /** No load has completed for this instance (the profile screen shows placeholders meanwhile). */
  isFirstLoad = !profileLoadedOnce;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    makeObservable(this, {
      // Replaced whole by each load; the screen's parts follow it.
      profile: observableRef,
      isFirstLoad: observable,
      professionId: observable,
      languages: observableRef,
      showMemberSince: observable,
      showBirthMonth: observable,
      showLinkedIn: observable,
      relationshipStatus: observable,
      birthYear: observable,
      birthMonth: observable,
      zodiacKey: observable,
      telegramConnected: observable,
      telegramBusy: observable,
      linkedInConnected: observable,
      linkedInName: observable,
      linkedInPending: observable,
      showPickedImage: observable,
      avatarUrl: observable,
      avatarStatus: observable,
      pendingAvatarUrl: observable,
      avatarModerationNote: observable,
      isSaving: observable,
      isDeleting: observable,
      versionLabel: observable,
      setData: action,
      set: action,
    });
  }

  /** The bio as the counter shows it; it follows every change of the field. */
  get bioMirror(): string {
    return this.bioText.text;
  }

  override onInit(): void {
    this.addDisposer(
      registry.find(PlatformServices).lifecycle.subscribe((state) => {
        if (state === "resumed" && this.linkedInPending) void this._settleLinkedInLink();
      }),
    );
    this.addDisposer(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    void this.onApiGetProfile();
    void this._loadAppVersion();
    // Choosing the Profile tab shows the profile as the server has it now.
    const shell = registry.maybeFind(ShellTabs);
    if (shell) {
      this.ever(
        () => shell.currentTab,
        (tab) => {
          if (tab === TAB_PROFILE) void this.onApiGetProfile();
        },
      );
    }
    const links = registry.maybeFind(DeepLinkService);
    if (links) {
      this.ever(
        () => links.telegramLinked,
        (linked) => {
          if (!linked) return;
          this.set({ telegramConnected: true, telegramBusy: false });
          links.setTelegramLinked(false);
          void this.refreshPhone();
        },
      );
      this.ever(
        () => links.linkedInLinked,
        (linked) => {
          if (!linked) return;
          this.set({ linkedInConnected: true, linkedInPending: false });
          links.setLinkedInLinked(false);
          void this.refreshPhone();
        },
      );
    }
  }

  /** Sets observable fields in one step. */
  set(values: Partial<Pick<ProfileController, MutableField>>): void {
    Object.assign(this, values);
  }

  /** A one-shot delay that does nothing once the controller is closed. */
  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) work();
    }, ms);
    this.timers.add(timer);
  }

  private get api(): ApiService {
    return registry.find(ApiService);
  }

  async _loadAppVersion(): Promise<void> {
    let version = "1.0.0";
    try {
      version = (await registry.find(PlatformServices).deviceInfo.facts()).appVersion || version;
    } catch {
      // The default stands.
    }
    if (this.isClosed) return;
    this.set({ versionLabel: tr("version_label", { version }) });
  }

  async onApiGetProfile(): Promise<void> {
    const result = await this.api.getProfileDetail();
    if (this.isClosed) return;
    runInAction(() => {
      if (!result.isFailure) {
        this.profile = result.value;
        this.setData();
      }
      profileLoadedOnce = true;
      this.isFirstLoad = false;
    });
    this.update();
  }

  setData(): void {
    const p = this.profile;
    this.nameText.setText(
      [p.firstName ?? "", p.lastName ?? ""].filter((part) => part.trim() !== "").join(" "),
    );
    this.nicknameText.setText(p.nickname ?? "");
    this.bioText.setText(p.bio ?? "");
    this.professionId =
      p.professionId !== undefined && p.professionId >= 1 && p.professionId <= 156 ? p.professionId : null;
    this.languages = [...p.languages];
    this.showMemberSince = p.showMemberSince;
    this.showBirthMonth = p.showBirthMonth;
    this.showLinkedIn = p.showLinkedIn;
    this.relationshipStatus = p.relationshipStatus ?? null;
    this.linkedInUrlText.setText(p.linkedInUrl ?? "");
    const born = parseCalendarDate(p.birthDate);
    this.birthYear = born?.year ?? null;
    this.birthMonth = born?.month ?? null;
    this.zodiacKey = ProfileFormat.zodiacKey(p.zodiacSign) ?? null;
    this.telegramConnected = p.telegramConnected;
    this.linkedInConnected = p.linkedInConnected;
    this.linkedInName = p.linkedInName ?? null;
    this._syncAvatarFields();
  }

  _syncAvatarFields(): void {
    const p = this.profile;
    runInAction(() => {
      this.avatarUrl = p.avatarUrl ?? "";
      this.pendingAvatarUrl = p.pendingAvatarUrl ?? "";
      this.avatarModerationNote = p.avatarModerationNote ?? "";
      this.avatarStatus = p.avatarStatus ?? 0;
      if (this.avatarStatus !== AvatarStatus.pending) this.showPickedImage = false;
    });
  }

  get verification(): VerificationLevel {
    if (this.profile.isCompleteNationalCard) return VerificationLevel.id;
    if (this.profile.isCompleteFaceScan === true) return VerificationLevel.face;
    return VerificationLevel.none;
  }

  get age(): number | undefined {
    return ageOn(this.profile.birthDate);
  }

  /** The accepted photo only, as strangers see it. */
  get publicAvatarUrl(): string {
    return absoluteAvatarUrl(this.avatarUrl, ApiHost.baseUrl);
  }

  /** The photo under moderation when there is one, so the owner sees it; else the accepted one. */
  get fullAvatarUrl(): string {
    return absoluteAvatarUrl(this.pendingAvatarUrl || this.avatarUrl, ApiHost.baseUrl);
  }

  get zodiacCandidates(): readonly string[] {
    return zodiacCandidatesOf(this.birthMonth);
  }

  // Editing and saving

  /** A birth month picked in the sheet; the sign is fitted to it. */
  chooseBirthMonth(month: number): void {
    if (month === this.birthMonth) return;
    this.set({ birthMonth: month, zodiacKey: fitZodiac(this.zodiacKey, month) ?? null });
  }

  /** Shows the first failing rule's text as the one error toast. */
  validatePersonalInfo(): boolean {
    const error = firstFormError(this.nameText.text, this.nicknameText.text);
    if (error === undefined) return true;
    toasts.error(tr(error));
    return false;
  }

  onSubmit(): void {
    if (this.validatePersonalInfo()) void this.onApiSetProfile();
  }

  async onApiSetProfile(): Promise<void> {
    this.set({ isSaving: true });
    const request = updateRequestOf({
      name: this.nameText.text,
      nickname: this.nicknameText.text,
      bio: this.bioText.text,
      linkedInUrl: this.linkedInUrlText.text,
      professionId: this.professionId,
      languages: this.languages,
      showMemberSince: this.showMemberSince,
      showBirthMonth: this.showBirthMonth,
      showLinkedIn: this.showLinkedIn,
      relationshipStatus: this.relationshipStatus,
      birthMonth: this.birthMonth,
      zodiacKey: this.zodiacKey,
    });
    const result = await this.api.setProfileDetail(request);
    if (!result.isFailure) {
      toasts.success(undefined, tr("profile_saved"));
      SessionUtils.markProfileCompleted();
    }
    this.set({ isSaving: false });
  }

  // The photo

  get hasPhoto(): boolean {
    return this.showPickedImage || this.avatarUrl !== "";
  }

  /** A picked and cropped photo shows at once and goes up for moderation. */
  takePickedImage(file: PickedImage): Promise<void> {
    this.pickedImage = file;
    this.set({ showPickedImage: true });
    const uploading = this.onApiUploadImage();
    this.update();
    return uploading;
  }

  async onApiUploadImage(): Promise<void> {
    const picked = this.pickedImage;
    if (!picked) return;
    const result = await this.api.uploadImage(uploadFileOfPicked(picked));
    if (this.isClosed) return;
    if (result.isFailure) {
      // The photo did not reach the server: what the server holds shows again (an earlier pending
      // photo too), unless another photo was picked meanwhile.
      if (this.pickedImage !== picked) return;
      this.pickedImage = undefined;
      this.set({ showPickedImage: false });
      this.update();
      return;
    }
    this.set({ avatarStatus: AvatarStatus.pending, avatarModerationNote: "" });
    this.update();
    toasts.message(tr("photo_pending_toast"));
    this._pollAvatarStatus();
  }

  /** Two checks of the moderation, both counted from now; a later decision shows on the next load. */
  _pollAvatarStatus(): void {
    for (const ms of AVATAR_CHECKS_MS) this.later(ms, () => void this.recheckAvatar());
  }

  private async recheckAvatar(): Promise<void> {
    if (this.avatarStatus !== AvatarStatus.pending) return;
    const result = await this.api.getProfileDetail();
    if (result.isFailure || this.isClosed) return;
    runInAction(() => (this.profile = result.value));
    this._syncAvatarFields();
    // Read again: the sync has just replaced it.
    const status: number = this.avatarStatus;
    if (status === AvatarStatus.rejected && this.avatarModerationNote !== "") {
      toasts.error(this.avatarModerationNote);
    }
    this.update();
  }

  async deleteImage(): Promise<void> {
    const result = await this.api.deleteAvatar();
    if (result.isFailure || this.isClosed) return;
    this.pickedImage = undefined;
    this.set({ showPickedImage: false, avatarUrl: "" });
    this.update();
    toasts.message(tr("profile_photo_removed"));
  }

  // Linked accounts

  async connectTelegram(): Promise<void> {
    if (this.telegramBusy) return;
    const config = await this.api.telegramLoginConfig();
    const address = config.isFailure ? undefined : config.value.loginPageUrl;
    if (this.isClosed) return;
    if (!address) {
      toasts.error(tr("tg_link_unavailable"));
      return;
    }
    this.set({ telegramBusy: true });
    await TelegramWebLoginPage.open(address);
    if (!this.isClosed) this.set({ telegramBusy: false });
  }

  /** The unlinking call of Telegram; its failure, if any. */
  async unlinkTelegramCall(): Promise<Failure | undefined> {
    const result = await this.api.telegramUnlink();
    return result.isFailure ? result.failure : undefined;
  }

  /** After Telegram was unlinked: the state, a clean login page next time, and the contacts again. */
  async onTelegramUnlinked(): Promise<void> {
    this.set({ telegramConnected: false });
    await TelegramWebLoginPage.forgetSession();
    void this.refreshPhone();
  }

  async connectLinkedIn(): Promise<void> {
    if (this.linkedInPending) return;
    this.set({ linkedInPending: true });
    const result = await this.api.linkedInStart();
    if (this.isClosed) return;
    if (result.isFailure) {
      this.set({ linkedInPending: false });
      toasts.error(result.failure.message);
      return;
    }
    registry.maybeFind(DeepLinkService)?.expectLinkedIn();
    const launcher = registry.find(PlatformServices).urlLauncher;
    const address = result.value.toString();
    try {
      // Outside the app only where no in-app view opened; that result is not waited on for anything.
      if (!(await launcher.openInAppView(address))) await launcher.openExternal(address);
    } catch {
      this.set({ linkedInPending: false });
      toasts.error(tr("common_link_error"));
      return;
    }
    // Ends whatever attempt is pending by then.
    this.later(LINKEDIN_PENDING_MS, () => this.set({ linkedInPending: false }));
  }

  /** Back in the app without a link back: reload the link state from the server. */
  async _settleLinkedInLink(): Promise<void> {
    await new Promise<void>((resolve) => this.later(LINKEDIN_RESUME_MS, resolve));
    if (this.isClosed || !this.linkedInPending) return;
    await this.refreshPhone();
    if (!this.isClosed) this.set({ linkedInPending: false });
  }

  /** Unlinks LinkedIn once the user has confirmed it. */
  async unlinkLinkedIn(): Promise<void> {
    if (this.isClosed) return;
    this.set({ linkedInPending: true });
    const result = await this.api.linkedInUnlink();
    if (this.isClosed) return;
    this.set({ linkedInPending: false });
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    this.set({ linkedInConnected: false, linkedInName: null });
    toasts.success(undefined, tr("li_unlink_success"));
  }

  /** Reloads the contact and link state only, so unsaved edits in the other fields survive. */
  async refreshPhone(): Promise<void> {
    const result = await this.api.getProfileDetail();
    if (this.isClosed) return;
    this.set({ linkedInPending: false });
    if (result.isFailure) return;
    runInAction(() => (this.profile = result.value));
    this.set({
      telegramConnected: result.value.telegramConnected,
      linkedInConnected: result.value.linkedInConnected,
      linkedInName: result.value.linkedInName ?? null,
    });
    this._syncAvatarFields();
    this.update();
  }

  // The account

  async deleteAccount(): Promise<void> {
    this.set({ isDeleting: true });
    const result = await this.api.deleteAccount();
    this.set({ isDeleting: false });
    // A failure needs nothing more: the HTTP client has shown its error toast.
    if (result.isFailure) return;
    navigation.back();
    await SessionUtils.logout({ forceBack: true });
  }
}

type MutableField =
  | "professionId"
  | "languages"
  | "showMemberSince"
  | "showBirthMonth"
  | "showLinkedIn"
  | "relationshipStatus"
  | "birthMonth"
  | "zodiacKey"
  | "telegramConnected"
  | "telegramBusy"
  | "linkedInConnected"
  | "linkedInName"
  | "linkedInPending"
  | "showPickedImage"
  | "avatarUrl"
  | "avatarStatus"
  | "avatarModerationNote"
  | "isSaving"
  | "isDeleting"
  | "versionLabel";
