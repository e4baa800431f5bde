/*
 * Drives the deep-link service with links, either through the fake platform's link source or
 * straight into handleUri, and checks what it does with them. Session, navigation, toast and API
 * spies write to one shared list, calls, so a test can check the order of effects as well as their
 * presence. The dialogs are mocked: answers are queued beforehand, and questions and failures are
 * recorded. A flow has to be announced with expectTelegram or expectLinkedIn before its link
 * counts, and links sent through the fake source need settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import type { FakeAppLinks } from "../../platform/app_links_fake";
import { installFakePlatform } from "../../testing/fake_platform";
import { AppTranslations } from "../i18n/app_translations";
import { LoginResModel } from "../models/auth/login_res_model";
import { UserResModel } from "../models/auth/user_res_model";
import { ApiService } from "../network/api_service";
import { failed, succeeded } from "../network/call_result";
import { ServerFailure } from "../network/failure";
import { SessionUtils } from "../utils/session_utils";
import { DeepLinkService, decodeBase64UrlText, pendingFlowMs, telegramUsername } from "./deep_link_service";

/**
 * Vitest moves vi.mock above the imports, so the state its factory refers to is created with
 * vi.hoisted, which runs just as early.
 */
const dialogs = vi.hoisted(() => ({
  answers: [] as (boolean | undefined)[],
  asked: [] as string[],
  failures: [] as { title: string; message: string }[],
}));

vi.mock("./deep_link_dialogs", () => ({
  atSignIcon: () => null,
  phoneIcon: () => null,
  askDialog: async (texts: { title: string }) => {
    dialogs.asked.push(texts.title);
    // Answers are used up in order. An empty queue gives undefined, the same as a question closed
    // without a choice.
    return dialogs.answers.shift();
  },
  showFailureDialog: (title: string, message: string) => dialogs.failures.push({ title, message }),
}));

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64url");
const tgLink = (data: unknown) => `quorvi://tg-login?data=${b64(JSON.stringify(data))}`;

let links: FakeAppLinks;
let service: DeepLinkService;
let clock: number;
const calls: string[] = [];

function login(user?: ConstructorParameters<typeof UserResModel>[0]): LoginResModel {
  return new LoginResModel({ accessToken: "a", refreshToken: "r", user: user && new UserResModel(user) });
}

/**
 * Ten zero-delay timer turns, each letting the pending promise callbacks run, so a link's chain of
 * awaits can finish. Timers stay real; only Date.now is replaced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  const platform = installFakePlatform();
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  // An empty client is enough here because telegramLink and telegramLogin are spied on the
  // prototype, from which this instance inherits them.
  registry.put(ApiService, new ApiService({} as never));
  dialogs.answers = [];
  dialogs.asked = [];
  dialogs.failures = [];
  // Emptied in place, because the list is a constant that the spies below write to.
  calls.length = 0;
  // A static field outlives the service instance, so a nickname kept by one test would otherwise
  // show up in the next.
  DeepLinkService.pendingTelegramNickname = undefined;
  clock = 1_000_000;
  vi.spyOn(Date, "now").mockImplementation(() => clock);
  links = platform.appLinks;
  // The fake platform has to be installed before this, since init is what starts the service
  // listening to its links.
  service = await new DeepLinkService().init();
  vi.spyOn(SessionUtils, "isLogin").mockReturnValue(false);
  // Records the destination implied by the user the service handed over. Anything but an explicit
  // true, including a login without a user, counts as an incomplete profile.
  vi.spyOn(SessionUtils, "handleLoginSuccess").mockImplementation(async (l) => {
    calls.push(`login:${l.user?.isCompleteProfile === true ? "/main" : "/complete-profile"}`);
  });
  vi.spyOn(navigation, "push").mockImplementation(async (name: string) => {
    calls.push(`open:${name}`);
    return undefined;
  });
  vi.spyOn(toasts, "success").mockImplementation((_t, message) => {
    calls.push(`toast:${message}`);
  });
  vi.spyOn(ApiService.prototype, "telegramLink").mockImplementation(async (data) => {
    calls.push(`link:${data}`);
    return succeeded("tg");
  });
});

// Closing first ends this service's link subscription while the spies are still in place;
// restoring then brings back the real clock as well.
afterEach(() => {
  service.onClose();
  vi.restoreAllMocks();
});

/**
 * Makes telegramLogin answer with the given login or failure and returns the spy, so a test can
 * count the calls. Busy is checked inside the call because it must be set while the request is
 * running; the tests check afterwards that it was cleared.
 */
