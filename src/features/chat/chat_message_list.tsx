// The chat's messages as a virtual list: only the rows near the screen are in the page. The list is a
// reversed box measured from its bottom, newest first: the newest message sits at the bottom, and an
// older page or a row measured above the screen grows the list upwards without moving the rows in view,
// so scrolling back never has to correct the scroll position.
import {
  observeElementOffset,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type MessageModel, MessageStatus, MessageType } from "../../core/models/conversation/message_model";
import { detectTextDirection } from "../../core/utils/text_direction";
import { tr } from "../../framework/i18n";
import { ChatActionConfirmationDialog } from "../widgets/chat_more_actions_dialogs";
import { CustomLoading } from "../widgets/custom_loading";
import { FloatingMenu, MENU_WIDTH, MenuEntry } from "../widgets/floating_menu";
import { DeleteOutlineIcon, icon } from "../widgets/icons";
import { ClockIcon, ReplyIcon } from "../widgets/line_icons";
import { type ChatController, messageKey } from "./chat_controller";
import { MicIcon } from "./chat_input_bar";
import { RefreshIcon } from "./voice/voice_icons";
import { VoicePlayerBubble } from "./voice/voice_player_bubble";
import { SwipeToReply } from "./widgets/swipe_to_reply";

const SingleTickIcon = /* @__PURE__ */ icon("M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z");
const DoubleTickIcon = /* @__PURE__ */ icon(
  "M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z",
);
export const TranslateIcon = /* @__PURE__ */ icon(
  "m12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z",
);
export const EditIcon = /* @__PURE__ */ icon(
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
);
const CopyIcon = /* @__PURE__ */ icon(
  "M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z",
);

/** A row's guess before it is measured: a one-line bubble with its time. */
const ESTIMATED_ROW_PX = 61;
const OVERSCAN_ROWS = 6;

/**
 * The preview of a replied-to message: a deleted one says so, a voice message shows its icon and name,
 * any other its text.
 */
export function ReplyPreview({ message, light }: { message: MessageModel; light: boolean }) {
  if (message.isDeleted) return <span className="q-chat-preview-deleted">{tr("chat_message_deleted")}</span>;
  if (message.type === MessageType.voice) {
    return (
      <span className="q-chat-preview-voice">
        <MicIcon size={14} color={light ? "var(--q-white)" : "var(--q-text-gray)"} />
        {tr("chat_voice_message")}
      </span>
    );
  }
  const text = message.content ?? "";
  return <span dir={detectTextDirection(text)}>{text}</span>;
}

function StatusTick({ status }: { status: MessageStatus }) {
  const color = status === MessageStatus.read ? "var(--q-secondary)" : "var(--q-text-light-gray)";
  const Tick =
    status === MessageStatus.sending
      ? ClockIcon
      : status === MessageStatus.sent
        ? SingleTickIcon
        : DoubleTickIcon;
  return (
    <span className="q-chat-tick" data-status={MessageStatus[status]}>
      <Tick size={12} color={color} />
    </span>
  );
}

/** Drawn inside its row's render, which tracks what it reads. */
function translationSection(c: ChatController, message: MessageModel): ReactNode {
  const translation = c.translationFor(message);
  const own = message.isMe;
  if (translation === undefined) {
    if (!c.isTranslating(message)) return null;
    return (
      <span className="q-chat-translation q-chat-translating">
        <CustomLoading size={12} color={own ? "var(--q-white)" : "var(--q-text-gray)"} />
        {tr("chat_translating")}
      </span>
    );
  }
  const direction = detectTextDirection(translation);
  return (
    // The rule and the label sit on the translated text's own start side.
    <span className="q-chat-translation" dir={direction}>
      <span className="q-chat-translation-rule" />
      <span className="q-chat-translation-label">
        <TranslateIcon size={12} color={own ? "var(--q-white)" : "var(--q-text-gray)"} />
        {tr("chat_translated")}
      </span>
      <span className="q-chat-translation-text" style={{ textAlign: direction === "rtl" ? "right" : "left" }}>
        {translation}
      </span>
    </span>
  );
}

/** The bubble's own content: the text in its own direction, or the voice message's place. */
function MessageContent({ message }: { message: MessageModel }) {
  const text = message.content ?? "";
  const direction = detectTextDirection(text);
  return (
    <span
      className="q-chat-text"
      dir={direction}
      style={{ textAlign: direction === "rtl" ? "right" : "left" }}
    >
      {text}
    </span>
  );
}

/**
 * A voice message's player. Its own buttons take the taps, so the message menu opens on a long press.
 * The row keeps its key when the pending copy gets its URL, and so its player and local recording.
 */
