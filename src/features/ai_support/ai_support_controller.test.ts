/*
 * Drives the support chat's controller against an ApiService made of two functions that read the
 * shared `api` object, so a test changes an answer by reassigning `api.reply` or `api.escalate`
 * and reads what was sent from `api.chats` and `api.transcripts`. The registry, the language and
 * `api` are set up anew before each test. The first two groups register a controller directly; the
 * hand-over group installs routes and lets navigation provide it, because replacing and leaving
 * the page is what that group checks.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import type { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import { SupportReplyModel, SupportTurn } from "../../core/models/support/support_models";
import { Routes } from "../../core/navigation/routes";
import { ApiService, type SupportTurnLike } from "../../core/network/api_service";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { ShellTabs } from "../../core/session/session_services";
import { i18n, tr } from "../../framework/i18n";
import { installRoutes, navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { AiSupportController, lastCharacters } from "./ai_support_controller";

/**
 * A function, because the text depends on the language set at the moment of the call; a constant
 * would be read before the tables are configured.
 */
const WELCOME = () => tr("support_welcome");
const serverDown = failed(new ServerFailure("Error", 500));

/** A call that answers when the test says so. */
function deferred<T>() {
  // The empty function only satisfies the compiler: a promise runs its executor at once, so the
  // real resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let api: {
  chats: { locale: string; turns: ReturnType<SupportTurnLike["toJson"]>[] }[];
  reply: () => Promise<CallResult<SupportReplyModel>>;
  transcripts: string[];
  escalate: () => Promise<CallResult<string>>;
};
let successes: (string | undefined)[];

// Awaited while the module loads, because the set-up below hands the tables over synchronously.
await AppTranslations.loadAll();

