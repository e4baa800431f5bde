/*
 * Drives the profile form controller and its pickers through their public surface, with spies in
 * place of the network, session and navigation calls. Each test gets a fresh controller from the
 * shared setup, then initialises it against a prepared profile answer, because the fetch begins
 * during initialisation. The form helpers rely on that initialisation: it links the text fields to
 * the form state and attaches the pages. Assertions compare the resulting form state, the JSON of
 * the request bodies and the sheet properties a picker hands over.
 */
import axios from "axios";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { ProfileModel } from "../../core/models/profile/profile_req_model";
import { ApiService } from "../../core/network/api_service";
import { BaseResModel } from "../../core/network/base_res_model";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { SessionUtils } from "../../core/utils/session_utils";
import { i18n } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { PickedImage } from "../../platform/image_picker";
import { installFakePlatform } from "../../testing/fake_platform";
import { ScrollSelectSheet, type ScrollSelectSheetProps } from "../widgets/scroll_select_sheet";
import { CompleteProfileController } from "./complete_profile_controller";
import { CompleteProfilePresenter } from "./complete_profile_presenter";
import { birthYears, parseTypedMonth } from "./profile_options";

// Translations and locale must be ready before a controller is built, since its constructor
// translates the month names. The English labels expected by the sheet tests and the typed prefix
// "ju" depend on this locale.
beforeAll(async () => {
  await AppTranslations.loadAll();
  i18n.configure({ tables: AppTranslations.keys, rtlLanguages: ["ar", "fa"] });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

let api: ApiService;
let c: CompleteProfileController;
const ok = (): CallResult<BaseResModel> => succeeded(new BaseResModel());
/**
 * Generic so that one failed result fits API methods with different success types.
 */
const no = <T>(): CallResult<T> => failed(new ServerFailure("Error"));

/** A profile answer that arrives only when `release` is called. */
function heldProfile(json: Record<string, unknown>) {
  // The no-op only satisfies the type checker. A Promise runs its executor synchronously, so the
  // real resolver is in place before this helper returns.
  let release: () => void = () => {};
  const answer = new Promise<CallResult<ProfileModel>>((resolve) => {
    release = () => resolve(succeeded(ProfileModel.fromJson(json)));
  });
  vi.spyOn(api, "getProfileDetail").mockReturnValue(answer);
  // Resolving the promise only queues the rest of the fetch, so the returned function also waits
  // for loading to end. The pre-fill runs in the same synchronous stretch that clears `isLoading`,
  // so a poll cannot see a half-filled form.
  return () => {
    release();
    return vi.waitFor(() => expect(c.isLoading).toBe(false));
  };
}

async function start(json: Record<string, unknown> | undefined = {}): Promise<void> {
  // The spy has to be in place before `onInit`, which requests the profile straight away.
  vi.spyOn(api, "getProfileDetail").mockResolvedValue(
    json === undefined ? no() : succeeded(ProfileModel.fromJson(json)),
  );
  // `isLoading` is already true when this call returns, so the wait below cannot pass before the
  // fetch has begun.
  c.onInit();
  // The profile has been read and filled in once the fetch's busy state ends.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

/**
 * Needs `start` or `onInit` first: validity reads the mirrored texts, and the mirrors are only
 * connected there. The default nickname and name pass validation.
 */
function fillPageZero(nickname = "river_07", name = "Ann"): void {
  c.nicknameController.setText(nickname);
  c.nameController.setText(name);
  c.consentAccepted.set(true);
}

/**
 * The page jump needs the pages that `onInit` attaches. Month indexes start at zero, so 6 is July,
 * and the month comes before the sign because changing the month clears the sign.
 */
function fillPageOne(): void {
  c.pageController.jumpToPage(1);
  c.selectGender("Male");
  c.selectYear(1998);
  c.selectMonth(6);
  c.selectZodiac("leo");
}

// The controller looks its API up in the registry on use, so spies on `api` act on the same
// instance. `onInit` is left to the tests, which must choose the profile answer first, and the
// token call it makes is stubbed here.
beforeEach(() => {
  installFakePlatform();
  registry.put(ApiService, new ApiService(axios.create()));
  api = registry.find(ApiService);
  c = new CompleteProfileController();
  vi.spyOn(SessionUtils, "getFcmTokenAndSave").mockResolvedValue();
});

// The pending nickname is static and would otherwise leak into the next test's pre-fill.
afterEach(() => {
  c._close();
  vi.restoreAllMocks();
  DeepLinkService.pendingTelegramNickname = undefined;
});

describe("pre-fill", () => {
  it("maps the server profile onto the form", async () => {
    // Codes 4 and 3 stand for "Custom" and "Others" here, and the sign arrives capitalised while
    // the form keeps it in lower case.
    await start({
      firstName: " Ann ",
      lastName: "Lee",
      nickname: "annlee",
      gender: 4,
      customGender: "Fluid ",
      pronouns: 3,
      birthDate: "1998-07-15T00:00:00Z",
      zodiacSign: "Leo",
      bio: "Hi",
      avatarUrl: "/api/files/a1",
      languages: ["de", "tr"],
      relationshipStatus: 2,
      termsAccepted: true,
    });
    // Name parts are tested for blankness but joined untrimmed: " Ann " plus a separator plus
    // "Lee" gives two spaces in the middle.
    expect(c.nameText).toBe(" Ann  Lee");
    expect(c.nicknameText).toBe("annlee");
    expect([c.selectedGender, c.showCustomGender, c.customGenderText]).toEqual(["Custom", true, "Fluid "]);
    expect(c.selectedPronoun).toBe("Others");
    // Year and month come from the leading digits of the string, so the UTC time after them cannot
    // shift the date in another time zone.
    expect([c.selectedYear, c.selectedMonthNumber, c.selectedZodiac]).toEqual([1998, 7, "leo"]);
    expect([c.bioText, c.avatarUrl, c.termsAccepted]).toEqual(["Hi", "/api/files/a1", true]);
    expect([c.selectedLanguages, c.relationshipStatus]).toEqual([["de", "tr"], 2]);
    expect(c.isLoading).toBe(false);
  });

  // An unknown code is different from an absent one: 9 and 7 match no option and fall back to
  // "Female", while a missing value leaves the selection empty.
  it.each([
    ["an unknown gender and pronoun pick Female", { gender: 9, pronouns: 7 }, "Female", "Female"],
    ["no gender leaves none", {}, "", ""],
  ])("%s", async (_, json, gender, pronoun) => {
    await start(json);
    expect([c.selectedGender, c.selectedPronoun, c.showCustomGender]).toEqual([gender, pronoun, false]);
  });

  it("takes the relationship only with languages, and a sign only of the birth month", async () => {
    // No languages are sent, so status 3 is dropped and the default language stays. January does
    // not offer "leo", so only the year and month survive.
    await start({ relationshipStatus: 3, birthDate: "1990-01-02", zodiacSign: "leo" });
    expect(c.relationshipStatus).toBeUndefined();
    expect(c.selectedLanguages).toEqual(["en"]);
    expect([c.selectedYear, c.selectedMonthNumber, c.selectedZodiac]).toEqual([1990, 1, undefined]);
  });

  it("leaves year, month and sign unset for a birth date that does not parse, and goes on", async () => {
    // The bio is read after the birth date, so finding it filled shows that the bad date did not
    // end the pre-fill.
    await start({ birthDate: "soon", zodiacSign: "leo", bio: "still read" });
    expect([c.selectedYear, c.selectedMonth, c.selectedZodiac]).toEqual([undefined, undefined, undefined]);
    expect(c.bioText).toBe("still read");
  });

  it("a failed fetch fills nothing and the form still works", async () => {
    await start(undefined);
    fillPageZero();
    expect(c.isCurrentStepValid).toBe(true);
    expect(c.selectedLanguages).toEqual(["en"]);
  });

  it("a pending Telegram nickname fills the field once; a server nickname replaces it", async () => {
    DeepLinkService.pendingTelegramNickname = "tg_person";
    // Holding the answer back opens a window in which the Telegram nickname can be seen before the
    // server's one arrives.
    const release = heldProfile({ nickname: "server_nick" });
    c.onInit();
    expect(c.nicknameText).toBe("tg_person");
    expect(DeepLinkService.pendingTelegramNickname).toBeUndefined();
    await release();
    // The Telegram text was set by the app while the fetch ran, so it does not count as typed and
    // gives way to the server value.
    expect(c.nicknameText).toBe("server_nick");
  });

  it("keeps what the user typed or chose before the answer came, and fills the rest", async () => {
    const release = heldProfile({
      firstName: "Server",
      nickname: "server_nick",
      bio: "server bio",
      gender: 2,
      birthDate: "1990-03-01",
      languages: ["de"],
    });
    // From here until `release` the fetch is pending, so the three changes below are recorded as
    // the user's own.
    c.onInit();
    c.nameController.setText("Typed");
    c.selectGender("Female");
    c.setLanguages(["fa"]);
    await release();
    expect([c.nameText, c.selectedGender, c.selectedLanguages]).toEqual(["Typed", "Female", ["fa"]]);
    // Protection works per field: nickname, bio and birthday were not touched, so they take the
    // server values.
    expect([c.nicknameText, c.bioText, c.selectedYear]).toEqual(["server_nick", "server bio", 1990]);
    // Once the answer is in, a later fetch is free to fill again; typing afterwards is plain typing.
    c.nicknameController.setText("mine_now");
    expect(c.nicknameText).toBe("mine_now");
  });
});

describe("validity", () => {
  // Each invalid row breaks a single condition: five characters, 21 characters, an inner space, a
  // blank name or missing consent. The padded nickname passes because it is trimmed before the
  // check.
  it.each([
    ["river_07", "Ann", true, true],
    ["river", "Ann", true, false],
    ["a".repeat(21), "Ann", true, false],
    ["riv er07", "Ann", true, false],
    ["  river_07 ", "Ann", true, true],
    ["river_07", "   ", true, false],
    ["river_07", "Ann", false, false],
  ])("page 0 with %j / %j, consent %s: %s", async (nickname, name, consent, valid) => {
    await start({});
    fillPageZero(nickname, name);
    c.consentAccepted.set(consent);
    expect(c.isCurrentStepValid).toBe(valid);
  });

  it("page 0 needs no consent when the server already has the terms", async () => {
    // Terms the server already holds satisfy the consent rule on their own, so clearing the box
    // below makes no difference.
    await start({ termsAccepted: true });
    fillPageZero();
    c.consentAccepted.set(false);
    expect(c.isCurrentStepValid).toBe(true);
  });

  it("page 1 needs a gender (custom text for Custom), year, month and sign", async () => {
    await start({});
    fillPageOne();
    expect(c.isCurrentStepValid).toBe(true);
    // The preset "Male" was enough alone; "Custom" moves the requirement to its text, which is
    // still empty and must be more than spaces.
    c.selectGender("Custom");
    expect(c.isCurrentStepValid).toBe(false);
    c.customGenderController.setText("   ");
    expect(c.isCurrentStepValid).toBe(false);
    c.customGenderController.setText("Fluid");
    expect(c.isCurrentStepValid).toBe(true);
    // The pronoun is optional, so choosing one does not alter validity.
    c.selectPronoun("Male");
    expect(c.isCurrentStepValid).toBe(true);
    // Going from July to August clears the sign without asking whether "leo" would still fit.
    c.selectMonth(7);
    expect(c.selectedZodiac).toBeUndefined();
    expect(c.isCurrentStepValid).toBe(false);
    c.selectZodiac("virgo");
    // Choosing the same month again is no change: the previous number 8 equals index 7 plus 1, so
    // the sign stays.
    c.selectMonth(7);
    expect(c.selectedZodiac).toBe("virgo");
    // No rules exist for a page index of 2, and such a page counts as invalid.
    c.onPageChanged(2);
    expect(c.isCurrentStepValid).toBe(false);
  });

  it("a second tap on a pronoun clears it; other genders hide the custom block but keep its text", async () => {
    await start({});
    c.selectGender("Custom");
    c.customGenderController.setText("Fluid");
    c.selectPronoun("Others");
    // Choosing the selected pronoun again resets it to the empty string, the form's value for no
    // choice.
    c.selectPronoun("Others");
    expect(c.selectedPronoun).toBe("");
    // Leaving "Custom" hides its input only; the text stays and returns if the user switches back.
    c.selectGender("Female");
    expect([c.showCustomGender, c.customGenderText]).toEqual([false, "Fluid"]);
  });
});

describe("saving", () => {
  it("page 0 sends only name, empty last name, nickname and the consent, then the photo", async () => {
    await start({});
    const save = vi.spyOn(api, "setProfileDetail").mockResolvedValue(ok());
    // The upload fails on purpose, to show that the page still advances once the name is saved.
    const upload = vi.spyOn(api, "uploadImage").mockResolvedValue(no());
    fillPageZero(" river_07 ", " Ann ");
    const photo: PickedImage = {
      name: "cropped_1.png",
      mimeType: "image/png",
      webPath: "blob:photo",
      readBytes: async () => new Uint8Array([1, 2, 3]),
    };
    // An upload needs both the photo and a non-empty path; this call sets the two together, taking
    // the path from `webPath`.
    (c as unknown as { setLocalPhoto(p: PickedImage): void }).setLocalPhoto(photo);
    // This waits for the save, the upload and the page move, so the checks below need no polling.
    await c.nextStep();
    expect(save.mock.calls[0]?.[0].toJson()).toEqual({
      firstName: "Ann",
      lastName: "",
      nickname: "river_07",
      acceptTerms: true,
    });
    expect(upload).toHaveBeenCalledTimes(1);
    const file = upload.mock.calls[0]?.[0];
    expect(file?.path).toBe("cropped_1.png");
    // The bytes are read back to show that the upload carries the photo's content. If no file was
    // passed, the empty buffer makes the comparison fail instead of throwing.
    expect(new Uint8Array((await (await file?.read())?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // A failed upload does not hold the flow.
    expect([c.currentStep, c.termsAccepted, c.isLoading]).toEqual([1, true, false]);
  });

  it("page 0 leaves acceptTerms out without the box; a failure stays on the page with no upload", async () => {
    // The stored terms keep page 0 valid with the box unticked, otherwise `nextStep` would return
    // before saving.
    await start({ termsAccepted: true });
    const save = vi.spyOn(api, "setProfileDetail").mockResolvedValue(no());
    const upload = vi.spyOn(api, "uploadImage");
    fillPageZero();
    c.consentAccepted.set(false);
    await c.nextStep();
    expect(save.mock.calls[0]?.[0].toJson()).toEqual({
      firstName: "Ann",
      lastName: "",
      nickname: "river_07",
    });
    // The photo goes out only after a successful save, so a failed one must leave the upload
    // untouched.
    expect(upload).not.toHaveBeenCalled();
    expect([c.currentStep, c.isLoading]).toEqual([0, false]);
  });

  it("ignores a second tap while a save is in flight", async () => {
    await start({});
    // Keeps the resolver outside the promise, so the save stays in flight until the test ends it.
    let finish: (r: CallResult<BaseResModel>) => void = () => {};
    const save = vi
      .spyOn(api, "setProfileDetail")
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fillPageZero();
    const first = c.nextStep();
    // `nextStep` runs synchronously as far as the request, so the busy state is visible before
    // anything is awaited.
    expect(c.isLoading).toBe(true);
    // Returns at once because of the busy state. If it started a second save, it would wait on the
    // unresolved promise and the test would hang here.
    await c.nextStep();
    finish(ok());
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("page 1 sends the details, completes onboarding, marks the profile and opens verification", async () => {
    await start({});
    const details = vi.spyOn(api, "setProfileDetails").mockResolvedValue(ok());
    // Onboarding fails here, yet the profile is still marked and verification still opens: only
    // the details save decides whether the flow goes on.
    const onboarding = vi.spyOn(api, "completeOnboarding").mockResolvedValue(no());
    const marked = vi.spyOn(SessionUtils, "markProfileCompleted").mockImplementation(() => {});
    const go = vi.spyOn(navigation, "clearAndPush").mockResolvedValue(undefined);
    c.nicknameController.setText(" river_07 ");
    c.bioController.setText("  ");
    c.selectGender("Custom");
    c.customGenderController.setText(" Fluid ");
    // Switching to "Male" after typing keeps the custom text, which is why the expected body has
    // gender 2 together with " Fluid ".
    c.selectGender("Male");
    c.selectYear(1998);
    c.selectMonth(6);
    c.selectZodiac("leo");
    c.setLanguages(["de", "en"]);
    c.setRelationshipIndex(4);
    c.pageController.jumpToPage(1);
    await c.nextStep();
    // Month index 6 becomes "07" and the day is fixed at 01. The blank bio ends up null, the
    // nickname is trimmed but the custom gender is not, and the preferred language is the app
    // default rather than the first chosen language.
    expect(details.mock.calls[0]?.[0].toJson()).toEqual({
      gender: 2,
      birthDate: "1998-07-01",
      nationalityCountryId: null,
      bio: null,
      nickname: "river_07",
      customGender: " Fluid ",
      zodiacSign: "Leo",
      preferredLanguage: "en",
      languages: ["de", "en"],
      relationshipStatus: 4,
    });
    expect(onboarding).toHaveBeenCalledTimes(1);
    expect(marked).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith("/identity-verification");
  });

  it("page 1 sends an empty custom gender and no relationship key when none; a failure goes nowhere", async () => {
    await start({});
    const details = vi.spyOn(api, "setProfileDetails").mockResolvedValue(no());
    const onboarding = vi.spyOn(api, "completeOnboarding");
    const go = vi.spyOn(navigation, "clearAndPush").mockResolvedValue(undefined);
    fillPageOne();
    await c.nextStep();
    // The fallback object turns a request that was never made into a failed assertion on
    // `customGender` rather than a type error.
    const body = details.mock.calls[0]?.[0].toJson() ?? {};
    expect(body.customGender).toBe("");
    // Tests for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one.
    expect("relationshipStatus" in body).toBe(false);
    expect(onboarding).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it("back on page 1 returns to page 0 without a request; back on page 0 logs out", async () => {
    await start({});
    const logout = vi.spyOn(SessionUtils, "logout").mockResolvedValue();
    c.pageController.jumpToPage(1);
    c.handleBack();
    // `handleBack` returns nothing to await, so the end of the page animation is polled for. The
    // second press below must find the form on page 0.
    await vi.waitFor(() => expect(c.currentStep).toBe(0));
    expect(logout).not.toHaveBeenCalled();
    c.handleBack();
    expect(logout).toHaveBeenCalledWith({ forceBack: true });
  });
});

describe("pickers", () => {
  // The first of June 2026, as months count from zero. A fixed day keeps the range of years
  // stable.
  const today = new Date(2026, 5, 1);

  /** The sheet a pick opens, as the screen would show it. */
  async function opened(pick: () => Promise<void>): Promise<ScrollSelectSheetProps | undefined> {
    let shown: ScrollSelectSheetProps | undefined;
    // Captures the properties without showing anything and resolves at once, as if the sheet
    // closed without a choice. Tests then call `onSelected` themselves.
    const show = vi.spyOn(ScrollSelectSheet, "show").mockImplementation(async (props) => {
      shown = props;
    });
    await pick();
    show.mockRestore();
    return shown;
  }

  async function yearSheet(): Promise<ScrollSelectSheetProps> {
    // Only `Date` is faked, so real timers keep running and nothing awaited here can stall.
    vi.useFakeTimers({ toFake: ["Date"], now: today });
    try {
      return (await opened(() => CompleteProfilePresenter.pickYear(c))) as ScrollSelectSheetProps;
    } finally {
      vi.useRealTimers();
    }
  }

  it("years run from 18 to 70 years back; the sheet opens at 2000 or at the chosen year", async () => {
    await start({});
    const years = birthYears(today);
    // 2026 - 18 = 2008 comes first and 2026 - 70 = 1956 last; with both ends included that makes
    // 53 years.
    expect([years.length, years[0], years[52]]).toEqual([53, 2008, 1956]);
    const sheet = await yearSheet();
    expect(sheet.items[sheet.initialIndex]?.label).toBe("2000");
    // Typed years may have outer spaces or Arabic and Persian digits. 1900 is a number but outside
    // the list, so it selects nothing, just like "19x".
    expect([" 1998 ", "١٩٩٨", "۱۹۹۸", "1900", "19x"].map((typed) => sheet.parseTyped?.(typed))).toEqual([
      years.indexOf(1998),
      years.indexOf(1998),
      years.indexOf(1998),
      undefined,
      undefined,
    ]);
    // The list runs downwards from 2008, so index 3 is 2005.
    sheet.onSelected(3);
    expect(c.selectedYear).toBe(2005);
    expect((await yearSheet()).initialIndex).toBe(3);
  });

  it("a server year outside the list stays selected and is sent", async () => {
    // 1940 lies before the oldest listed year, 1956. The sheet falls back to 2000 for its opening
    // row, while the form keeps and sends 1940 unless the user picks another.
    await start({ birthDate: "1940-02-01", zodiacSign: "Pisces" });
    expect(c.selectedYear).toBe(1940);
    const sheet = await yearSheet();
    expect(sheet.items[sheet.initialIndex]?.label).toBe("2000");
    expect(c.profileDetailsRequest().toJson().birthDate).toBe("1940-02-01");
  });

  // Results are zero-based, so "7" gives 6. "ju" fits both June and July and takes the earlier
  // one, and letter case and outer spaces do not matter.
  it.each([
    ["07", 6],
    ["7", 6],
    ["13", undefined],
    ["0", undefined],
    ["ju", 5],
    [" AUG ", 7],
    ["", undefined],
    ["xyz", undefined],
    ["٠٧", 6],
    ["۱۲", 11],
  ])("typing %j in the month sheet selects %s", async (text, index) => {
    await start({});
    expect(parseTypedMonth(text, c.months)).toBe(index);
  });

  it("the zodiac sheet offers the month's two signs and nothing without a month", async () => {
    await start({});
    const show = vi.spyOn(ScrollSelectSheet, "show");
    await CompleteProfilePresenter.pickZodiac(c);
    expect(show).not.toHaveBeenCalled();
    // Removed before `opened` places its own spy on the same method.
    show.mockRestore();
    c.selectMonth(0);
    const sheet = await opened(() => CompleteProfilePresenter.pickZodiac(c));
    expect(sheet?.items.map((i) => i.iconAsset)).toEqual([
      "assets/icons/ic-capricorn.png",
      "assets/icons/ic-aquarius.png",
    ]);
    // The rows follow the order of the month's signs, so row 1 in January is Aquarius, and the
    // reopened sheet starts on it.
    sheet?.onSelected(1);
    expect(c.selectedZodiac).toBe("aquarius");
    expect((await opened(() => CompleteProfilePresenter.pickZodiac(c)))?.initialIndex).toBe(1);
  });

  it("the gender and relationship sheets map their rows", async () => {
    await start({});
    const gender = (await opened(() => CompleteProfilePresenter.pickGender(c))) as ScrollSelectSheetProps;
    expect(gender.items.map((i) => i.label)).toEqual(["Female", "Male", "Rather not to say", "Custom"]);
    gender.onSelected(3);
    const again = await opened(() => CompleteProfilePresenter.pickGender(c));
    expect([c.selectedGender, c.showCustomGender, again?.initialIndex]).toEqual(["Custom", true, 3]);
    const rel = (await opened(() =>
      CompleteProfilePresenter.pickRelationshipStatus(c),
    )) as ScrollSelectSheetProps;
    // Row 0 stands for no status, so an unset value opens there.
    expect([rel.items.length, rel.initialIndex]).toEqual([5, 0]);
    rel.onSelected(2);
    const relAgain = (await opened(() =>
      CompleteProfilePresenter.pickRelationshipStatus(c),
    )) as ScrollSelectSheetProps;
    expect([c.relationshipStatus, relAgain.initialIndex]).toEqual([2, 2]);
    // Choosing row 0 clears the status again instead of storing a zero.
    relAgain.onSelected(0);
    expect(c.relationshipStatus).toBeUndefined();
  });
});
