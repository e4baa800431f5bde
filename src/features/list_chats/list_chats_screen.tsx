// The Chats tab: the conversations with search, sort, pull to refresh, and a long-press menu to delete one.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SUPPORT_USER_ID } from "../../core/constants/support_account";
import type { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import { VerificationLevels } from "../../core/models/profile/verification_level";
import { Routes } from "../../core/navigation/routes";
import { ShellTabs, TAB_DISCOVER } from "../../core/session/session_services";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { ChatActionConfirmationDialog } from "../widgets/chat_more_actions_dialogs";
import { CustomLoading } from "../widgets/custom_loading";
import { EmptyStateWidget } from "../widgets/empty_state_widget";
import { FloatingMenu, MENU_WIDTH, MenuEntry } from "../widgets/floating_menu";
import { ArrowBackIosNewIcon, DeleteOutlineIcon, icon, SearchIcon } from "../widgets/icons";
import { LanguageChip } from "../widgets/language_chip";
import { NotificationBell } from "../widgets/notification_bell";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { UserListCard } from "../widgets/user_list_card";
import { VirtualList } from "../widgets/virtual_list";
import { ChatLastMessagePreview } from "./chat_last_message_preview";
import { ListChatsController } from "./list_chats_controller";
import { SortSheet } from "./sort_sheet";
import "./list_chats_screen.css";
import { isolate } from "../../core/utils/bidi";

/**
 * The pure mark lets a bundler drop the icon when nothing uses it, since a call at module level
 * would otherwise be kept for its possible side effects.
 */
const SortIcon = /* @__PURE__ */ icon("M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z");
/** A row's guess before it is measured: a card with a one-line preview. */
const ESTIMATED_ROW_PX = 96;
const ROW_GAP_PX = 16;
/**
 * Room after the last row, so it can be scrolled clear of the bottom edge.
 */
const LIST_END_PADDING_PX = 120;
/**
 * Keyed by conversation and not by position, so a row keeps its identity when a new message moves
 * it to the top.
 */
const chatKey = (chat: ChatListItemModel) => chat.id;
/** Inside the card: the time and the count keep off its edge, as on the request cards. */
const CARD_PADDING = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The row that was pressed and the press point in viewport pixels, as clientX and clientY give
 * them. While the screen holds one of these the menu is open; undefined means closed.
 */
interface MenuAt {
  chat: ChatListItemModel;
  x: number;
  y: number;
}

/**
 * Holds the header, the search field and the open menu, while the rows are a separate observer. A
 * change in the list, such as someone coming online, can then redraw the rows without redrawing
 * the header.
 */
export const ListChatsScreen = observer(function ListChatsScreen() {
  const c = useController(ListChatsController);
  const [menu, setMenu] = useState<MenuAt | undefined>(undefined);
  return (
    <div className="q-chats">
      <header className="q-chats-header">
        <button
          type="button"
          className="q-chats-circle"
          aria-label={tr("a11y_back")}
          onClick={() => registry.maybeFind(ShellTabs)?.changeTab(TAB_DISCOVER)}
        >
          <ArrowBackIosNewIcon size={18} color="var(--q-text)" className="q-mirror-rtl" />
        </button>
        <h1 className="q-chats-title">{tr("chats_title")}</h1>
        <NotificationBell onTap={() => void navigation.root.push(Routes.notifications)} />
        <button
          type="button"
          className="q-chats-circle"
          aria-label={tr("chats_sort_by")}
          onClick={() => void SortSheet.show(c)}
        >
          <SortIcon size={20} color="var(--q-text)" />
        </button>
      </header>
      <label className="q-chats-search">
        <SearchIcon size={18} color="var(--q-text-hint)" />
        <input
          type="search"
          value={c.searchText}
          placeholder={tr("chats_search")}
          aria-label={tr("chats_search")}
          onChange={(e) => c.onSearchChanged(e.target.value)}
        />
      </label>
      <PullToRefresh onRefresh={() => c.fetchConversations()} color="var(--q-primary)">
        <ChatRows c={c} onMenu={setMenu} />
      </PullToRefresh>
      {menu ? <RowMenu at={menu} c={c} onClose={() => setMenu(undefined)} /> : null}
    </div>
  );
});

/**
 * Picks one of three views in a fixed order: the spinner, the empty state, then the list. The
 * order matters, because a first load also has no rows and would otherwise claim that there are no
 * chats.
 */
const ChatRows = observer(function ChatRows({
  c,
  onMenu,
}: {
  c: ListChatsController;
  onMenu: (menu: MenuAt) => void;
}) {
  // A computed value that is already searched and sorted. MobX works it out again only when the
  // chats, the search text or the sort order change, and its array must not be sorted or changed
  // here.
  const rows = c.filteredChats;
  // Tests the whole list, not the filtered rows: a refresh with 12 chats loaded keeps them on
  // screen, and a search without matches during a refresh shows its empty state instead of a
  // spinner.
  if (c.isLoading && c.chats.length === 0) {
    return (
      <div className="q-chats-center">
        <CustomLoading color="var(--q-primary)" size={28} />
      </div>
    );
  }
  if (rows.length === 0) {
    // Trimmed as the controller trims its query, so a field holding only spaces filters nothing
    // and an empty list then reads as "none yet", not "no results".
    const searching = c.searchText.trim() !== "";
    return (
      <div className="q-chats-center">
        <EmptyStateWidget
          title={tr(searching ? "chats_no_results" : "chats_none_yet")}
          subtitle={tr(searching ? "chats_try_different" : "chats_none_yet_sub")}
        />
      </div>
    );
  }
  // The estimate, gap and end padding let the list work out its scroll height before every row has
  // been measured.
  return (
    <VirtualList
      items={rows}
      itemKey={chatKey}
      estimatedRowPx={ESTIMATED_ROW_PX}
      gapPx={ROW_GAP_PX}
      paddingBottomPx={LIST_END_PADDING_PX}
      className="q-chats-list"
      label={tr("chats_title")}
      rowProps={(chat) => ({
        onContextMenu: (e) => {
          // A long press on the phone, a right click here: the row's menu at the press.
          e.preventDefault();
          // Hands the press up to the screen, which owns the menu, so opening it on another row
          // replaces the first and there is at most one.
          onMenu({ chat, x: e.clientX, y: e.clientY });
        },
      })}
      renderItem={(chat) => <ChatRow chat={chat} />}
    />
  );
});

/**
 * Not an observer: it draws from the model it is handed. The controller puts a new model in the
 * list when a conversation or its presence changes, and that new prop is what brings the change
 * here.
 */
function ChatRow({ chat }: { chat: ChatListItemModel }) {
  // The support account is recognised by its user id, not its name, and gets the logo style of
  // avatar.
  const isSupport = chat.otherUserId === SUPPORT_USER_ID;
  return (
    <UserListCard
      avatarUrl={chat.avatarUrl}
      name={chat.name}
      level={VerificationLevels.of(chat)}
      isOnline={chat.isOnline}
      isLogoAvatar={isSupport}
      contentMargin={CARD_PADDING}
      languageChip={<LanguageChip codes={chat.facts.languages} />}
      showDivider
      bottom={<ChatLastMessagePreview chat={chat} />}
      onTap={() => void navigation.root.push(Routes.chat, { arguments: chat })}
      trailing={
        <div className="q-chats-trailing">
          <span className="q-chats-time" style={UserListCard.timeStyle()}>
            {chat.timeText}
          </span>
          {chat.unreadCount > 0 ? <span className="q-chats-unread">{chat.unreadCount}</span> : null}
        </div>
      }
    />
  );
}

/**
 * Works from the chat captured at the press, so a list that reorders while the menu is open can't
 * turn the deletion onto another row.
 */
function RowMenu({ at, c, onClose }: { at: MenuAt; c: ListChatsController; onClose: () => void }) {
  const confirmDelete = () => {
    // Closes the menu before the dialog opens, so the two don't overlap. The dialog's callbacks
    // still have `at`, although the screen has cleared its own copy by then.
    onClose();
    void ChatActionConfirmationDialog.show({
      title: tr("chat_delete_chat"),
      message: tr("chat_delete_chat_confirm", { name: isolate(at.chat.name) }),
      confirmText: tr("common_delete"),
      confirmColor: "var(--q-scheme-error)",
      // Returns the deletion's promise to the dialog. The controller removes the row only after
      // the server agrees; on failure it shows an error and the row stays.
      onConfirm: () => c.deleteConversation(at.chat.id),
    });
  };
  // The menu's start corner sits at the press: its left one, or in a right-to-left language its right.
  const rtl = document.documentElement.dir === "rtl";
  // Were MENU_WIDTH 200, a press at x 300 would give 300 in a left-to-right language and 100 in a
  // right-to-left one, where the menu then spans 100 to 300 and ends at the press.
  const start = rtl ? at.x - MENU_WIDTH : at.x;
  return (
    <FloatingMenu top={at.y} start={start} label={at.chat.name} onClose={onClose}>
      <MenuEntry
        label={tr("chat_delete_chat")}
        iconNode={<DeleteOutlineIcon size={20} color="var(--q-scheme-error)" />}
        onSelect={confirmDelete}
      />
    </FloatingMenu>
  );
}