beforeEach(() => {
  registry.reset();
  installFakePlatform();
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  api = {
    chats: [],
    reply: async () => succeeded(new SupportReplyModel("An answer", false)),
    transcripts: [],
    escalate: async () => succeeded("conv-9"),
  };
  registry.put(ApiService, {
    supportChat: (locale: string, turns: readonly SupportTurnLike[]) => {
      // Turned to JSON at the moment of the call, so turns added later cannot change what was
      // recorded.
      api.chats.push({ locale, turns: turns.map((t) => t.toJson()) });
      return api.reply();
    },
    supportEscalate: (transcript: string) => {
      api.transcripts.push(transcript);
      return api.escalate();
    },
  } as unknown as ApiService);
  successes = [];
  vi.spyOn(toasts, "success").mockImplementation((_title, message) => void successes.push(message));
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

function started(): AiSupportController {
  // `put` runs onInit before it returns, so the welcome turn is there without waiting.
  return registry.put(AiSupportController, new AiSupportController());
}

const contents = (c: AiSupportController) => c.turns.map((t) => [t.role, t.content]);

describe("asking", () => {
  it("starts with the welcome and offers the six questions in order", () => {
    const c = started();
    expect(contents(c)).toEqual([["assistant", WELCOME()]]);
    expect(c.suggestions).toEqual([
      "How do I get verified?",
      "How many requests can I send per day?",
      "When am I shown as online?",
      "What happens when I reject a request?",
      "I didn’t get my phone code",
      "How do I delete my account?",
    ]);
  });

  it("sends the trimmed question with the history but not the welcome, in the app's language", async () => {
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    const c = started();
    c.textController.setText("  Wie geht das?  ");
    const asked = c.ask(c.textController.text);
    // Checked before the await: ask() clears the field and raises the flag before it first waits
    // for the server.
    expect(c.textController.text).toBe("");
    expect(c.isSending).toBe(true);
    await asked;
    expect(api.chats).toEqual([{ locale: "de", turns: [{ role: "user", content: "Wie geht das?" }] }]);
    expect(contents(c)).toEqual([
      ["assistant", WELCOME()],
      ["user", "Wie geht das?"],
      ["assistant", "An answer"],
    ]);
    expect(c.isSending).toBe(false);
  });

  it("does nothing for a question of spaces, or while an answer is pending", async () => {
    const c = started();
    c.textController.setText("   ");
    await c.ask(c.textController.text);
    expect(api.chats).toEqual([]);
    // A blank question returns before the field is cleared, so the typed spaces stay.
    expect(c.textController.text).toBe("   ");

    const pending = deferred<CallResult<SupportReplyModel>>();
    api.reply = () => pending.promise;
    const first = c.ask("first");
    c.textController.setText("second");
    await c.ask("second");
    // The second ask() returned at the isSending check, ahead of the clearing, so the user's next
    // question is not lost.
    expect(c.textController.text).toBe("second");
    expect(api.chats).toHaveLength(1);
    pending.resolve(succeeded(new SupportReplyModel("ok", false)));
    await first;
    expect(contents(c).map(([, text]) => text)).toEqual([WELCOME(), "first", "ok"]);
  });

  it("carries only the newest 40 turns, and never a turn that reads as the welcome", async () => {
    const c = started();
    for (let i = 1; i <= 22; i++) await c.ask(`question ${i}`);
    // With this question, 45 turns besides the welcome.
    await c.ask("question 23");
    const sent = api.chats.at(-1)?.turns ?? [];
    expect(sent).toHaveLength(40);
    // 22 answered questions make 44 turns and question 23 the 45th. Keeping 40 drops the oldest
    // five, which are questions 1 to 3 and the first two answers, so the history opens with the
    // answer to question 3.
    expect(sent[0]).toEqual({ role: "assistant", content: "An answer" });
    expect(sent[1]).toEqual({ role: "user", content: "question 4" });
    expect(sent.at(-1)).toEqual({ role: "user", content: "question 23" });

    // The welcome is recognised by its text and not by its position, so a user who types the same
    // words has that turn left out of the history and the transcript too.
    await c.ask(WELCOME());
    expect(api.chats.at(-1)?.turns.filter((t) => t.content === WELCOME())).toEqual([]);
    expect(c._transcript()).not.toContain(WELCOME());
  });

  // Each row: what the server answers, the assistant's turn that follows, and whether the card shows.
  const answers: [string, () => CallResult<SupportReplyModel>, () => string, boolean][] = [
    [
      "an answer",
      () => succeeded(SupportReplyModel.fromJson({ text: "Tap Verify" })),
      () => "Tap Verify",
      false,
    ],
    [
      "an escalating answer",
      () => succeeded(SupportReplyModel.fromJson({ text: "Ask the team", escalate: true })),
      () => "Ask the team",
      true,
    ],
    [
      'an answer whose escalate is the text "true"',
      () => succeeded(SupportReplyModel.fromJson({ text: "Hm", escalate: "true" })),
      () => "Hm",
      false,
    ],
    ["an answer without text", () => succeeded(SupportReplyModel.fromJson({})), () => "", false],
    ["a failure", () => serverDown, () => tr("support_offline_reply"), true],
  ];
  it.each(answers)(
    "after %s the question stays, then the reply and the card",
    async (_, answer, text, card) => {
      const c = started();
      // Raised beforehand, so that the check after ask() proves the card was taken down and not
      // merely never shown.
      runInAction(() => (c.showTeamCard = true));
      api.reply = async () => answer();
      const asked = c.ask("Help");
      // Every question starts without the card.
      expect(c.showTeamCard).toBe(false);
      await asked;
      expect(contents(c).slice(1)).toEqual([
        ["user", "Help"],
        ["assistant", text()],
      ]);
      expect(c.showTeamCard).toBe(card);
    },
  );
});

describe("the transcript", () => {
  it("has the header, then one bullet per turn with its label, the welcome left out", async () => {
    const c = started();
    api.reply = async () => succeeded(new SupportReplyModel("Open your profile.\nTap Verify.", false));
    await c.ask("How do I get verified?");
    // A bullet starts and ends with a line break, which gives the blank line between two turns;
    // the trim removes the last one. A line break inside an answer stays as it is.
    expect(c._transcript()).toBe(
      [
        "Support request from the app assistant:",
        "",
        "• Me: How do I get verified?",
        "",
        "• Assistant: Open your profile.",
        "Tap Verify.",
      ].join("\n"),
    );
  });

  it("keeps the newest 11,000 characters, without the header", () => {
    const c = started();
    runInAction(() => {
      // Added directly to skip the server. The header and the bullet's label stand before the
      // 12,000 letters, so the cut from the front removes them first.
      c.turns = [...c.turns, new SupportTurn("user", "x".repeat(12_000))];
    });
    const text = c._transcript();
    expect(text).toBe("x".repeat(11_000));
  });

  it("cuts on the boundary of a character", () => {
    // "😀" is two UTF-16 units: a cut between them would leave half of it.
    expect(lastCharacters("ab😀cd", 3)).toBe("cd");
    expect(lastCharacters("ab😀cd", 4)).toBe("😀cd");
    // A letter with a combining accent is one character as well.
    expect(lastCharacters("ae\u0301b", 2)).toBe("b");
    expect(lastCharacters("abc", 5)).toBe("abc");
    const long = `${"😀".repeat(6000)}`;
    // 12,000 units cut at 1,000, an even position where an emoji starts, so nothing more is lost.
    const cut = lastCharacters(long, 11_000);
    expect(cut.length).toBe(11_000);
    expect(cut.startsWith("😀")).toBe(true);
    // The leading letter shifts the emojis to odd positions. Of 12,001 units the cut falls at
    // 1,002, the second half of one, and moves to 1,003, which leaves 10,998.
    const odd = lastCharacters(`a${long}`, 10_999);
    expect(odd.length).toBe(10_998);
    expect(odd.startsWith("😀")).toBe(true);
  });
});

describe("the hand-over", () => {
  const chat = { id: "conv-9" } as ChatListItemModel;
  let known: ChatListItemModel[];
  let reloads: ReturnType<typeof vi.spyOn>;
  let main: { changeTab: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    installRoutes([
      ...[Routes.main, Routes.setting, Routes.chat].map((name) => ({ name, screen: () => null })),
      {
        name: Routes.aiSupport,
        screen: () => null,
        // Registered lazily: the controller is built at its first lookup, which here is onPage(),
        // since the screens render nothing.
        binding: () => registry.lazyPut(AiSupportController, () => new AiSupportController()),
      },
    ]);
    main = { changeTab: vi.fn() };
    registry.put(ShellTabs, main as unknown as ShellTabs);
    known = [];
    const list = new ListChatsController();
    // Replaced before the list is registered, so that a load started by registering it ends here
    // as well; the mockClear() below then keeps such a call out of the counts.
    reloads = vi.spyOn(list, "fetchConversations").mockImplementation(async () => {
      runInAction(() => (list.chats = known));
    });
    registry.put(ListChatsController, list);
    reloads.mockClear();
    void navigation.root.clearAndPush(Routes.main);
    void navigation.root.push(Routes.setting);
    void navigation.root.push(Routes.aiSupport);
    await navigation.root.settled();
  });

  const stack = () => navigation.root.stack.map((e) => e.name);
  const onPage = () => registry.find(AiSupportController);

  it("replaces the page by the support chat, found in the list without a reload", async () => {
    known = [chat];
    // Fills the list beforehand, so that the hand-over finds the conversation at its first look.
    await registry.find(ListChatsController).fetchConversations();
    reloads.mockClear();
    const c = onPage();
    await c.ask("Can I talk to a person?");
    await c.talkToTeam();
    await navigation.root.settled();
    // Closing the controller does not empty its turns, so the transcript can still be built for
    // comparison.
    expect(api.transcripts).toEqual([c._transcript()]);
    expect(successes).toEqual(["Sent to the support team — continue in Messages."]);
    expect(stack()).toEqual([Routes.main, Routes.setting, Routes.chat]);
    expect(navigation.root.top?.args).toBe(chat);
    expect(reloads).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(true);
  });

  it("finds a new conversation after one reload; one still missing, or none named, leads to the Chats tab", async () => {
    // The conversation is known to the reload but not yet in the list, so the first look misses
    // and one reload brings it.
    known = [chat];
    await onPage().talkToTeam();
    await navigation.root.settled();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([Routes.main, Routes.setting, Routes.chat]);

    // "gone" is looked up and not found, while the empty id skips the lookup; both fall through to
    // the Chats tab.
    for (const id of ["gone", ""]) {
      void navigation.root.replace(Routes.aiSupport);
      await navigation.root.settled();
      api.escalate = async () => succeeded(id);
      await onPage().talkToTeam();
      await navigation.root.settled();
      expect(stack()).toEqual([Routes.main]);
      expect(main.changeTab).toHaveBeenLastCalledWith(1);
      // The hand-over went back to the main page alone. Another page has to lie on top of it, or
      // the next round's replace would take the main page away.
      void navigation.root.push(Routes.setting);
    }
  });

  it("admits one hand-over at a time; a failed one only ends it", async () => {
    const c = onPage();
    const pending = deferred<CallResult<string>>();
    api.escalate = () => pending.promise;
    const first = c.talkToTeam();
    expect(c.isEscalating).toBe(true);
    await c.talkToTeam();
    expect(api.transcripts).toHaveLength(1);
    pending.resolve(serverDown);
    await first;
    expect(c.isEscalating).toBe(false);
    // The success toast comes after the check for a failure, so a failed call shows none from
    // here.
    expect(successes).toEqual([]);
    expect(stack()).toEqual([Routes.main, Routes.setting, Routes.aiSupport]);
    expect(contents(c)).toEqual([["assistant", WELCOME()]]);
  });

  it("finishing after the user left the page shows the toast but leaves the page they are on", async () => {
    known = [chat];
    const c = onPage();
    const pending = deferred<CallResult<string>>();
    api.escalate = () => pending.promise;
    const handOver = c.talkToTeam();
    // Leaves the page while the server's answer is still open, which closes the controller before
    // the hand-over can go on.
    navigation.root.back();
    await navigation.root.settled();
    expect(c.isClosed).toBe(true);
    pending.resolve(succeeded("conv-9"));
    await handOver;
    await navigation.root.settled();
    // The toast is shown before the controller looks at isClosed, whereas opening the chat or the
    // tab comes after it.
    expect(successes).toHaveLength(1);
    expect(stack()).toEqual([Routes.main, Routes.setting]);
    expect(main.changeTab).not.toHaveBeenCalled();
  });
});