const VoiceMessage = observer(function VoiceMessage({
  c,
  message,
  onMenu,
}: {
  c: ChatController;
  message: MessageModel;
  onMenu: (menu: MenuAt) => void;
}) {
  const url = message.content ? message.content : undefined;
  if (!url && !message.localPath) {
    return <span className="q-chat-text q-chat-voice-unavailable">{tr("chat_voice_unavailable")}</span>;
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a second way in; the player's buttons and the swipe stay the first
    <div
      className="q-chat-voice"
      onContextMenu={(event) => {
        event.preventDefault();
        const rect = (event.currentTarget.parentElement ?? event.currentTarget).getBoundingClientRect();
        onMenu({ message, rect, above: c.messages[0] === message, fieldKeepsFocus: c.focusNode.hasFocus });
      }}
    >
      <VoicePlayerBubble
        remoteUrl={url}
        localPath={message.localPath}
        durationMs={message.voiceDuration ?? 0}
        isMine={message.isMe}
        uploadFailed={c.failedVoiceKeys.has(message.clientKey)}
        onUploaded={(uploaded) => {
          const current = c.messages.find((m) => m.clientKey === message.clientKey);
          if (current) void c.onVoiceUploaded(current, uploaded);
        }}
      />
    </div>
  );
});

interface MenuAt {
  message: MessageModel;
  rect: DOMRect;
  above: boolean;
  /** The text field had the focus when the bubble was tapped, and gets it back. */
  fieldKeepsFocus: boolean;
}

/**
 * The bubble, drawn inside its row's render: the row is the one observer of the message, so a row
 * built while scrolling sets up one reaction, not one for each part.
 */
function bubble(
  c: ChatController,
  message: MessageModel,
  onMenu: (menu: MenuAt) => void,
  hadFocus: { current: boolean },
): ReactNode {
  const own = message.isMe;
  const className = `q-chat-bubble ${own && !message.isDeleted ? "q-chat-bubble-me" : "q-chat-bubble-other"} ${
    own ? "q-chat-bubble-own-side" : ""
  }`;
  if (message.isDeleted) {
    return (
      <div className={className}>
        <span className="q-chat-deleted">{tr("chat_message_deleted")}</span>
      </div>
    );
  }
  const replyId = message.replyToMessageId;
  const replied = replyId ? c.findMessageById(replyId) : undefined;
  return (
    <div className={className}>
      {replyId ? (
        <button
          type="button"
          className="q-chat-quote"
          onClick={() => c.scrollToMessage(replyId)}
          disabled={replied === undefined}
        >
          {replied ? <ReplyPreview message={replied} light={own} /> : tr("chat_original_unavailable")}
        </button>
      ) : null}
      {message.type === MessageType.voice ? (
        <VoiceMessage c={c} message={message} onMenu={onMenu} />
      ) : (
        <div className="q-chat-bubble-body">
          {c.isFailed(message) ? (
            // Refused by the server: the voice bubble's error look; a tap sends it again.
            <button
              type="button"
              className="voice-bubble-button q-chat-retry"
              aria-label={tr("voice_retry")}
              title={tr("voice_retry")}
              onClick={() => c.retrySend(message)}
            >
              <RefreshIcon size={18} color="var(--q-primary)" />
            </button>
          ) : null}
          <button
            type="button"
            className="q-chat-bubble-tap"
            aria-haspopup="menu"
            onPointerDown={() => {
              hadFocus.current = c.focusNode.hasFocus;
            }}
            onClick={(event) => {
              const rect = (event.currentTarget.parentElement ?? event.currentTarget).getBoundingClientRect();
              onMenu({ message, rect, above: c.messages[0] === message, fieldKeepsFocus: hadFocus.current });
              // The keyboard stays up when the field had it.
              if (hadFocus.current) requestAnimationFrame(() => c.focusNode.requestFocus());
            }}
          >
            <MessageContent message={message} />
            {message.type === MessageType.text ? translationSection(c, message) : null}
          </button>
        </div>
      )}
    </div>
  );
}

const MessageRow = observer(function MessageRow({
  c,
  message,
  onMenu,
}: {
  c: ChatController;
  message: MessageModel;
  onMenu: (menu: MenuAt) => void;
}) {
  const hadFocus = useRef(false);
  const key = messageKey(message);
  const own = message.isMe;
  const time = message.time;
  const className = `q-chat-row ${own ? "q-chat-row-me" : ""} ${c.highlightedKey === key ? "q-chat-row-lit" : ""}`;
  const content = (
    <>
      {bubble(c, message, onMenu, hadFocus)}
      {message.isDeleted ? null : (
        <div className="q-chat-meta">
          {message.editedAt ? `${time} · ${tr("chat_edited")}` : time}
          {own && !c.isFailed(message) ? <StatusTick status={message.status} /> : null}
        </div>
      )}
    </>
  );
  if (message.isDeleted) {
    return (
      <div className={className} data-key={key}>
        {content}
      </div>
    );
  }
  return (
    <SwipeToReply className={className} data-key={key} child={content} onReply={() => c.setReply(message)} />
  );
});

