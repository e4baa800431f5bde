// The AI support chat: questions go to the server's assistant with the recent conversation; the
// hand-over sends a plain-text transcript to the support team and opens the conversation it lands in.
// The conversation lives in memory only: every opening starts anew with the welcome turn.
import { action, makeObservable, observable, observableShallow } from "mobx";
import { ProfileLanguages } from "../../core/constants/profile_languages";
import { SupportTurn } from "../../core/models/support/support_models";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { ConversationIndex, ShellTabs, TAB_CHATS } from "../../core/session/session_services";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { ScrollController } from "../widgets/scroll_controller";
import { TextEditingController } from "../widgets/text_editing_controller";

/** The most turns a question carries as its history (the question itself included). */
export const SUPPORT_HISTORY_TURNS = 40;
/** The longest transcript the hand-over sends, in UTF-16 units; the oldest part is cut off. */
export const SUPPORT_TRANSCRIPT_MAX = 11_000;
/** The list scrolls once the new turn has been laid out. */
const SCROLL_DELAY_MS = 80;
const SCROLL_DURATION_MS = 220;

export const SUPPORT_QUESTION_KEYS = [
  "support_q_verify",
  "support_q_limit",
  "support_q_online",
  "support_q_reject",
  "support_q_phone",
  "support_q_delete",
] as const;

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/**
 * The last `max` UTF-16 units of `text`, or a little less: the cut moves forward to the next boundary
 * of a character, so neither half of a surrogate pair nor part of a composed character is left.
 */
export function lastCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let start = text.length - max;
  if (graphemes) {
    const around = graphemes.segment(text).containing(start);
    if (around && around.index < start) start = around.index + around.segment.length;
  } else {
    const code = text.charCodeAt(start);
    if (code >= 0xdc00 && code <= 0xdfff) start++;
  }
  return text.slice(start);
}

export class AiSupportController extends Controller {
  readonly textController = new TextEditingController();
  readonly scrollController = new ScrollController();
  turns: readonly SupportTurn[] = [];
  isSending = false;
  isEscalating = false;
  showTeamCard = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable<AiSupportController, "set" | "addTurn">(this, {
      turns: observableShallow,
      isSending: observable,
      isEscalating: observable,
      showTeamCard: observable,
      set: action,
      addTurn: action,
    });
  }

  override onInit(): void {
    // Shown, never sent: the history and the transcript leave it out.
    this.addTurn(new SupportTurn("assistant", tr("support_welcome")));
  }

  override onClose(): void {
    clearTimeout(this.scrollTimer);
    this.scrollController.dispose();
    this.textController.clear();
  }

  /** The suggested first questions, in the current language. */
  get suggestions(): string[] {
    return SUPPORT_QUESTION_KEYS.map((key) => tr(key));
  }

  private set(fields: Partial<Pick<this, "isSending" | "isEscalating" | "showTeamCard">>): void {
    Object.assign(this, fields);
  }

  private addTurn(turn: SupportTurn): void {
    this.turns = [...this.turns, turn];
  }

  /** The turns the server sees: the welcome left out, at most the newest 40. */
  private history(): SupportTurn[] {
    const welcome = tr("support_welcome");
    return this.turns.filter((turn) => turn.content !== welcome).slice(-SUPPORT_HISTORY_TURNS);
  }

  async ask(text: string): Promise<void> {
    const question = text.trim();
    if (question === "" || this.isSending) return;
    this.textController.clear();
    this.addTurn(new SupportTurn("user", question));
    this.set({ showTeamCard: false, isSending: true });
    this._scrollToEnd();
    const result = await registry.find(ApiService).supportChat(ProfileLanguages.appDefault(), this.history());
    if (this.isClosed) return;
    this.set({ isSending: false });
    result.fold(
      () => {
        this.addTurn(new SupportTurn("assistant", tr("support_offline_reply")));
        this.set({ showTeamCard: true });
      },
      (reply) => {
        this.addTurn(new SupportTurn("assistant", reply.text));
        this.set({ showTeamCard: reply.escalate });
      },
    );
    this._scrollToEnd();
  }

  /** Hands the conversation to the support team and opens the chat it continues in. */
  async talkToTeam(): Promise<void> {
    if (this.isEscalating) return;
    this.set({ isEscalating: true });
    const result = await registry.find(ApiService).supportEscalate(this._transcript());
    this.set({ isEscalating: false });
    // A failure was told by the HTTP client's toast; the conversation stays to be handed over again.
    const conversationId = result.fold(
      () => undefined,
      (id) => id,
    );
    if (conversationId === undefined) return;
    toasts.success(undefined, tr("support_handed_over"));
    await this._openSupportChat(conversationId);
  }

  /** The conversation as plain text for the team: a header, then one bullet per turn. */
  _transcript(): string {
    const welcome = tr("support_welcome");
    const you = tr("support_you");
    const assistant = tr("support_assistant");
    let text = `${tr("support_transcript_header")}\n`;
    for (const turn of this.turns) {
      if (turn.content === welcome) continue;
      text += `\n• ${turn.role === "user" ? you : assistant}: ${turn.content}\n`;
    }
    return lastCharacters(text.trim(), SUPPORT_TRANSCRIPT_MAX);
  }

  async _openSupportChat(conversationId: string): Promise<void> {
    // The user may have left the page meanwhile: then the page on top is not ours to replace.
    if (this.isClosed) return;
    const list = registry.maybeFind(ConversationIndex);
    if (conversationId !== "" && list) {
      const chat = await list.findConversation(conversationId);
      if (this.isClosed) return;
      if (chat) {
        void navigation.root.replace(Routes.chat, { arguments: chat });
        return;
      }
    }
    this._openMessagesTab();
  }

  _openMessagesTab(): void {
    if (this.isClosed) return;
    if (navigation.currentRoute !== Routes.main) navigation.until((entry) => entry.name === Routes.main);
    registry.maybeFind(ShellTabs)?.changeTab(TAB_CHATS);
  }

  _scrollToEnd(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (this.scrollController.hasClients) this.scrollController.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  }
}
