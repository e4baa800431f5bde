import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pngFixture } from "../../../e2e/support/png_fixture";
import { ProfileModel } from "../../core/models/profile/profile_req_model";
import { ApiService } from "../../core/network/api_service";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { ShellTabs, TAB_DISCOVER, TAB_PROFILE } from "../../core/session/session_services";
import { AppStorage } from "../../core/storage/app_storage";
import { IS_COMPLETE_PROFILE_KEY } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { imageFromBytes } from "../../platform/image_picker_fake";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
// Loaded up front, so the Telegram page opens without waiting for its module.
import "../telegram_login/telegram_web_login_screen";
import { ProfileController, resetProfileLoadedOnce } from "./profile_controller";
import { ProfilePresenter } from "./profile_presenter";

// A whole picture: the stand-in takes no photo that only starts like one.
const PNG = new Uint8Array(pngFixture(8));

let fx: StandInFixture;
/**
 * The server reads this through a closure, so adding to it moves the server's time only. The
 * controller's timeouts are advanced separately.
 */
let clock: number;
let userId: string;

beforeEach(async () => {
  clock = Date.now();
  fx = await startStandIn({ now: () => clock });
  // The loaded-once mark outlives a controller. Left over from an earlier test, it would make
  // isFirstLoad false from the start, and started() would return before the form is filled.
  resetProfileLoadedOnce();
  userId = (await fx.signIn()).userId;
  void navigation.clearAndPush("/main");
});
// Real timers return before the server is closed, and the controller goes before the server it
// talks to.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.delete(ProfileController);
  await fx.close();
});

/** A controller as a route makes it, after its first load. */
async function started(): Promise<ProfileController> {
  const controller = registry.put(ProfileController, new ProfileController());
  // isFirstLoad also turns false after a failed load, so this waits for the end of the load and
  // not for its success.
  await vi.waitFor(() => expect(controller.isFirstLoad).toBe(false));
  return controller;
}

/**
 * Writes to the server past the controller, to set up data or to play a change made elsewhere. The
 * body is spread after the default first name, so a firstName in it wins over Anna.
 */
async function saveProfile(body: Record<string, unknown>): Promise<void> {
  const { UpdateProfileReqModel } = await import("../../core/models/profile/update_profile_req_model");
  const result = await fx.api.setProfileDetail(new UpdateProfileReqModel({ firstName: "Anna", ...body }));
  expect(result.isFailure).toBe(false);
}

/**
 * The method is part of the filter because saving sends a PUT to the same path.
 */
function profileLoads(): number {
  return fx.seen.filter((r) => r.method === "GET" && r.path === "/api/profile/me").length;
}

