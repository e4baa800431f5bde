/*
 * Checks how a pending e-mail sign-up is stored, polled, ended and cancelled. Tests drive the
 * service under a fake clock with a fake platform and a queue of server answers, then look at the
 * outcome, the stored record and the dialogs on the navigation stack. The file-wide hook resets
 * the shared variables before a test, and most service groups add a second hook that puts the
 * session and the pending box in memory. The store test and the logout test skip that second hook
 * and run on the real StorageHive. A typical test calls `begun()`, pushes an answer, and then
 * calls `check()` or moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registrationResumeDialogs } from "../../features/sign-up/widgets/registration_resume_dialogs";
import { i18n } from "../../framework/i18n";
import { installRoutes, navigation, type StackEntry } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { FakeAppLifecycle } from "../../platform/app_lifecycle_fake";
import { installFakePlatform } from "../../testing/fake_platform";
import { AppTranslations } from "../i18n/app_translations";
import { CompleteRegistrationResModel } from "../models/auth/complete_registration_res_model";
import { LoginResModel } from "../models/auth/login_res_model";
import { PendingRegistration } from "../models/auth/pending_registration";
import { ApiService } from "../network/api_service";
import { type CallResult, failed, succeeded } from "../network/call_result";
import { ServerFailure } from "../network/failure";
import { StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "../utils/session_utils";
import {
  HivePendingRegistrationStore,
  RegistrationResumeOutcome as Outcome,
  RegistrationResumeService,
} from "./registration_resume_service";

const HOUR = 3_600_000;
/**
 * The fake clock starts here, so a record made by `begin` carries this time until a test advances
 * the clock.
 */
const START = new Date("2026-03-01T10:00:00Z");

type Answer = CallResult<CompleteRegistrationResModel>;

/** What the pending box holds: the encrypted store's pending methods are faked over this text. */
let savedText: string | undefined;
/**
 * Goes through `fromJson` like the service's own store, so a text the service would reject as a
 * record also reads as undefined here. Text that is not JSON would throw instead.
 */
const storedRecord = (): PendingRegistration | undefined =>
  savedText === undefined ? undefined : PendingRegistration.fromJson(JSON.parse(savedText));
/**
 * Seeds the box directly, as if an earlier run had saved the record. It has to happen before
 * `init()`, the only place where the service reads the store.
 */
const storeRecord = (record: PendingRegistration): void => {
  savedText = JSON.stringify(record.toJson());
};

/**
 * Finds the dialog by its English label, so it depends on the locale set in `beforeAll`.
 */
const waitingDialogs = () =>
  navigation.root.stack.filter(
    (e: StackEntry) => e.kind === "dialog" && e.options.label === "Verify your email",
  );
/**
 * Takes in dialogs under any other label, so an unexpected dialog makes a comparison with the
 * expected notice fail instead of going unseen.
 */
const notices = () =>
  navigation.root.stack.filter(
    (e: StackEntry) => e.kind === "dialog" && e.options.label !== "Verify your email",
  );

/**
 * Leaving out `auth` gives an active account without a login, which the service reports as
 * `failed` because it has nothing to sign in with.
 */
const active = (auth?: LoginResModel) => succeeded(new CompleteRegistrationResModel(true, auth));
const notYet = () => succeeded(new CompleteRegistrationResModel(false, undefined));
/**
 * An undefined status models a request that got no HTTP response. It matches none of the 404, 405
 * and 400 branches, so the service keeps the record and reports `failed`.
 */
const refusal = (status: number | undefined, message = "Error"): Answer =>
  failed(new ServerFailure(message, status));

let lifecycle: FakeAppLifecycle;
let session: LoginResModel | undefined;
/**
 * Holds functions, not ready values, because an entry runs at the moment of the request. That lets
 * a test change other state, such as the session, while the server is being asked.
 */
let answers: Array<() => Answer | Promise<Answer>>;
/**
 * The order matches the service's call: push token, device type, resume token.
 */
