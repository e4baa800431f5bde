// The page of one conversation: the other person's header with its menu, the messages, and the input
// area with its edit or reply banner. A view of the chat's controller; it holds nothing itself.
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { MessageType } from "../../core/models/conversation/message_model";
import { VerificationLevels } from "../../core/models/profile/verification_level";
import { formatLastSeen } from "../../core/utils/format_utils";
import { useController, useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { ImageViewerPage } from "../image_viewer/image_viewer_page";
import { ChatActionConfirmationDialog, ReportUserDialog } from "../widgets/chat_more_actions_dialogs";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { CustomImage } from "../widgets/custom_image";
import { FloatingMenu, MENU_WIDTH, MenuEntry } from "../widgets/floating_menu";
import { Hero } from "../widgets/hero";
import { CloseIcon, DeleteOutlineIcon, icon } from "../widgets/icons";
import { LanguageChip } from "../widgets/language_chip";
import { BlockIcon, ReplyIcon, ReportIcon } from "../widgets/line_icons";
import { PublicProfileDialog } from "../widgets/public_profile_dialog";
import { VerificationBadge } from "../widgets/verification_badge";
import { ChatController } from "./chat_controller";
import { ChatInputBar, MicIcon, type VoiceRecorderProps } from "./chat_input_bar";
import { ChatMessageList, EditIcon } from "./chat_message_list";
import { VoiceRecorder } from "./voice/voice_recorder";
import "./chat_screen.css";
import { handle, isolate } from "../../core/utils/bidi";

/**
 * Three circles of radius 2, centred at x 6, 18 and 12, make the row of dots. The pure mark lets a
 * bundler drop the call when the icon is not used.
 */
const MoreIcon = /* @__PURE__ */ icon(
  "M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
);
const accent = "var(--q-primary)";

/**
 * An observer of its own, so a change of online state or last-seen time redraws this line and not
 * the whole header. Online wins: the last-seen time is not even formatted then.
 */
const Presence = observer(function Presence({ c }: { c: ChatController }) {
  if (c.isOnline) return <span className="q-chat-presence q-chat-online">{tr("chat_online")}</span>;
  // An empty text means there is nothing to tell, so no element is rendered instead of a blank
  // line.
  const text = formatLastSeen(c.lastSeenAt);
  return text === "" ? null : <span className="q-chat-presence">{text}</span>;
});

/**
 * A plain component, not an observer: it redraws with the header around it. The click is handled
 * in two ways, decided by whether this is the support chat.
 */
function Avatar({ c }: { c: ChatController }) {
  const chat = c.chat;
  const support = c.isSupportChat;
  // The same tag goes to the `Hero` here and to the image viewer as `heroTag`. The two must stay
  // equal for the viewer to be tied to this picture, and the chat's id keeps the tags of different
  // chats apart.
  const tag = `chat-avatar-${chat.id}`;
  const open = () => {
    // Support has no profile to show: its picture opens in the viewer, or the click does nothing
    // when the URL is empty. The return stands outside the inner check so that neither case falls
    // through to the profile dialog.
    if (support) {
      if (chat.avatarUrl !== "") void ImageViewerPage.open({ imageUrl: chat.avatarUrl, heroTag: tag });
      return;
    }
    void PublicProfileDialog.show(
      chat.avatarUrl,
      chat.name,
      VerificationLevels.of(chat),
      chat.facts,
      chat.distanceText,
      { nickname: chat.nickname },
    );
  };
  return (
    <button type="button" className="q-chat-avatar" aria-label={chat.name} onClick={open}>
      <Hero tag={tag}>
        <span className={`q-chat-avatar-clip ${support ? "q-chat-avatar-logo" : ""}`}>
          <CustomCacheNetworkImage url={chat.avatarUrl} fit={support ? "contain" : "cover"} />
        </span>
      </Hero>
    </button>
  );
}

/**
 * Takes the button's rectangle as it was at the click and works out the menu's place from it.
 * Deleting, blocking and reporting do not happen here directly: each entry opens a dialog, whose
 * callback then calls the controller.
 */
function ChatMenu({ c, anchor, onClose }: { c: ChatController; anchor: DOMRect; onClose: () => void }) {
  const name = c.chat.name;
  // Gives back a handler that closes the menu first and then acts, so the dialog is not opened
  // with the menu still set to show.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  const rtl = document.documentElement.dir === "rtl";
  // The rectangle's coordinates count from the left of the viewport in both directions of writing.
  // Left to right, the menu's right edge meets the button's: with the button ending at 380 and a
  // menu 200 wide, it starts at 180. Right to left, it starts at the button's left edge.
  const start = rtl ? anchor.left : anchor.right - MENU_WIDTH;
  // Building entries through this helper wraps their actions in `choose`, so a new entry added the
  // same way also closes the menu.
  const entry = (label: string, iconNode: ReactNode, action: () => void) => (
    <MenuEntry label={label} iconNode={iconNode} onSelect={choose(action)} />
  );
  return (
    <FloatingMenu top={anchor.bottom + 4} start={start} label={tr("chat_delete_chat")} onClose={onClose}>
      {entry(tr("chat_delete_chat"), <DeleteOutlineIcon size={20} color={accent} />, () => {
        // The name is isolated because it may run in the other direction than the sentence around
        // it, which would otherwise reorder the words and punctuation beside it.
        void ChatActionConfirmationDialog.show({
          title: tr("chat_delete_chat"),
          message: tr("chat_delete_chat_confirm", { name: isolate(name) }),
          confirmText: tr("common_yes"),
          confirmColor: accent,
          // Nothing is deleted until the dialog calls this. The controller's result is returned,
          // so the dialog receives it.
          onConfirm: () => c.deleteConversation(),
        });
      })}
      {c.isSupportChat
        ? null
        : entry(tr("common_block"), <BlockIcon size={20} color={accent} />, () => {
            // Block and report are left out for the support chat, which leaves deletion as its one
            // entry.
            void ChatActionConfirmationDialog.show({
              title: tr("block_confirm_title", { name: isolate(name) }),
              message: tr("reject_warning_body"),
              confirmText: tr("common_block"),
              confirmColor: accent,
              onConfirm: () => c.blockUser(),
            });
          })}
      {c.isSupportChat
        ? null
        : entry(tr("common_report"), <ReportIcon size={20} color={accent} />, () => {
            // The reason comes from the dialog and is handed to the controller unchanged.
            void ReportUserDialog.show({ onSubmit: (reason) => c.reportUser(reason) });
          })}
    </FloatingMenu>
  );
}

function ChatAppBar({ c }: { c: ChatController }) {
  // The navigation entry this page belongs to. The back button closes exactly this entry by
  // passing it to `navigation.close`.
  const entry = useOwnEntry();
  const chat = c.chat;
  // Position and open state in one: a rectangle means the menu is open there, undefined means it
  // is closed. The rectangle is a snapshot, so it does not follow the button if the layout moves
  // while the menu is open.
  const [menuAt, setMenuAt] = useState<DOMRect | undefined>(undefined);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Trimmed before the two checks below, so a nickname of spaces counts as none. One equal to the
  // name is hidden too, as it would show the same text twice.
  const nickname = chat.nickname.trim();
  return (
    <header className="q-chat-bar">
      <button
        type="button"
        className="q-chat-back"
        aria-label={tr("a11y_back")}
        onClick={() => navigation.close(entry)}
      >
        <CustomImage path="assets/icons/ic-arrow-left.png" size={18} matchTextDirection />
      </button>
      <Avatar c={c} />
      <div className="q-chat-who">
        <div className="q-chat-name-line">
          <h1 className="q-chat-name" dir="auto">
            {chat.name}
          </h1>
          <VerificationBadge level={VerificationLevels.of(chat)} size={14} />
          <LanguageChip codes={chat.facts.languages} />
        </div>
        {nickname !== "" && nickname !== chat.name ? (
          <span className="q-chat-nickname">{handle(nickname)}</span>
        ) : null}
        <Presence c={c} />
      </div>
      <button
        ref={menuButton}
        type="button"
        className="q-chat-more"
        aria-label={tr("a11y_more_options")}
        aria-haspopup="menu"
        onClick={() => setMenuAt(menuButton.current?.getBoundingClientRect())}
      >
        <MoreIcon size={22} color="var(--q-text)" />
      </button>
      {menuAt ? <ChatMenu c={c} anchor={menuAt} onClose={() => setMenuAt(undefined)} /> : null}
    </header>
  );
}

/** The edit banner while a message is edited, else the reply banner while a reply is set. */
const Banner = observer(function Banner({ c }: { c: ChatController }) {
  // Both are read before the branch. If both are set, the edit banner shows, and the reply banner
  // comes back once editing ends and `replyingTo` is still set.
  const editing = c.editingMessage;
  const replying = c.replyingTo;
  let content: ReactNode = null;
  if (editing) {
    content = (
      <div className="q-chat-banner" role="status">
        <EditIcon size={18} color={accent} />
        <span className="q-chat-banner-bar" style={{ background: accent }} />
        <div className="q-chat-banner-text">
          <span className="q-chat-banner-title">{tr("chat_editing_message")}</span>
          <span className="q-chat-banner-preview">{editing.content ?? ""}</span>
        </div>
        <button
          type="button"
          className="q-chat-banner-close"
          aria-label={tr("a11y_close")}
          onClick={() => c.cancelEditing()}
        >
          <CloseIcon size={18} color="var(--q-text-gray)" />
        </button>
      </div>
    );
  } else if (replying) {
    const green = "var(--q-gradient-start)";
    // The order of the preview's cases matters: deletion is checked before the type, so a deleted
    // voice message reads as deleted and not as a voice message. The check looks the message up
    // through the controller by its id, and is skipped for a message that has no id yet.
    content = (
      <div className="q-chat-banner" role="status">
        <ReplyIcon size={18} color={green} />
        <span className="q-chat-banner-bar" style={{ background: green }} />
        <div className="q-chat-banner-text">
          <span className="q-chat-banner-title">
            {replying.isMe ? tr("chat_reply_to_self") : tr("chat_reply_to", { name: isolate(c.chat.name) })}
          </span>
          <span className="q-chat-banner-preview">
            {replying.id !== undefined && c.findMessageById(replying.id)?.isDeleted ? (
              tr("chat_message_deleted")
            ) : replying.type === MessageType.voice ? (
              <>
                <MicIcon size={14} color="var(--q-text-gray)" /> {tr("chat_voice_message")}
              </>
            ) : (
              (replying.content ?? "")
            )}
          </span>
        </div>
        <button
          type="button"
          className="q-chat-banner-close"
          aria-label={tr("a11y_close")}
          onClick={() => c.cancelReply()}
        >
          <CloseIcon size={18} color="var(--q-text-gray)" />
        </button>
      </div>
    );
  }
  // The slot is rendered even without a banner, so the same element stays in place and just its
  // class tells open from closed.
  return <div className={`q-chat-banner-slot ${content ? "q-chat-banner-open" : ""}`}>{content}</div>;
});

/**
 * Reads `inputText` itself, so typing redraws this part and leaves the header and the message list
 * alone.
 */
const Bottom = observer(function Bottom({
  c,
  renderRecorder,
}: {
  c: ChatController;
  renderRecorder: ((props: VoiceRecorderProps) => ReactNode) | undefined;
}) {
  // Text of spaces alone counts as no text for `hasText`, but sending passes the controller's text
  // untrimmed. The recorder is spread in so that the property is absent, not present as undefined,
  // when there is none.
  return (
    <div className="q-chat-bottom">
      <Banner c={c} />
      <ChatInputBar
        textController={c.textController}
        focusNode={c.focusNode}
        hasText={c.inputText.trim() !== ""}
        onSend={() => void c.onSendMessage(c.textController.text)}
        onSendVoice={(recording, durationMs) => void c.onSendVoiceMessage(recording, durationMs)}
        {...(renderRecorder ? { renderRecorder } : {})}
      />
    </div>
  );
});

export interface ChatScreenProps {
  /** The voice recorder the input bar shows while recording; none offers no microphone. */
  renderRecorder?: (props: VoiceRecorderProps) => ReactNode;
}

/**
 * Kept at module level so that the function stays the same one from render to render.
 */
const renderVoiceRecorder = (props: VoiceRecorderProps) => <VoiceRecorder {...props} />;

/**
 * Fetches the controller once and hands the same one to each part below. Leaving `renderRecorder`
 * out, or passing undefined, gives the default `VoiceRecorder`.
 */
export const ChatScreen = observer(function ChatScreen({
  renderRecorder = renderVoiceRecorder,
}: ChatScreenProps = {}) {
  const c = useController(ChatController);
  return (
    <div className="q-chat">
      <ChatAppBar c={c} />
      <div className="q-chat-divider" />
      <ChatMessageList c={c} />
      <Bottom c={c} renderRecorder={renderRecorder} />
    </div>
  );
});
