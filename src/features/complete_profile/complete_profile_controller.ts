/*
 * Holds the state of a two-page profile form, fills it from the stored profile and saves it page
 * by page. Initialisation starts the fetch, then links the text controllers to observable fields;
 * what the user changes before the answer arrives is remembered and wins over it. Moving on checks
 * the current page, saves it while `isLoading` blocks a second save, then animates to the next
 * page or, after the last, opens identity verification. The pager reports the page it settles on,
 * and that report sets the current step.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ProfileLanguages } from "../../core/constants/profile_languages";
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import { zodiacCandidatesOf } from "../../core/models/profile/profile_field_rules";
import { SetProfileDetailsReqModel } from "../../core/models/profile/set_profile_details_req_model";
import { UpdateProfileReqModel } from "../../core/models/profile/update_profile_req_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { uploadFileOfPicked } from "../../core/network/upload_file";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { isValidNickname } from "../../core/utils/nickname";
import { SessionUtils } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { PickedImage } from "../../platform/image_picker";
import { easeInOut, PagerController } from "../widgets/page_view";
import { TextEditingController } from "../widgets/text_editing_controller";
import { genderOptions, MonthModel, pronounOptions } from "./profile_options";

type TextField = "name" | "nickname" | "customGender" | "bio";
/**
 * "birthday" covers year, month and sign together: choosing one of them during the fetch keeps the
 * stored values out of all three.
 */
type Choice = "gender" | "pronoun" | "birthday" | "languages" | "relationship";

/** Pages move over this many milliseconds. */
export const pageMoveMs = 300;

/**
 * `onInit` must run before the form is used, since it connects the text mirrors and attaches the
 * pages to the pager.
 */
export class CompleteProfileController extends Controller {
  /** Moved only by the controller (no swiping); it reports each page it settles on. */
  readonly pageController = new PagerController(0, "settle", (page) => this.onPageChanged(page));
  /**
   * Zero-based, and updated from the pager's report rather than by the methods that start a move.
   */
  currentStep = 0;
  totalSteps = 2;
  /**
   * Shared by the profile fetch and the page saves. `nextStep` refuses to run while it is true, so
   * no save starts before the fetch has ended.
   */
  isLoading = false;

  readonly nameController = new TextEditingController();
  readonly nicknameController = new TextEditingController();
  readonly customGenderController = new TextEditingController();
  readonly bioController = new TextEditingController();
  /**
   * These four texts mirror the controllers above, and validity reads them. Change a text through
   * its controller; writing here would leave the input showing something else.
   */
  nameText = "";
  nicknameText = "";
  customGenderText = "";
  bioText = "";

  localPhotoPath = "";
  avatarUrl = "";
  /**
   * Holds an option key such as "Male", not the server's code; empty means no choice.
   */
  selectedGender = "";
  selectedPronoun = "";
  selectedYear: number | undefined = undefined;
  selectedMonth: MonthModel | undefined = undefined;
  /**
   * Kept in lower case, as the candidate lists have it; the capitalised form is made only for the
   * request.
   */
  selectedZodiac: string | undefined = undefined;
  /**
   * Observed by reference, so a new array must be assigned; changing this one in place would not
   * notify observers.
   */
  selectedLanguages: readonly string[] = [];
  showCustomGender = false;
  /**
   * The box on the page. `termsAccepted` is separate and records that the server has the consent.
   */
  readonly consentAccepted = observable.box(false);
  termsAccepted = false;
  readonly months: readonly MonthModel[];
  relationshipStatus: number | undefined = undefined;

  /** The photo behind `localPhotoPath`, sent once page 0 is saved. */
  private localPhoto: PickedImage | undefined;
  /** What the user changed while the profile was still on its way, so the pre-fill leaves it alone. */
  private readonly touched = new Set<TextField | Choice>();
  /**
   * True from the start of the request until its answer; only changes in that window are recorded
   * as touched.
   */
  private fetching = false;
  private filling = false;

  constructor() {
    super();
    // The names are translated once, so the translations must be loaded before construction. Index
    // 0 uses `month_1`.
    this.months = Array.from({ length: 12 }, (_, i) => new MonthModel(tr(`month_${i + 1}`)));
    makeObservable(this, {
      currentStep: observable,
      totalSteps: observable,
      isLoading: observable,
      nameText: observable,
      nicknameText: observable,
      customGenderText: observable,
      bioText: observable,
      localPhotoPath: observable,
      avatarUrl: observable,
      selectedGender: observable,
      selectedPronoun: observable,
      selectedYear: observable,
      selectedMonth: observableRef,
      selectedZodiac: observable,
      selectedLanguages: observableRef,
      showCustomGender: observable,
      termsAccepted: observable,
      relationshipStatus: observable,
      onPageChanged: action,
      selectGender: action,
      selectPronoun: action,
      selectYear: action,
      selectMonth: action,
      selectZodiac: action,
      setLanguages: action,
      setRelationshipIndex: action,
      setLocalPhoto: action,
    });
  }