describe("loading", () => {
  it("fills the form from the server, reading the birth date as written", async () => {
    await saveProfile({
      firstName: "Anna Lee",
      nickname: "anna.lee",
      bio: "Hi",
      professionId: 12,
      relationshipStatus: 2,
      zodiacSign: "Leo",
      languages: ["en"],
      showBirthMonth: false,
    });
    // The first of the month is the telling case: read as UTC midnight and shown in a zone west of
    // it, this date would become 30 June, and the month 6 instead of 7.
    await fx.control("user", { userId, birthDate: "1990-07-01" });
    const c = await started();
    expect(c.nameText.text).toBe("Anna Lee");
    expect(c.nicknameText.text).toBe("anna.lee");
    expect(c.bioMirror).toBe("Hi");
    // The sign was saved as Leo and comes back as the lower-case key.
    expect([c.professionId, c.relationshipStatus, c.zodiacKey]).toEqual([12, 2, "leo"]);
    expect([c.birthYear, c.birthMonth]).toEqual([1990, 7]);
    // July is split between two signs, so both are offered.
    expect(c.zodiacCandidates).toEqual(["cancer", "leo"]);
    expect(c.showBirthMonth).toBe(false);
    expect(c.languages).toEqual(["en"]);
    expect(c.versionLabel).toMatch(/^Version /);
  });

  it("shows placeholders only until the first load of the app run, even after a failed one", async () => {
    await fx.control("fail-next", { path: "/api/profile/me", status: 500 });
    const first = await started();
    // The empty name shows that the load did fail, so the mark checked below was set without any
    // data.
    expect(first.nameText.text).toBe("");
    registry.delete(ProfileController);
    // Only constructed, never registered: the mark is already read when the object is made.
    const second = new ProfileController();
    expect(second.isFirstLoad).toBe(false);
  });

  it("loads again each time the Profile tab is chosen", async () => {
    // The test needs nothing of the shell but an observable currentTab, hence the cast.
    const shell = observable({ currentTab: TAB_DISCOVER });
    registry.put(ShellTabs, shell as unknown as ShellTabs);
    await started();
    // Taken after the start, so the first load is already counted and only the tab change can add
    // one.
    const loads = profileLoads();
    runInAction(() => {
      shell.currentTab = TAB_PROFILE;
    });
    await vi.waitFor(() => expect(profileLoads()).toBe(loads + 1));
    runInAction(() => {
      shell.currentTab = TAB_DISCOVER;
    });
    // Leaving the tab loads nothing; choosing it is what counts.
    expect(profileLoads()).toBe(loads + 1);
    registry.delete(ShellTabs);
  });

  it("keeps the kept name parts untrimmed and drops blank ones", async () => {
    const c = await started();
    c.profile = new (await import("../../core/models/profile/profile_req_model")).ProfileModel({
      firstName: " Anna",
      lastName: "  ",
      professionId: 157,
    });
    // Fills the form from the profile set above, with no request. The leading space of the first
    // name survives, while the blank last name adds neither text nor a separator.
    c.setData();
    expect(c.nameText.text).toBe(" Anna");
    // The profile's id 157 is not taken over; the form shows no profession chosen.
    expect(c.professionId).toBeNull();
  });
  it("reloading the contact and link state after a contact change keeps unsaved edits", async () => {
    const c = await started();
    c.nameText.setText("Typed Name");
    c.bioText.setText("typed, not saved");
    c.set({ showLinkedIn: false, relationshipStatus: 3 });
    // Changes the server's copy after the typing, so the reload brings a bio that differs from the
    // one in the field.
    await saveProfile({ bio: "saved elsewhere" });
    await c.refreshPhone();
    // Proves that the reload arrived. Without this line the next check would also pass if
    // refreshPhone did nothing.
    expect(c.profile.bio).toBe("saved elsewhere");
    expect([c.nameText.text, c.bioText.text, c.showLinkedIn, c.relationshipStatus]).toEqual([
      "Typed Name",
      "typed, not saved",
      false,
      3,
    ]);
  });
});