function answerLogin(result: LoginResModel | ServerFailure) {
  return vi.spyOn(ApiService.prototype, "telegramLogin").mockImplementation(async (data) => {
    calls.push(`api:${data}`);
    expect(service.telegramBusy).toBe(true);
    return result instanceof LoginResModel ? succeeded(result) : failed(result);
  });
}

describe("decoding", () => {
  // Each refusal has its own cause. "abcde" leaves one character over after a group of four, only
  // 6 bits and so less than a byte. "YW=" has three characters where padded text needs a multiple
  // of four. The last input uses valid characters, but its bytes ff fe are not UTF-8.
  it.each([
    ["padded and unpadded give the same text", b64('{"a":1}'), '{"a":1}'],
    ["with its padding", "YWI=", "ab"],
    ["UTF-8", b64("Ünïcødé ✓"), "Ünïcødé ✓"],
    ["standard base64 characters are not base64url", "a+b/", undefined],
    ["a length that cannot be base64", "abcde", undefined],
    ["too much padding", "YWI==", undefined],
    ["padding that does not fit the length", "YW=", undefined],
    ["bytes that are not UTF-8", Buffer.from([0xff, 0xfe]).toString("base64url"), undefined],
  ])("%s", (_name, input, expected) => {
    expect(decodeBase64UrlText(input)).toBe(expected);
  });

  // The name is trimmed, and a blank name, a non-string, a JSON array or broken JSON all give
  // undefined instead of throwing.
  it.each([
    ['{"username":"  lena  "}', "lena"],
    ['{"username":"   "}', undefined],
    ['{"username":7}', undefined],
    ['["username"]', undefined],
    ["not json", undefined],
  ])("the Telegram user name of %s", (data, expected) => {
    expect(telegramUsername(data)).toBe(expected);
  });
});