  private get api(): ApiService {
    return registry.find(ApiService);
  }

  override onInit(): void {
    super.onInit();
    this._checkLoginProvider();
    void SessionUtils.getFcmTokenAndSave();
    // Runs synchronously up to its first await, so `fetching` is already true for everything
    // below. The answer is handled after `onInit` returns, when the mirrors exist to pick up the
    // filled texts.
    void this._fetchProfileData();
    const mirror = (field: TextField, controller: TextEditingController, set: (text: string) => void) =>
      this.ever(
        () => controller.text,
        (text) => {
          runInAction(() => set(text));
          // Text set through `fill` is the app's own, and text changed outside the fetch needs no
          // protection.
          if (this.fetching && !this.filling) this.touched.add(field);
        },
      );
    mirror("name", this.nameController, (t) => {
      this.nameText = t;
    });
    mirror("nickname", this.nicknameController, (t) => {
      this.nicknameText = t;
    });
    mirror("customGender", this.customGenderController, (t) => {
      this.customGenderText = t;
    });
    mirror("bio", this.bioController, (t) => {
      this.bioText = t;
    });
    runInAction(() => {
      // Assigned directly because `setLanguages` would mark the languages as touched during the
      // fetch and block the stored ones.
      this.selectedLanguages = [ProfileLanguages.appDefault()];
    });
    // Comes after the mirrors so that `nicknameText` receives the text too.
    this._prefillTelegramNickname();
    // The pages exist before the view shows them, so the controller can move between them.
    this.pageController.attach(this.totalSteps);
  }

  override onClose(): void {
    this.pageController.dispose();
  }

  private _checkLoginProvider(): void {
    runInAction(() => {
      this.totalSteps = 2;
    });
  }

  private _prefillTelegramNickname(): void {
    // The pending nickname is taken before the field is checked, so it is used up even when the
    // field already has text.
    const nickname = DeepLinkService.takePendingTelegramNickname();
    if (nickname && this.nicknameController.text === "") this.fill(this.nicknameController, nickname);
  }

  /** Sets a field's text as the app, not the user, so it does not count as typed. */
  private fill(controller: TextEditingController, text: string): void {
    this.filling = true;
    try {
      // The mirror may react inside this call, so the flag has to surround it. Resetting it in
      // `finally` means later typing counts again even if setting the text throws.
      controller.setText(text);
    } finally {
      this.filling = false;
    }
  }

  private markTouched(choice: Choice): void {
    if (this.fetching) this.touched.add(choice);
  }