const BubbleMenu = observer(function BubbleMenu({
  c,
  at,
  onClose,
}: {
  c: ChatController;
  at: MenuAt;
  onClose: () => void;
}) {
  const { message, rect } = at;
  // Worked out once, when the menu opens.
  const [canEdit] = useState(() => message.canStillBeEdited);
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  const left = message.isMe ? rect.right - MENU_WIDTH : rect.left;
  const place = at.above
    ? // A bubble taller than the screen keeps its menu on the screen.
      { bottom: Math.min(window.innerHeight - 240, Math.max(8, window.innerHeight - rect.top + 4)) }
    : { top: Math.min(rect.bottom + 4, window.innerHeight - 240) };
  const grey = "var(--q-text-gray)";
  return (
    <FloatingMenu
      {...place}
      start={left}
      label={tr("chat_reply")}
      focusFirst={!at.fieldKeepsFocus}
      onClose={onClose}
    >
      <MenuEntry
        label={tr("chat_reply")}
        iconNode={<ReplyIcon size={18} color={grey} />}
        onSelect={choose(() => c.setReply(message))}
      />
      <MenuEntry
        label={tr("chat_copy")}
        iconNode={<CopyIcon size={18} color={grey} />}
        onSelect={choose(() => c.copyMessage(message))}
      />
      {message.type === MessageType.text && message.id !== undefined ? (
        <MenuEntry
          label={tr(c.translationFor(message) === undefined ? "chat_translate" : "chat_hide_translation")}
          iconNode={<TranslateIcon size={18} color={grey} />}
          onSelect={choose(() => void c.translateMessage(message))}
        />
      ) : null}
      {canEdit ? (
        <MenuEntry
          label={tr("chat_edit_message")}
          iconNode={<EditIcon size={18} color={grey} />}
          onSelect={choose(() => c.startEditing(message))}
        />
      ) : null}
      {message.isMe ? (
        <MenuEntry
          label={tr("common_delete")}
          danger
          iconNode={<DeleteOutlineIcon size={18} color="var(--q-scheme-error)" />}
          onSelect={choose(
            () =>
              void ChatActionConfirmationDialog.show({
                title: tr("chat_delete_message"),
                message: tr("chat_delete_message_confirm"),
                confirmText: tr("common_delete"),
                confirmColor: "var(--q-scheme-error)",
                onConfirm: () => c.deleteMessage(message),
                closesOnlyItself: true,
              }),
          )}
        />
      ) : null}
    </FloatingMenu>
  );
});

/** The list scrolls from its bottom: `scrollTop` is 0 at the newest message and negative above it. */
const observeOffsetFromNewest: typeof observeElementOffset = (instance, cb) =>
  observeElementOffset(instance, (offset, isScrolling) => cb(Math.max(0, -offset), isScrolling));