describe("Telegram sign-in", () => {
  it("signs a new user in, asks for the nickname and keeps the accepted one", async () => {
    service.expectTelegram();
    answerLogin(login({ nickname: "", isCompleteProfile: false }));
    dialogs.answers = [true];
    const data = { id: 1, username: "lena_tg", hash: "h" };
    links.open(tgLink(data));
    await settle();
    // The API must receive the decoded JSON text unchanged, key order included, as this compares
    // the whole string.
    expect(calls).toEqual([`api:${JSON.stringify(data)}`, "login:/complete-profile"]);
    expect(dialogs.asked).toEqual(["Use your Telegram username?"]);
    expect(DeepLinkService.pendingTelegramNickname).toBe("lena_tg");
    expect(service.telegramBusy).toBe(false);
  });

  // Only the first case reaches the question. In the other two the name is too short or a nickname
  // already exists, so nothing may be asked.
  it.each([
    ["a declined question", { nickname: undefined }, "lena_tg", [false], ["Use your Telegram username?"]],
    ["a user name too short for a nickname", { nickname: undefined }, "ab", [], []],
    ["a user who has a nickname", { nickname: "lena" }, "lena_tg", [], []],
  ])("no pending nickname after %s", async (_name, user, username, answers, asked) => {
    service.expectTelegram();
    answerLogin(login(user));
    dialogs.answers = answers;
    links.open(tgLink({ id: 1, username }));
    await settle();
    expect(dialogs.asked).toEqual(asked);
    expect(DeepLinkService.pendingTelegramNickname).toBeUndefined();
  });

  it("asks for the phone only for a complete profile without a verified phone, after moving on", async () => {
    const cases = [
      { user: { nickname: "n", isPhoneVerified: false, isCompleteProfile: true }, asked: true },
      { user: { nickname: "n", isPhoneVerified: true, isCompleteProfile: true }, asked: false },
      { user: { nickname: "n", isCompleteProfile: false }, asked: false },
    ];
    for (const { user, asked } of cases) {
      calls.length = 0;
      dialogs.asked = [];
      dialogs.answers = [true];
      service.expectTelegram();
      // This stub writes nothing to calls, so the expected lists below start at the login entry.
      vi.spyOn(ApiService.prototype, "telegramLogin").mockResolvedValue(succeeded(login(user)));
      // The user inside the data makes the three links differ, which matters because a link
      // repeated in a row is acted on once. The value of n is 0 each time, as calls was just
      // emptied. Awaiting handleUri directly makes settle unnecessary.
      await service.handleUri(tgLink({ id: 2, n: calls.length, user }));
      expect(dialogs.asked).toEqual(asked ? ["Add your phone number?"] : []);
      expect(calls).toEqual(
        asked
          ? ["login:/main", "open:/phone-change"]
          : [`login:${user.isCompleteProfile ? "/main" : "/complete-profile"}`],
      );
    }
  });

  it("shows the server's message when the sign-in fails, and clears busy", async () => {
    // Frame callbacks run from a timer here, so they fall within the turns that settle waits for.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0));
    service.expectTelegram();
    answerLogin(new ServerFailure("This Telegram sign-in has expired. Please try again.", 422));
    links.open(tgLink({ id: 3 }));
    await settle();
    expect(dialogs.failures).toEqual([
      { title: "Telegram", message: "This Telegram sign-in has expired. Please try again." },
    ]);
    expect(service.telegramBusy).toBe(false);
    // Restoring mocks leaves stubbed globals in place, so this one is undone separately.
    vi.unstubAllGlobals();
  });

  it("links instead when a session is stored, with no questions", async () => {
    vi.mocked(SessionUtils.isLogin).mockReturnValue(true);
    service.expectTelegram();
    links.open(tgLink({ id: 4, username: "lena_tg" }));
    await settle();
    expect(calls).toEqual([
      `link:${JSON.stringify({ id: 4, username: "lena_tg" })}`,
      "toast:Telegram is now connected to your account.",
    ]);
    expect(service.telegramLinked).toBe(true);
    expect(dialogs.asked).toEqual([]);
  });

  // Missing or empty data is ignored silently, while data that is present but unreadable is
  // reported. In the last link %2B decodes to a plus sign, which base64url does not contain. None
  // of them may reach the API.
  it.each([
    ["no data", "quorvi://tg-login", []],
    ["empty data", "quorvi://tg-login?data=", []],
    [
      "data that is not base64url",
      "quorvi://tg-login?data=a%2Bb",
      ["Telegram sign-in didn't work. Please try again."],
    ],
  ])("with %s", async (_name, link, failures) => {
    service.expectTelegram();
    const api = answerLogin(login());
    await service.handleUri(link);
    await settle();
    expect(dialogs.failures.map((f) => f.message)).toEqual(failures);
    expect(api).not.toHaveBeenCalled();
  });
});