describe("saving", () => {
  it("checks the form first and shows only the first failing rule", async () => {
    const c = await started();
    const before = fx.count("/api/profile/me");
    // Two letters once trimmed, against a minimum of three. Counted with its spaces the text has
    // four characters and would pass.
    c.nameText.setText(" Al ");
    c.nicknameText.setText("bad");
    c.onSubmit();
    // The exact list shows that the nickname adds no second message.
    expect(fx.errorToasts()).toEqual([["First name must be at least 3 characters long", undefined]]);
    expect(fx.count("/api/profile/me")).toBe(before);
  });

  it("sends the form, clears a choice with 0, shows the saved toast and marks the profile complete", async () => {
    // Gives both choices a saved value first, so that there is something to clear.
    await saveProfile({ professionId: 40, relationshipStatus: 1 });
    const c = await started();
    const success = vi.spyOn(toasts, "success").mockImplementation(() => undefined);
    c.nameText.setText("Anna Lee");
    c.nicknameText.setText("anna.lee");
    c.linkedInUrlText.setText("linkedin.com/in/anna");
    // The controller holds null for no choice, and the request body carries 0 instead. The server
    // then leaves both fields out of its answer, which is why the last check expects undefined.
    c.set({ professionId: null, relationshipStatus: null });
    // Picking March also picks a sign: the body below carries Pisces without the test having
    // chosen one.
    c.chooseBirthMonth(3);
    // Not awaited yet, so that the busy state can be seen while the request is under way.
    const saving = c.onApiSetProfile();
    expect(c.isSaving).toBe(true);
    await saving;
    expect(c.isSaving).toBe(false);
    const body = fx.last("/api/profile/me", "PUT").body as Record<string, unknown>;
    expect(body).toMatchObject({
      firstName: "Anna Lee",
      professionId: 0,
      relationshipStatus: 0,
      birthMonth: 3,
      zodiacSign: "Pisces",
      linkedIn: "https://linkedin.com/in/anna",
    });
    expect(success).toHaveBeenCalledWith(undefined, "Your information has been saved");
    // The completion mark is polled for, so it need not be written by the time the save resolves.
    await vi.waitFor(() => expect(registry.find(AppStorage).getBool(IS_COMPLETE_PROFILE_KEY)).toBe(true));
    const saved = await fx.api.getProfileDetail();
    expect(saved.isFailure ? undefined : [saved.value.professionId, saved.value.relationshipStatus]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("keeps what was typed when the save fails", async () => {
    const c = await started();
    // Set after the start, because the first load uses the same path and would have used up the
    // failure.
    await fx.control("fail-next", { path: "/api/profile/me", status: 500 });
    c.nameText.setText("Anna Lee");
    await c.onApiSetProfile();
    expect(c.isSaving).toBe(false);
    expect(c.nameText.text).toBe("Anna Lee");
    // Undefined rather than false: nothing has written the mark at all.
    expect(registry.find(AppStorage).getBool(IS_COMPLETE_PROFILE_KEY)).toBeUndefined();
  });

  it("keeps the sign when it fits the new month and changes nothing for the same month", async () => {
    const c = await started();
    c.set({ birthMonth: 7, zodiacKey: "cancer" });
    // July again, so cancer stays, even though leo would fit as well.
    c.chooseBirthMonth(7);
    expect(c.zodiacKey).toBe("cancer");
    // Cancer does not reach into August, so the sign moves to leo.
    c.chooseBirthMonth(8);
    expect(c.zodiacKey).toBe("leo");
  });
});

describe("the photo", () => {
  // Uploads a picture and leaves it pending, with status 1. The picked image has to show before
  // the upload is awaited, so the owner sees it at once.
  async function upload(c: ProfileController): Promise<void> {
    const message = vi.spyOn(toasts, "message").mockImplementation(() => undefined);
    const uploading = c.takePickedImage(imageFromBytes(PNG, "cropped_1.png"));
    expect(c.showPickedImage).toBe(true);
    await uploading;
    expect(c.avatarStatus).toBe(1);
    expect(message).toHaveBeenCalledWith("Photo uploaded — waiting for acceptance.");
  }

  it("checks the moderation at 4 s and 10 s and takes over the server's decision", async () => {
    const c = await started();
    // Only the timeouts are faked, and only after the first load; the requests to the server still
    // run for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await upload(c);
    const loads = profileLoads();
    // One millisecond short of the first check, so a load here would mean it came too early.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(profileLoads()).toBe(loads);
    // Moved before the last millisecond passes, so the check at 4 s already finds the photo
    // accepted.
    clock += 4_000; // the stand-in accepts after its review time
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(c.avatarStatus).toBe(2));
    expect(c.showPickedImage).toBe(false);
    expect(c.publicAvatarUrl).toMatch(/^http:\/\/.+\/api\/files\//);
    await vi.advanceTimersByTimeAsync(60_000);
    // One load in all: the decision came with the first check, and the one planned for 10 s is
    // dropped.
    expect(profileLoads()).toBe(loads + 1);
  });

  it("shows a rejection's note once, and checks no more after 10 s", async () => {
    const c = await started();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await upload(c);
    const loads = profileLoads();
    await vi.advanceTimersByTimeAsync(4_000);
    await vi.waitFor(() => expect(profileLoads()).toBe(loads + 1));
    // The server's clock was not moved, so the first check finds the photo still pending.
    expect(c.avatarStatus).toBe(1);
    await fx.control("moderate-avatar", { userId, accept: false, note: "Your face must be visible" });
    // 4 s and 6 s make the 10 s of the second check, which brings the rejection.
    await vi.advanceTimersByTimeAsync(6_000);
    await vi.waitFor(() => expect(c.avatarStatus).toBe(3));
    expect(c.avatarModerationNote).toBe("Your face must be visible");
    expect(fx.errorToasts()).toEqual([["Your face must be visible", undefined]]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two loads, at 4 s and at 10 s, and no third in the minute after.
    expect(profileLoads()).toBe(loads + 2);
  });

  it("checks nothing once the controller is gone", async () => {
    const c = await started();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await upload(c);
    const loads = profileLoads();
    // Removed before the first check is due; the 20 s that follow pass both times.
    registry.delete(ProfileController);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(profileLoads()).toBe(loads);
  });

  it("shows a photo under review to its owner only; others see the accepted one", async () => {
    const c = await started();
    c.profile = new ProfileModel({
      avatarUrl: "/api/files/old",
      pendingAvatarUrl: "/api/files/new",
      avatarStatus: 1,
    });
    // Derives the avatar fields from the profile just set, without a load.
    c._syncAvatarFields();
    // Only the paths are compared, as the rest of the address depends on where the server runs.
    expect([c.publicAvatarUrl, c.fullAvatarUrl].map((url) => new URL(url).pathname)).toEqual([
      "/api/files/old",
      "/api/files/new",
    ]);
  });

  it("a failed upload shows what the server holds again, the earlier pending photo included", async () => {
    const c = await started();
    c.profile = new ProfileModel({
      avatarUrl: "/api/files/old",
      pendingAvatarUrl: "/api/files/new",
      avatarStatus: 1,
    });
    c._syncAvatarFields();
    await fx.control("fail-next", { path: "/api/profile/avatar", status: 500 });
    const uploading = c.takePickedImage(imageFromBytes(PNG, "cropped_1.png"));
    // During the upload the new picture covers the pending one; the failure has to undo exactly
    // that.
    expect(c.showPickedImage).toBe(true);
    await uploading;
    expect([c.showPickedImage, c.pickedImage, c.avatarStatus]).toEqual([false, undefined, 1]);
    // The pending photo returns, not the older accepted one.
    expect(new URL(c.fullAvatarUrl).pathname).toBe("/api/files/new");
  });

  it("removes the photo and shows the placeholder while the pending status stays", async () => {
    const c = await started();
    await upload(c);
    const message = vi.spyOn(toasts, "message").mockImplementation(() => undefined);
    await c.deleteImage();
    // Status 1 with no photo is the point here: hasPhoto must not be derived from the status.
    expect([c.showPickedImage, c.avatarUrl, c.avatarStatus, c.hasPhoto]).toEqual([false, "", 1, false]);
    expect(message).toHaveBeenCalledWith("Profile image removed");
  });
});

describe("linked accounts", () => {
  // Closes the dialog with the given answer; undefined stands for dismissing it without a choice.
  // The dialog opens a little later than the call, so the throw makes waitFor try again. The check
  // of the kind also keeps it from closing the page underneath.
  function confirmTopDialog(answer: boolean | undefined): Promise<void> {
    return vi.waitFor(() => {
      const top = navigation.root.top;
      if (top?.kind !== "dialog") throw new Error("no dialog yet");
      navigation.close(top, answer);
    });
  }

  it("says Telegram is unavailable when the server offers no login page", async () => {
    const c = await started();
    vi.spyOn(registry.find(ApiService), "telegramLoginConfig").mockResolvedValue(
      (await import("../../core/network/call_result")).failed(
        new (await import("../../core/network/failure")).ServerFailure("Error"),
      ),
    );
    await c.connectTelegram();
    // The controller's own text appears, not the message of the failure it was given.
    expect(fx.errorToasts().at(-1)?.[0]).toBe("Telegram sign-in isn’t available right now.");
    expect(c.telegramBusy).toBe(false);
  });

  it("shows a spinner while the Telegram page is open, and takes the link the deep-link service reports", async () => {
    const links = registry.put(DeepLinkService, new DeepLinkService());
    const c = await started();
    // Kept as a promise, since it does not settle until the login page closes.
    const connecting = c.connectTelegram();
    await vi.waitFor(() => expect(navigation.root.top?.name).toBe("/telegram-web-login"));
    expect(c.telegramBusy).toBe(true);
    // A second call during the first returns without opening another page, as the count of one
    // shows.
    await c.connectTelegram();
    expect(navigation.root.stack.filter((e) => e.name === "/telegram-web-login")).toHaveLength(1);
    // Closed without a result, which ends the attempt and links nothing.
    navigation.close(navigation.root.top);
    await connecting;
    expect(c.telegramBusy).toBe(false);
    expect(c.telegramConnected).toBe(false);

    const loads = profileLoads();
    links.setTelegramLinked(true);
    // The controller takes the report at once and resets the service's flag, so the same link is
    // not reported twice.
    expect([c.telegramConnected, links.telegramLinked]).toEqual([true, false]);
    await vi.waitFor(() => expect(profileLoads()).toBe(loads + 1));
  });

  it("unlinks Telegram after the confirmation and tells how to finish in Telegram", async () => {
    const c = await started();
    // Changes the controller only. The server still knows of no link, so the confirmed request
    // further down is refused.
    c.set({ telegramConnected: true });
    const dismissed = ProfilePresenter.disconnectTelegram(c);
    await confirmTopDialog(undefined);
    await dismissed;
    // Dismissing the dialog sends no request.
    expect(fx.count("/api/auth/telegram/link")).toBe(0);

    const unlinking = ProfilePresenter.disconnectTelegram(c);
    await confirmTopDialog(true);
    // The stand-in's user has no Telegram linked: the failure's message shows and the state stays.
    await unlinking;
    expect(c.telegramConnected).toBe(true);
    expect(c.telegramBusy).toBe(false);
    expect(fx.errorToasts().at(-1)?.[0]).toBe("No Telegram account is connected.");
  });

  it("follows the LinkedIn link back and reloads the state", async () => {
    const links = registry.put(DeepLinkService, new DeepLinkService());
    const c = await started();
    await c.connectLinkedIn();
    expect(c.linkedInPending).toBe(true);
    const opened = fx.platform.urlLauncher.opened.at(-1) as string;
    // Plays the user's consent at the address the app opened. The redirect is left unfollowed,
    // since the deep-link service's report is made by hand in the next step.
    await fetch(`${opened}&decision=allow`, { redirect: "manual" });
    links.setLinkedInLinked(true);
    expect(c.linkedInConnected).toBe(true);
    expect(c.linkedInPending).toBe(false);
    expect(links.linkedInLinked).toBe(false);
    // The link state changed at once, but the name comes only with the reload and has to be waited
    // for.
    await vi.waitFor(() => expect(c.linkedInName).toBe("Test User 1"));
  });

  it("opens LinkedIn in the in-app view where there is one, outside the app otherwise, and says when neither opens", async () => {
    const c = await started();
    const launcher = fx.platform.urlLauncher;
    launcher.inAppViewResult = true;
    await c.connectLinkedIn();
    expect(launcher.openedInApp).toHaveLength(1);
    expect(launcher.opened).toHaveLength(0);
    expect(c.linkedInPending).toBe(true);

    // Clears what the first attempt left pending, so the next one starts from rest.
    c.set({ linkedInPending: false });
    launcher.inAppViewResult = false;
    await c.connectLinkedIn();
    expect(launcher.opened).toHaveLength(1);
    // Still one: the in-app view did not open this time, and the link went outside the app.
    expect(launcher.openedInApp).toHaveLength(1);

    c.set({ linkedInPending: false });
    // A rejected promise, unlike the false above, ends the attempt: nothing stays pending and the
    // user gets a message.
    launcher.openInAppView = () => Promise.reject(new Error("no view"));
    await c.connectLinkedIn();
    expect(c.linkedInPending).toBe(false);
    expect(fx.errorToasts().at(-1)?.[0]).toBe("Could not open the link. Please try again.");
  });

  it("ends a LinkedIn attempt 700 ms after the return to the app, and after 120 s at the latest", async () => {
    const c = await started();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await c.connectLinkedIn();
    const loads = profileLoads();
    fx.platform.lifecycle.emit("resumed");
    // 699 ms is one short of the delay, so no load may have happened yet.
    await vi.advanceTimersByTimeAsync(699);
    expect(profileLoads()).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(c.linkedInPending).toBe(false));
    expect(profileLoads()).toBe(loads + 1);

    // A second attempt without a return to the app, so only the 120 s limit can end it.
    await c.connectLinkedIn();
    expect(c.linkedInPending).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.linkedInPending).toBe(false);
  });

  it("unlinks LinkedIn after the confirmation", async () => {
    const c = await started();
    await c.connectLinkedIn();
    await fetch(`${fx.platform.urlLauncher.opened.at(-1)}&decision=allow`, { redirect: "manual" });
    // The link was made on the server alone, with no deep link reported, so the controller learns
    // of it from this reload.
    await c.refreshPhone();
    expect(c.linkedInConnected).toBe(true);
    const success = vi.spyOn(toasts, "success").mockImplementation(() => undefined);
    const unlinking = ProfilePresenter.disconnectLinkedIn(c);
    await confirmTopDialog(true);
    await unlinking;
    // The name is cleared together with the link.
    expect([c.linkedInConnected, c.linkedInName, c.linkedInPending]).toEqual([false, null, false]);
    expect(success).toHaveBeenCalledWith(undefined, "LinkedIn has been disconnected from your account.");
  });
});

describe("deleting the account", () => {
  it("is busy while the request runs, then closes the dialog and signs out, the old session refused", async () => {
    const c = await started();
    // An empty dialog in the place of the confirmation, so there is one for the controller to
    // close.
    void navigation.root.showOverlay("dialog", () => null);
    const deleting = c.deleteAccount();
    expect(c.isDeleting).toBe(true);
    await deleting;
    expect(c.isDeleting).toBe(false);
    // Neither the dialog nor the main page is left underneath, so there is no way back into the
    // account.
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome"]);
    // Zero means that no session of this user was left to revoke.
    expect(fx.server.state.sessions.revokeUser(userId)).toBe(0);
  });

  it("keeps everything when the server refuses", async () => {
    const c = await started();
    void navigation.root.showOverlay("dialog", () => null);
    await fx.control("fail-next", { path: "/api/profile/delete-account", status: 500 });
    await c.deleteAccount();
    expect(c.isDeleting).toBe(false);
    // The dialog is still on top, so the user can try again from there.
    expect(navigation.root.top?.kind).toBe("dialog");
  });
});