  private async _fetchProfileData(): Promise<void> {
    this.fetching = true;
    this.touched.clear();
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await this.api.getProfileDetail();
    runInAction(() => {
      this.isLoading = false;
    });
    // Cleared before the pre-fill: MobX holds reactions back until the outer action ends, so a
    // mirror can run when `filling` is already false again. With `fetching` still true, the
    // server's text would then count as typed.
    this.fetching = false;
    // The controller may have been closed while the request ran; its state is then left alone.
    if (this.isClosed) return;
    const profile = result.fold(
      () => undefined,
      (value) => value,
    );
    // After a failed fetch the form keeps its defaults and whatever the user entered.
    if (!profile) return;
    const keep = (field: TextField | Choice) => this.touched.has(field);
    runInAction(() => {
      if (profile.avatarUrl) this.avatarUrl = profile.avatarUrl;
      // Blank parts are dropped so they leave no stray separator: "" and "Lee" give "Lee". The
      // remaining parts are not trimmed.
      const name = [profile.firstName ?? "", profile.lastName ?? ""]
        .filter((part) => part.trim() !== "")
        .join(" ");
      if (name !== "" && !keep("name")) this.fill(this.nameController, name);
      // A gender chosen by the user also keeps the stored custom text out, since that is filled
      // only inside this branch.
      if (profile.gender !== undefined && !keep("gender")) {
        const key = genderOptions.find(([, code]) => code === profile.gender)?.[0] ?? "Female";
        this.selectedGender = key;
        if (key === "Custom") {
          this.showCustomGender = true;
          if (profile.customGender !== undefined && !keep("customGender"))
            this.fill(this.customGenderController, profile.customGender);
        } else {
          this.showCustomGender = false;
        }
      }
      if (profile.nickname && !keep("nickname")) this.fill(this.nicknameController, profile.nickname);
      if (profile.pronouns !== undefined && !keep("pronoun")) {
        this.selectedPronoun = pronounOptions.find(([, code]) => code === profile.pronouns)?.[0] ?? "Female";
      }
      if (profile.birthDate !== undefined && !keep("birthday")) {
        // Reads the digits directly, without a `Date`, so no time zone can move the day.
        // "1998-07-15T00:00:00Z" gives 1998 and 7; the day must be present but is not kept.
        const parsed = /^(\d{4})-(\d{2})-(\d{2})/.exec(profile.birthDate);
        const month = parsed ? Number(parsed[2]) : 0;
        // The pattern alone would let "1998-13-01" through, and `months` has no entry for that.
        if (parsed && month >= 1 && month <= 12) {
          this.selectedYear = Number(parsed[1]);
          this.selectedMonth = this.months[month - 1];
          const sign = profile.zodiacSign?.toLowerCase();
          const candidates = zodiacCandidatesOf(month);
          // A stored sign that does not belong to the birth month is dropped, so page 1 asks for
          // it again.
          this.selectedZodiac = sign !== undefined && candidates.includes(sign) ? sign : undefined;
        } else {
          console.debug(`Birth date "${profile.birthDate}" does not parse`);
        }
      }
      if (profile.bio !== undefined && !keep("bio")) this.fill(this.bioController, profile.bio);
      // An empty list keeps the default language and also ignores the stored relationship status.
      if (profile.languages.length > 0) {
        if (!keep("languages")) this.selectedLanguages = [...profile.languages];
        if (!keep("relationship")) this.relationshipStatus = profile.relationshipStatus;
      }
      this.termsAccepted = profile.termsAccepted;
    });
  }

  get isConsentSatisfied(): boolean {
    return this.termsAccepted || this.consentAccepted.get();
  }

  get isCurrentStepValid(): boolean {
    if (this.currentStep === 0) {
      return (
        this.nameText.trim() !== "" && isValidNickname(this.nicknameText.trim()) && this.isConsentSatisfied
      );
    }
    if (this.currentStep === 1) {
      // "Custom" counts only with text that is more than spaces; a preset key is enough by itself.
      const gender =
        this.selectedGender === "Custom" ? this.customGenderText.trim() !== "" : this.selectedGender !== "";
      return (
        gender &&
        this.selectedYear !== undefined &&
        this.selectedMonth !== undefined &&
        this.selectedZodiac !== undefined
      );
    }
    return false;
  }

  get selectedMonthNumber(): number | undefined {
    const month = this.selectedMonth;
    if (!month) return undefined;
    // Matches by name rather than by object and returns a number from 1 to 12, so index 6 gives 7.
    const index = this.months.findIndex((m) => m.name === month.name);
    return index < 0 ? undefined : index + 1;
  }

  get zodiacCandidates(): readonly string[] {
    const number = this.selectedMonthNumber;
    return zodiacCandidatesOf(number);
  }

  async nextStep(): Promise<void> {
    if (!this.isCurrentStepValid || this.isLoading) return;
    // A failed save ends here, with the user still on the same page and the input intact.
    if (!(await this._submitCurrentStep())) return;
    // With two pages, step 1 is the last, as 1 >= 2 - 1.
    if (this.currentStep >= this.totalSteps - 1) {
      SessionUtils.markProfileCompleted();
      void navigation.clearAndPush(Routes.identityVerification);
      return;
    }
    await this.pageController.animateToPage(this.currentStep + 1, pageMoveMs, easeInOut);
  }

  previousStep(): Promise<void> {
    // The lower bound keeps a call on page 0 from asking for page -1.
    return this.pageController.animateToPage(Math.max(this.currentStep - 1, 0), pageMoveMs, easeInOut);
  }

  handleBack(): void {
    if (this.currentStep === 0) void SessionUtils.logout({ forceBack: true });
    else void this.previousStep();
  }

  onPageChanged(page: number): void {
    this.currentStep = page;
  }