describe("links nobody asked for", () => {
  it("ignores a Telegram link without a started flow, after the time limit, and a second one", async () => {
    const api = answerLogin(login({ nickname: "n" }));
    links.open(tgLink({ id: 5 }));
    await settle();
    expect(api).not.toHaveBeenCalled();

    service.expectTelegram();
    // Moves the clock by exactly the limit: a flow of that age has already expired.
    clock += pendingFlowMs;
    links.open(tgLink({ id: 6 }));
    await settle();
    expect(api).not.toHaveBeenCalled();

    service.expectTelegram();
    links.open(tgLink({ id: 7 }));
    // The first link uses up the flow, so the second is ignored. Its id differs, so the rule about
    // repeated links cannot be the reason. The one call counted below also covers the two earlier
    // attempts, since the spy is the same.
    links.open(tgLink({ id: 8 }));
    await settle();
    expect(api).toHaveBeenCalledTimes(1);
  });

  it("ignores a LinkedIn result without a started linking, and one after the first that answered", async () => {
    await service.handleUri("quorvi://linkedin?ok=1");
    expect(service.linkedInLinked).toBe(false);
    expect(links.browserCloses).toBe(0);
    service.expectLinkedIn();
    // An error is an answer too: it ends the linking and closes the browser, so the success that
    // follows changes nothing and the close count stays at 1.
    await service.handleUri("quorvi://linkedin?error=denied");
    await service.handleUri("quorvi://linkedin?ok=1");
    expect(service.linkedInLinked).toBe(false);
    expect(links.browserCloses).toBe(1);
  });
});

describe("the link table", () => {
  // Only ok=1 means success, and the host is matched without regard to case. An unknown error code
  // gets the same general message as ok=true.
  it.each([
    ["quorvi://linkedin?ok=1", true, undefined],
    ["quorvi://LinkedIn?ok=1", true, undefined],
    [
      "quorvi://linkedin?ok=true",
      false,
      "LinkedIn didn’t complete the sign-in. Please try again in a moment.",
    ],
    ["quorvi://linkedin?error=denied", false, "You cancelled on LinkedIn — nothing was connected."],
    [
      "quorvi://linkedin?error=conflict",
      false,
      "This LinkedIn account is already connected to another Quorvi account.",
    ],
    [
      "quorvi://linkedin?error=nope",
      false,
      "LinkedIn didn’t complete the sign-in. Please try again in a moment.",
    ],
  ])("%s", async (link, linked, failure) => {
    // Runs frame callbacks at once, because this test awaits handleUri and does not call settle.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => run());
    service.expectLinkedIn();
    // Closing the browser fails in each case, yet the result must still be handled; the count
    // records the attempt.
    links.closeFailure = new Error("nothing open");
    await service.handleUri(link);
    expect(links.browserCloses).toBe(1);
    expect(service.linkedInLinked).toBe(linked);
    expect(dialogs.failures).toEqual(failure ? [{ title: "LinkedIn", message: failure }] : []);
    vi.unstubAllGlobals();
  });

  it.each(["https://tg-login?data=e30", "quorvi://other?data=e30", "other://tg-login?data=e30", "not a uri"])(
    "ignores %s",
    async (link) => {
      // Both flows are pending, so a link can only be ignored for its scheme, its host or its
      // form.
      service.expectTelegram();
      service.expectLinkedIn();
      const api = answerLogin(login());
      await service.handleUri(link);
      expect(api).not.toHaveBeenCalled();
      expect(links.browserCloses).toBe(0);
    },
  );

  it("acts on the same link delivered twice in a row once, and again after another link", async () => {
    vi.mocked(SessionUtils.isLogin).mockReturnValue(true);
    const first = tgLink({ id: 9 });
    // The flow is announced again before each link, so only the repeat check can stop the second
    // one. The unrelated link in between lifts that check, so the first and fourth deliveries
    // count, which makes two calls.
    for (const link of [first, first, "quorvi://other", first]) {
      service.expectTelegram();
      links.open(link);
      await settle();
    }
    expect(calls.filter((c) => c.startsWith("link:"))).toHaveLength(2);
  });

  it("stops listening when closed", () => {
    expect(links.listening).toBe(true);
    // The afterEach hook closes the service again, so onClose has to tolerate a second call.
    service.onClose();
    expect(links.listening).toBe(false);
  });
});