type Complete = (fcm: string | undefined, platform: string | undefined, token: string) => Promise<Answer>;
let complete: ReturnType<typeof vi.fn<Complete>>;
let signIn: ReturnType<typeof vi.fn<(login: LoginResModel) => Promise<void>>>;

/**
 * Uses the real sign-up dialogs, which is why tests can look for them on the navigation stack.
 */
function makeService() {
  return new RegistrationResumeService(registrationResumeDialogs);
}

/**
 * Leaves the service as it is right after a sign-up: life-cycle subscribed by `init`, record
 * written, waiting dialog open and the first poll due in 4 s. Tests that call `check()` without
 * moving the clock therefore never meet a poll.
 */
async function begun(): Promise<RegistrationResumeService> {
  const service = await makeService().init();
  await service.begin("ann@quorvi.test", "resume-1");
  return service;
}

beforeAll(async () => {
  await AppTranslations.loadAll();
  i18n.configure({ tables: AppTranslations.keys, rtlLanguages: ["ar", "fa"] });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

beforeEach(() => {
  // The fake clock must be in place before a service exists; otherwise its poll timers would be
  // real and advancing the clock would not fire them.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const platform = installFakePlatform();
  installRoutes(
    ["/splash", "/sign-up", "/login", "/onboarding"].map((name) => ({ name, screen: () => null })),
  );
  // Starts away from the splash, since the service holds its notices back while the splash is the
  // current route.
  void navigation.root.clearAndPush("/sign-up");
  lifecycle = platform.lifecycle;
  // The service falls back to this token when the stored device has none; the polling test expects
  // it in the request.
  platform.push.token = "push-1";
  session = undefined;
  savedText = undefined;
  answers = [];
  // Uses up one queued answer per request and reports "not yet" once the queue is empty, so tests
  // that only count polls need not queue anything.
  complete = vi.fn<Complete>(async () => (answers.shift() ?? notYet)());
  signIn = vi.fn<(login: LoginResModel) => Promise<void>>(async (login: LoginResModel) => {
    session = login;
  });
  registry.put(ApiService, { completeRegistration: complete } as unknown as ApiService);
  // Passes on only the login and drops the options argument, so assertions on `signIn` compare a
  // single argument.
  vi.spyOn(SessionUtils, "handleLoginSuccess").mockImplementation((login) => signIn(login));
});

/** The encrypted store as the service sees it: the session and the pending box, both in memory. */
function fakeStoredSessionAndPendingBox(): void {
  // The fakes read `session` and `savedText` when called, so a test can assign either variable
  // later and the service sees the change at its next look.
  const hive = registry.find(StorageHive);
  vi.spyOn(hive, "getUser").mockImplementation(() => session);
  vi.spyOn(hive, "getPendingRegistration").mockImplementation(() => savedText);
  vi.spyOn(hive, "savePendingRegistration").mockImplementation(async (text) => {
    savedText = text;
  });
  vi.spyOn(hive, "deletePendingRegistration").mockImplementation(async () => {
    savedText = undefined;
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PendingRegistration", () => {
  // The accepted rows name the same instant in different notations: 12:00 at +02:00 is 10:00 UTC,
  // which equals START. That is why one time comparison serves them both.
  it.each([
    ["a complete record", { resumeToken: "t", email: "a@b.cd", savedAt: "2026-03-01T10:00:00.000Z" }, true],
    ["an offset time", { resumeToken: "t", email: "", savedAt: "2026-03-01T12:00:00+02:00" }, true],
    ["an empty token", { resumeToken: "", email: "a@b.cd", savedAt: "2026-03-01T10:00:00Z" }, false],
    ["no e-mail", { resumeToken: "t", savedAt: "2026-03-01T10:00:00Z" }, false],
    ["an e-mail that is no text", { resumeToken: "t", email: 5, savedAt: "2026-03-01T10:00:00Z" }, false],
    ["an unparsable time", { resumeToken: "t", email: "a@b.cd", savedAt: "yesterday" }, false],
    ["a time as a number", { resumeToken: "t", email: "a@b.cd", savedAt: 1_700_000_000 }, false],
    ["no time", { resumeToken: "t", email: "a@b.cd" }, false],
    ["a list", [], false],
  ])("reads %s: record = %s", (_name, json, ok) => {
    const record = PendingRegistration.fromJson(json);
    expect(record !== undefined).toBe(ok);
    if (record) expect(record.savedAt.getTime()).toBe(START.getTime());
  });

  it("writes the time in UTC and reads back what it wrote", () => {
    const record = new PendingRegistration("t", "a@b.cd", START);
    expect(record.toJson()).toEqual({
      resumeToken: "t",
      email: "a@b.cd",
      savedAt: "2026-03-01T10:00:00.000Z",
    });
    expect(PendingRegistration.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // The limit itself still counts as valid: at exactly 72 hours the record lives, and one
  // millisecond later it is expired.
  it("expires only after more than 72 hours", () => {
    const record = new PendingRegistration("t", "a@b.cd", START);
    expect(record.isExpiredAt(new Date(START.getTime() + 72 * HOUR))).toBe(false);
    expect(record.isExpiredAt(new Date(START.getTime() + 72 * HOUR + 1))).toBe(true);
  });
});

describe("HivePendingRegistrationStore", () => {
  it("keeps the record as JSON text, and a text that is no record reads as none and stays", async () => {
    // This test works on the real store, and a timer set under the fake clock would not fire
    // unless the test advanced it.
    vi.useRealTimers();
    await registry.find(StorageHive).init();
    const record = new PendingRegistration("t", "a@b.cd", START);
    await HivePendingRegistrationStore.write(record);
    expect(JSON.parse(registry.find(StorageHive).getPendingRegistration() ?? "")).toEqual(record.toJson());
    expect(await HivePendingRegistrationStore.read()).toEqual(record);

    // Valid JSON that `fromJson` rejects, while the text saved next fails in `JSON.parse` and
    // takes the store's catch branch. Both must read as no record.
    await registry
      .find(StorageHive)
      .savePendingRegistration('{"resumeToken":"","email":"x","savedAt":"2026"}');
    expect(await HivePendingRegistrationStore.read()).toBeUndefined();
    await registry.find(StorageHive).savePendingRegistration("{not json");
    expect(await HivePendingRegistrationStore.read()).toBeUndefined();
    // Reading must not delete what it cannot understand; only a write or a clear changes the box.
    expect(registry.find(StorageHive).getPendingRegistration()).toBe("{not json");
    await HivePendingRegistrationStore.clear();
    expect(registry.find(StorageHive).getPendingRegistration()).toBeUndefined();
  });
});

describe("RegistrationResumeService start", () => {
  beforeEach(fakeStoredSessionAndPendingBox);

  it.each([
    [72 * HOUR, true],
    [72 * HOUR + 1000, false],
  ])("a record %i ms old is kept: %s", async (age, kept) => {
    // Dates the record back from START. The first row sits exactly on the limit and survives; the
    // second is one second past it, so `init` also clears the store.
    storeRecord(new PendingRegistration("t", "a@b.cd", new Date(START.getTime() - age)));
    const service = await makeService().init();
    expect(service.hasPending).toBe(kept);
    expect(storedRecord() !== undefined).toBe(kept);
    // `init` only loads the record. Showing the waiting dialog is left to a later `present` or
    // `showWaiting`.
    expect(navigation.root.stack.filter((e) => e.kind === "dialog")).toEqual([]);
  });

  it("starts without a record when the store cannot be read", async () => {
    // Throws before the store's own try block begins, so `read()` rejects and the catch in `init`
    // has to deal with it.
    vi.spyOn(registry.find(StorageHive), "getPendingRegistration").mockImplementation(() => {
      throw new Error("broken box");
    });
    expect((await makeService().init()).hasPending).toBe(false);
  });
});

describe("RegistrationResumeService polling", () => {
  beforeEach(fakeStoredSessionAndPendingBox);

  // With answers that take 1 s, the first check runs from 4 s to 5 s. Waits of 6, 9 and 13.5 s
  // then give 11, 21 and 35.5 s. The next step would be 20.25 s but is capped at 15 s, giving 51.5
  // and 67.5 s; another poll would fall at 83.5 s, after the window.
  it("asks after 4 s, then 1.5 times longer up to 15 s, each wait from the end of the previous check", async () => {
    const calledAt: number[] = [];
    complete.mockImplementation(async () => {
      calledAt.push(Date.now() - START.getTime());
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return notYet();
    });
    const service = await begun();
    expect(waitingDialogs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(calledAt).toEqual([4000, 11_000, 21_000, 35_500, 51_500, 67_500]);
    expect(complete).toHaveBeenCalledWith("push-1", undefined, "resume-1");
    expect(service.hasPending).toBe(true);
  });

  it("stops while the app is away and on return checks at once, then starts again from 4 s", async () => {
    await begun();
    await vi.advanceTimersByTimeAsync(10_000); // polls at 4 s and 10 s
    expect(complete).toHaveBeenCalledTimes(2);
    lifecycle.emit("inactive", "hidden", "paused");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(complete).toHaveBeenCalledTimes(2);
    lifecycle.emit("hidden", "inactive", "resumed");
    // Advancing by zero fires no later timer but lets the promises of the immediate check run up
    // to the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).toHaveBeenCalledTimes(3);
    // Two polls had already stretched the delay to 9 s. A fourth request exactly 4 s after the
    // return shows that the delay was reset, not just resumed.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(complete).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(4);
  });

  it("polls only while the waiting dialog is open; the record stays when it is closed otherwise", async () => {
    const service = await begun();
    const [dialog] = waitingDialogs();
    // Removes the dialog without going through `cancel`, so only the dialog's `closed` promise
    // tells the service. It stops polling but keeps the record.
    navigation.root.remove(dialog as StackEntry);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(complete).not.toHaveBeenCalled();
    expect(service.waitingShown).toBe(false);
    expect(service.hasPending).toBe(true);
    service.showWaiting();
    // The second call returns early because `waitingShown` is already true; otherwise two dialogs
    // would stack up.
    service.showWaiting();
    expect(waitingDialogs()).toHaveLength(1);
  });
});

describe("RegistrationResumeService outcomes", () => {
  beforeEach(fakeStoredSessionAndPendingBox);

  const noPending = [
    "No pending registration found for this token.",
    "Für diese Anfrage gibt es keine offene Registrierung.",
    "Bu istek için bekleyen bir kayıt bulunamadı.",
    "لا يوجد تسجيل معلّق لهذا الطلب.",
    "ثبت\u200cنام در انتظاری برای این درخواست پیدا نشد.",
  ];
  // Columns are the name, the answer, the outcome, whether record and waiting dialog stay, and the
  // notice's label. An undefined label means that no notice may appear.
  it.each<[string, () => Answer, Outcome, boolean, string | undefined]>([
    ["404", () => refusal(404, "Not found"), Outcome.invalid, false, "Please log in"],
    ["405", () => refusal(405), Outcome.invalid, false, "Please log in"],
    ...noPending.map((text): [string, () => Answer, Outcome, boolean, string | undefined] => [
      `400 "${text}"`,
      () => refusal(400, text),
      Outcome.invalid,
      false,
      "Please log in",
    ]),
    [
      "400 with a reason",
      () => refusal(400, "Blocked address."),
      Outcome.refused,
      false,
      "Can't sign you in",
    ],
    ["500", () => refusal(500, "Server error"), Outcome.failed, true, undefined],
    ["a time-out", () => refusal(undefined, "Timed out"), Outcome.failed, true, undefined],
    ["not active yet", notYet, Outcome.pending, true, undefined],
    ["active without a login", () => active(undefined), Outcome.failed, true, undefined],
  ])("%s gives %s; record kept: %s; notice: %s", async (_name, answer, outcome, kept, notice) => {
    const service = await begun();
    answers.push(answer);
    expect(await service.check()).toBe(outcome);
    expect(service.hasPending).toBe(kept);
    expect(storedRecord() !== undefined).toBe(kept);
    expect(waitingDialogs()).toHaveLength(kept ? 1 : 0);
    expect(notices().map((e) => e.options.label)).toEqual(notice === undefined ? [] : [notice]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("signs in with the login, closes the dialog and forgets the record", async () => {
    const service = await begun();
    const login = new LoginResModel({ accessToken: "a", refreshToken: "r" });
    answers.push(() => active(login));
    expect(await service.check()).toBe(Outcome.signedIn);
    expect(signIn).toHaveBeenCalledWith(login);
    expect(service.hasPending).toBe(false);
    expect(storedRecord()).toBeUndefined();
    expect(navigation.root.stack.filter((e) => e.kind === "dialog")).toEqual([]);
    // A minute would cover several polls, so a count still at one proves that signing in also
    // ended the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("a sign-in that throws before a session was stored ends with the log-in notice", async () => {
    const service = await begun();
    // The rejection replaces the fake sign-in once, so `session` stays undefined and the service
    // ends the sign-up as invalid. Had a session been stored before the error, it would report
    // `signedIn`.
    signIn.mockRejectedValueOnce(new Error("store full"));
    answers.push(() => active(new LoginResModel({ accessToken: "a" })));
    expect(await service.check()).toBe(Outcome.invalid);
    expect(notices().map((e) => e.options.label)).toEqual(["Please log in"]);
  });

  it.each([
    ["", "Invalid request."],
    ["Blocked address.", "Blocked address."],
  ])("a refusal with the text %j shows %j with a single OK", async (text, shown) => {
    const showNotice = vi.fn();
    const service = await new RegistrationResumeService({
      // Returns no stack entry and a promise that never settles, so closing the waiting state
      // touches only the service's own fields and not the navigation stack.
      showWaiting: () => ({ entry: undefined, closed: new Promise(() => {}) }),
      showNotice,
    }).init();
    await service.begin("ann@quorvi.test", "resume-1");
    answers.push(() => refusal(400, text));
    expect(await service.check()).toBe(Outcome.refused);
    expect(showNotice).toHaveBeenCalledExactlyOnceWith("Can't sign you in", shown, false);
    // The held outcome is cleared before the notice is shown, so presenting again cannot repeat
    // it.
    expect(service.heldOutcome).toBeUndefined();
  });

  it("an expired record ends without asking the server", async () => {
    const service = await begun();
    const [dialog] = waitingDialogs();
    navigation.root.remove(dialog as StackEntry);
    // Setting the time moves the date without firing timers, so the expiry is found by `check()`
    // itself, before it would send a request.
    vi.setSystemTime(START.getTime() + 72 * HOUR + 1000);
    expect(await service.check()).toBe(Outcome.invalid);
    expect(complete).not.toHaveBeenCalled();
    expect(service.hasPending).toBe(false);
  });

  it("drops the record silently when a session already exists, before or after the request", async () => {
    const service = await begun();
    session = new LoginResModel({ accessToken: "other" });
    expect(await service.check()).toBe(Outcome.none);
    expect(complete).not.toHaveBeenCalled();
    expect(service.hasPending).toBe(false);
    expect(navigation.root.stack.filter((e) => e.kind === "dialog")).toEqual([]);

    session = undefined;
    await service.begin("ann@quorvi.test", "resume-2");
    // The session appears while the request is running, so only the second session check, made
    // after the answer, can catch it. The login in the answer must then go unused.
    answers.push(() => {
      session = new LoginResModel({ accessToken: "other" });
      return active(new LoginResModel({ accessToken: "a" }));
    });
    expect(await service.check()).toBe(Outcome.none);
    expect(signIn).not.toHaveBeenCalled();
    expect(service.hasPending).toBe(false);
  });
});

describe("RegistrationResumeService sharing and cancelling", () => {
  beforeEach(fakeStoredSessionAndPendingBox);

  it("calls that meet share one request and one outcome", async () => {
    const service = await begun();
    // The placeholder is replaced only when the request is made, a few awaits into the check.
    // Without the zero advance below, the test would call the placeholder and the check would
    // never finish.
    let answer: (value: Answer) => void = () => {};
    complete.mockImplementationOnce(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const first = service.check({ present: false });
    const second = service.check();
    await vi.advanceTimersByTimeAsync(0);
    answer(notYet());
    expect(await Promise.all([first, second])).toEqual([Outcome.pending, Outcome.pending]);
    expect(complete).toHaveBeenCalledTimes(1);
    // The shared promise is dropped once it settles, so the next `check()` sends a new request
    // instead of repeating the old outcome.
    expect(service.runningCheck).toBeUndefined();
    await service.check();
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it("after a cancel the answer in flight is ignored, even a login", async () => {
    const service = await begun();
    let answer: (value: Answer) => void = () => {};
    complete.mockImplementationOnce(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const pending = service.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).toHaveBeenCalledTimes(1);
    // Cancelling clears the record in memory. The service compares that field with the record it
    // asked for, sees a difference and discards the answer.
    await service.cancel();
    expect(waitingDialogs()).toHaveLength(0);
    answer(active(new LoginResModel({ accessToken: "a" })));
    expect(await pending).toBe(Outcome.none);
    expect(signIn).not.toHaveBeenCalled();
    expect(storedRecord()).toBeUndefined();
  });

  it("holds an ending outcome while the splash is current and shows it once the splash has moved on", async () => {
    void navigation.root.clearAndPush("/splash");
    storeRecord(new PendingRegistration("resume-1", "ann@quorvi.test", START));
    const service = await makeService().init();
    answers.push(() => refusal(404));
    // By now the record is gone and the outcome is only held, so a notice lost at this point could
    // not be produced by asking again.
    expect(await service.check({ present: false })).toBe(Outcome.invalid);
    // Does nothing but keep the held outcome, because the splash is still the current route. The
    // same call after the route change shows the notice.
    service.present(Outcome.invalid);
    expect(notices()).toHaveLength(0);
    void navigation.root.replace("/onboarding");
    service.present(Outcome.invalid);
    expect(notices().map((e) => e.options.label)).toEqual(["Please log in"]);
  });

  it("presents a pending sign-up found at start with the waiting dialog", async () => {
    storeRecord(new PendingRegistration("resume-1", "ann@quorvi.test", START));
    const service = await makeService().init();
    expect(await service.check({ present: false })).toBe(Outcome.pending);
    // For a pending outcome this opens the waiting dialog and with it starts the polling, which
    // `init` and `check` alone had not done.
    service.present(Outcome.pending);
    expect(waitingDialogs()).toHaveLength(1);
    expect(service.waitingShown).toBe(true);
  });

  it("ends its life-cycle subscription and polling when closed", async () => {
    const service = await begun();
    expect(lifecycle.listenerCount).toBe(1);
    // `begin` left a poll due at 4 s, so closing has to clear that timer as well as the
    // subscription.
    service.onClose();
    expect(lifecycle.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("logout", () => {
  it("forgets the pending sign-up through the registered service, which stops its polling", async () => {
    installRoutes(["/sign-up", "/welcome"].map((name) => ({ name, screen: () => null })));
    registry.put(ApiService, {
      completeRegistration: complete,
      // The server call fails here, yet the pending sign-up must still be forgotten on the device.
      logout: async () => failed(new ServerFailure("offline")),
    } as unknown as ApiService);
    const { AppStorage } = await import("../storage/app_storage");
    await registry.find(AppStorage).init();
    await registry.find(StorageHive).init();
    const service = await makeService().init();
    // Registered before the logout, because the logout can reach this instance only through the
    // registry. Start-up registers the service in the same way.
    registry.put(RegistrationResumeService, service, { permanent: true });
    await service.begin("ann@quorvi.test", "resume-1");
    expect(registry.find(StorageHive).getPendingRegistration()).toBeDefined();

    await SessionUtils.logout();
    expect(service.hasPending).toBe(false);
    expect(registry.find(StorageHive).getPendingRegistration()).toBeUndefined();
    // The first poll would have come after 4 s, so silence for a minute shows that the timer was
    // cleared along with the record.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(complete).not.toHaveBeenCalled();
  });
});