  private async _submitCurrentStep(): Promise<boolean> {
    // One-based from here on: page 0 is step 1.
    const step = this.currentStep + 1;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear
      // `isLoading` while the request was still going.
      if (step === 1) return await this._apiSaveNameAndPhoto();
      if (step === 2) {
        const saved = await this._apiSaveProfileDetails();
        // Runs only after the details are saved. Its result is not looked at, so a failed answer
        // does not hold the user back.
        if (saved) await this.api.completeOnboarding();
        return saved;
      }
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The body of the first page's save. */
  nameAndPhotoRequest(): UpdateProfileReqModel {
    const nickname = this.nicknameText.trim();
    // The whole name goes out as the first name: "Ann Lee" is sent as `firstName` with an empty
    // `lastName`.
    return new UpdateProfileReqModel({
      firstName: this.nameText.trim(),
      lastName: "",
      nickname: nickname === "" ? undefined : nickname,
      acceptTerms: this.consentAccepted.get(),
    });
  }

  private async _apiSaveNameAndPhoto(): Promise<boolean> {
    const result = await this.api.setProfileDetail(this.nameAndPhotoRequest());
    if (result.isFailure) return false;
    // Recording the consent keeps page 0 valid when the user comes back, even with the box
    // unticked.
    if (this.consentAccepted.get()) {
      runInAction(() => {
        this.termsAccepted = true;
      });
    }
    const photo = this.localPhoto;
    // Reached only after a successful save. The upload's result is not checked, so a failed answer
    // still lets the page advance.
    if (this.localPhotoPath !== "" && photo) await this.api.uploadImage(uploadFileOfPicked(photo));
    return true;
  }

  /** "<year>-<MM>-01". */
  get _birthDate(): string {
    // 1998 with July gives "1998-07-01". The fallbacks for a missing year or month are not reached
    // through `nextStep`, which requires both.
    const month = String(this.selectedMonthNumber ?? 1).padStart(2, "0");
    return `${this.selectedYear ?? ""}-${month}-01`;
  }

  get _zodiacForServer(): string | undefined {
    const sign = this.selectedZodiac;
    if (!sign) return undefined;
    // "leo" becomes "Leo"; `_fetchProfileData` undoes this when reading.
    return sign.charAt(0).toUpperCase() + sign.slice(1);
  }

  /** The body of the second page's save. */
  profileDetailsRequest(): SetProfileDetailsReqModel {
    const bio = this.bioText.trim();
    const nickname = this.nicknameText.trim();
    // Blank bio and nickname are passed as undefined, while the custom gender goes out exactly as
    // typed, whichever gender is selected.
    return new SetProfileDetailsReqModel({
      gender: genderOptions.find(([key]) => key === this.selectedGender)?.[1],
      birthDate: this._birthDate,
      bio: bio === "" ? undefined : bio,
      nickname: nickname === "" ? undefined : nickname,
      customGender: this.customGenderController.text,
      zodiacSign: this._zodiacForServer,
      preferredLanguage: ProfileLanguages.appDefault(),
      languages: this.selectedLanguages,
      relationshipStatus: this.relationshipStatus,
    });
  }

  private async _apiSaveProfileDetails(): Promise<boolean> {
    const result = await this.api.setProfileDetails(this.profileDetailsRequest());
    return !result.isFailure;
  }

  // Pickers

  setLocalPhoto(photo: PickedImage | undefined): void {
    // Photo and path change together because the upload checks both; passing undefined clears
    // them.
    this.localPhoto = photo;
    this.localPhotoPath = photo?.webPath ?? "";
  }

  selectGender(key: string): void {
    this.markTouched("gender");
    this.selectedGender = key;
    // Only the visibility changes. The custom text is kept for a switch back to "Custom".
    this.showCustomGender = key === "Custom";
  }

  selectPronoun(key: string): void {
    this.markTouched("pronoun");
    this.selectedPronoun = key === this.selectedPronoun ? "" : key;
  }

  selectYear(year: number): void {
    this.markTouched("birthday");
    this.selectedYear = year;
  }

  selectMonth(index: number): void {
    const month = this.months[index];
    // An index outside 0 to 11 is ignored before anything is marked as touched.
    if (!month) return;
    this.markTouched("birthday");
    // Must be read before the month is replaced. With July selected, index 6 matches 7 and keeps
    // the sign, while index 7 gives 8 and clears it.
    const previous = this.selectedMonthNumber;
    this.selectedMonth = month;
    if (previous !== index + 1) this.selectedZodiac = undefined;
  }

  selectZodiac(sign: string): void {
    this.markTouched("birthday");
    // Stored without a check against the month, so callers should offer signs from
    // `zodiacCandidates`.
    this.selectedZodiac = sign;
  }

  setLanguages(languages: readonly string[]): void {
    this.markTouched("languages");
    // A copy, so later changes to the caller's array do not reach the form.
    this.selectedLanguages = [...languages];
  }

  setRelationshipIndex(index: number): void {
    this.markTouched("relationship");
    // Row 0 means no status, which shifts the codes by one: row 2 takes `codes[1]`.
    this.relationshipStatus = index === 0 ? undefined : RelationshipStatusText.codes[index - 1];
  }
}
