// One line under a conversation's name: its last message, or what kind of message it was.
import { type ChatListItemModel, MessageType } from "../../core/models/conversation/chat_list_item_model";
import { tr } from "../../framework/i18n";
import { icon } from "../widgets/icons";
import { UserListCard } from "../widgets/user_list_card";

/**
 * The PURE mark tells the bundler that the call has no side effects, so an unused icon can be
 * dropped.
 */
const GalleryIcon = /* @__PURE__ */ icon(
  "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
);
const PlayCircleIcon = /* @__PURE__ */ icon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z",
);

/**
 * Text messages show their content through UserListCard.messagePreview; other kinds show an icon
 * with a translated label in UserListCard.messageBox.
 */
export function ChatLastMessagePreview({ chat }: { chat: ChatListItemModel }) {
  if (chat.lastMessageType === MessageType.text) return <>{UserListCard.messagePreview(chat.lastMessage)}</>;
  // Only voice is tested for, so any type that is neither text nor voice gets the gallery icon and
  // the photo label.
  const isVoice = chat.lastMessageType === MessageType.voice;
  const Icon = isVoice ? PlayCircleIcon : GalleryIcon;
  return (
    <>
      {UserListCard.messageBox(
        <span className="q-chats-kind">
          <Icon size={14} color="var(--q-text-gray)" />
          <span>{tr(isVoice ? "chat_preview_voice" : "chat_preview_photo")}</span>
        </span>,
      )}
    </>
  );
}