const scrollFromNewest = (
  offset: number,
  { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
) => {
  instance.scrollElement?.scrollTo({ top: -(offset + adjustments), behavior });
};

/**
 * The rows of a range of the list, newest at the bottom. The range follows the scroll a little later
 * than the list (a deferred value), so building the rows that come into view runs in short slices
 * of its own instead of inside the frame that scrolled; the overscan covers the gap.
 */
const MessageRows = memo(function MessageRows({
  c,
  messages,
  measurements,
  from,
  to,
  measure,
  onBuilt,
  onMenu,
}: {
  c: ChatController;
  messages: readonly MessageModel[];
  measurements: readonly VirtualItem[];
  /** The indexes of the first and last row, -1 for none. */
  from: number;
  to: number;
  measure: (node: Element | null) => void;
  /** Runs after each build of the rows, before the browser draws them. */
  onBuilt: () => void;
  onMenu: (menu: MenuAt) => void;
}) {
  useLayoutEffect(onBuilt);
  const rows: ReactNode[] = [];
  // Oldest first in the page, so the log reads in the order it was written.
  for (let index = Math.min(to, messages.length - 1); index >= from; index -= 1) {
    const item = measurements[index];
    const message = messages[index];
    if (!item || !message) continue;
    rows.push(
      <div
        key={item.key}
        ref={measure}
        data-index={index}
        className="q-chat-list-item"
        style={{ bottom: item.start }}
      >
        <MessageRow c={c} message={message} onMenu={onMenu} />
      </div>,
    );
  }
  return rows;
});

/** How far the list's view is from its oldest row. */
function distanceToOldest(instance: Virtualizer<HTMLDivElement, Element>): number {
  const viewport = instance.scrollRect?.height ?? 0;
  return Math.max(0, instance.getTotalSize() - viewport - (instance.scrollOffset ?? 0));
}

export const ChatMessageList = observer(function ChatMessageList({ c }: { c: ChatController }) {
  // Newest first: index 0 is the newest message, drawn at the bottom.
  const messages = c.shownMessages;
  const count = messages.length;
  const scroller = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuAt | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    // The same function until the messages change: a new one makes the list measure every row again.
    getItemKey: useCallback((index: number) => messageKey(messages[index] as MessageModel), [messages]),
    overscan: OVERSCAN_ROWS,
    useFlushSync: false,
    observeElementOffset: observeOffsetFromNewest,
    scrollToFn: scrollFromNewest,
  });
  const latest = useRef({ virtualizer, messages, shownOnce: false });
  latest.current.virtualizer = virtualizer;
  latest.current.messages = messages;

  useLayoutEffect(() => {
    c.attachList({
      scrollToNewest: () => {
        // After the frame that draws the new row.
        requestAnimationFrame(() => {
          const now = latest.current;
          if (!scroller.current || now.messages.length === 0) return;
          now.virtualizer.scrollToOffset(0, { behavior: now.shownOnce ? "smooth" : "auto" });
          now.shownOnce = true;
        });
      },
      centreRow: (key) => {
        const now = latest.current;
        const index = now.messages.findIndex((m) => messageKey(m) === key);
        if (index < 0) return false;
        // Only a row that is built (on the screen or near it) can be found.
        if (!now.virtualizer.getVirtualItems().some((item) => item.index === index)) return false;
        now.virtualizer.scrollToIndex(index, { align: "center", behavior: "smooth" });
        return true;
      },
    });
    return () => c.attachList(undefined);
  }, [c]);

  // While the list scrolls, the library measures new rows only when the browser reports their size,
  // inside the next frame, after laying them out there. Measured here instead, the rows are laid out
  // and placed in the task that built them, and the frame only draws them.
  const measureBuilt = useCallback(() => {
    const list = scroller.current;
    const now = latest.current.virtualizer;
    if (!list) return;
    // All read before any is applied: applying one can move the scroll position, and a read after
    // that would lay the page out again.
    const sizes: [number, number][] = [];
    for (const node of list.querySelectorAll<HTMLElement>(".q-chat-list-item")) {
      const index = Number(node.dataset.index);
      if (!now.itemSizeCache.has(now.options.getItemKey(index))) sizes.push([index, node.offsetHeight]);
    }
    for (const [index, size] of sizes) now.resizeItem(index, size);
  }, []);

  // Every scroll reports, with the offset as the list read it (reading `scrollTop` again would force a
  // layout). The library's own change callback is no substitute: it fires only when the range of built
  // rows changes, so a scroll to the oldest end that builds no new row asked for nothing. This listener
  // is added after the library's, which has read the new offset by then.
  const loading = c.isLoading;
  const hasList = !(loading && count === 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list element comes with hasList
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const report = () => {
      const now = latest.current.virtualizer;
      if (now.scrollOffset !== null) c.onScroll(distanceToOldest(now));
    };
    list.addEventListener("scroll", report, { passive: true });
    return () => list.removeEventListener("scroll", report);
  }, [c, hasList]);
  // A page that has come in may leave the list still at its oldest end (or too short to scroll), where
  // no scroll will come to ask for the next one: look again once it is built.
  useEffect(() => {
    const now = latest.current.virtualizer;
    if (!loading && now.scrollOffset !== null && latest.current.messages.length > 0)
      c.onScroll(distanceToOldest(now));
  }, [c, loading]);

  const items = virtualizer.getVirtualItems();
  const from = useDeferredValue(items[0]?.index ?? -1);
  const to = useDeferredValue(items.at(-1)?.index ?? -1);
  if (!hasList) {
    return (
      <div className="q-chat-center">
        <CustomLoading color="var(--q-primary)" size={28} />
      </div>
    );
  }
  return (
    <div className="q-chat-list-frame">
      {c.isLoading ? (
        <div className="q-chat-more-spinner">
          <CustomLoading color="var(--q-primary)" size={22} />
        </div>
      ) : null}
      <div ref={scroller} className="q-chat-list" role="log" aria-label={c.chat.name} data-count={count}>
        <div className="q-chat-list-inner" style={{ height: virtualizer.getTotalSize() }}>
          <MessageRows
            c={c}
            messages={messages}
            measurements={virtualizer.measurementsCache}
            from={from}
            to={to}
            measure={virtualizer.measureElement}
            onBuilt={measureBuilt}
            onMenu={setMenu}
          />
        </div>
      </div>
      {menu ? <BubbleMenu c={c} at={menu} onClose={() => setMenu(undefined)} /> : null}
    </div>
  );
});
