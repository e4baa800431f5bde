// The notification center: the entries held by the notifications controller, with paging near the end
// of the list, pull to refresh, marking everything read and clearing the list.
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { ApiHost } from "../../core/models/api_host";
import type { NotificationModel } from "../../core/models/notification/notification_model";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { ChatActionConfirmationDialog } from "../widgets/chat_more_actions_dialogs";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { CustomLoading } from "../widgets/custom_loading";
import { EmptyStateWidget, LoadFailedState } from "../widgets/empty_state_widget";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { VirtualList } from "../widgets/virtual_list";
import { ClearAllIcon, typeLook } from "./notification_icons";
import { NotificationText } from "./notification_text";
import { NotificationsController } from "./notifications_controller";
import "./notification_center_screen.css";

/** Within this distance of the end, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 200;
/** A tile's guess before it is measured: a title over a two-line body. */
const ESTIMATED_TILE_PX = 92;
/**
 * Keyed by id rather than position, so a row stays tied to its notification when entries are added
 * or removed before it. Standing outside the component, the function is also the same one on every
 * render.
 */
const notificationKey = (n: NotificationModel) => n.id;

/**
 * Shows the actor's picture when there is an address and it resolves to something; a missing or
 * empty address, or an empty result, falls back to the icon for the notification's type.
 */
function Leading({ notification }: { notification: NotificationModel }) {
  const avatar = notification.actorAvatarUrl ? ApiHost.resolve(notification.actorAvatarUrl) : undefined;
  if (avatar) {
    return (
      <span className="q-notif-leading">
        <CustomCacheNetworkImage url={avatar} fit="cover" />
      </span>
    );
  }
  const { Icon, color } = typeLook(notification.type);
  // The icon's own colour, mixed down to 12%, tints the circle behind it, so a type needs just one
  // colour.
  return (
    <span className="q-notif-leading" style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
      <Icon size={22} color={color} />
    </span>
  );
}

/**
 * The read state drives both the tile's class and the dot, and an empty body leaves out its
 * element. The tap is passed in, so the tile itself knows nothing of the controller.
 */
function NotificationTile({ notification, onTap }: { notification: NotificationModel; onTap: () => void }) {
  const { title, body } = NotificationText.of(notification);
  const unread = !notification.isRead;
  return (
    <button type="button" className={`q-notif-tile ${unread ? "q-notif-unread" : ""}`} onClick={onTap}>
      <Leading notification={notification} />
      <span className="q-notif-texts">
        <span className="q-notif-head">
          <span className="q-notif-title">{title}</span>
          <span className="q-notif-time">{NotificationText.when(notification.createdAt)}</span>
        </span>
        {body === "" ? null : <span className="q-notif-body">{body}</span>}
      </span>
      {unread ? <span className="q-notif-dot" aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * The two buttons follow separate values: marking as read depends on the unread count, clearing on
 * the loaded entries. With 3 unread and no entries loaded, the first shows and the second does
 * not.
 */
const Actions = observer(function Actions({ c }: { c: NotificationsController }) {
  const confirmClear = () =>
    void ChatActionConfirmationDialog.show({
      title: tr("notif_clear_all"),
      message: tr("notif_clear_all_confirm"),
      confirmText: tr("common_delete"),
      confirmColor: "var(--q-scheme-error)",
      // Passes the result of clearAll back to the dialog instead of dropping it, as the mark-all
      // button does.
      onConfirm: () => c.clearAll(),
      // Closed by the user while clearing: the center stays open.
      closesOnlyItself: true,
    });
  return (
    <div className="q-notif-actions">
      {c.unreadCount !== 0 ? (
        <button type="button" className="q-notif-mark-all" onClick={() => void c.markAllRead()}>
          {tr("notif_mark_all_read")}
        </button>
      ) : null}
      {c.notifications.length > 0 ? (
        <button
          type="button"
          className="q-notif-clear"
          title={tr("notif_clear_all")}
          aria-label={tr("notif_clear_all")}
          onClick={confirmClear}
        >
          <ClearAllIcon size={24} color="var(--q-text)" />
        </button>
      ) : null}
    </div>
  );
});

/**
 * The order of the cases matters: the spinner needs an empty list, so a reload with entries
 * present keeps them on screen. A failure is shown when there is nothing to list and no load is
 * running; with entries present, the list stays and no failure text appears here.
 */
const ListArea = observer(function ListArea({ c }: { c: NotificationsController }) {
  const entries = c.notifications;
  let content: React.ReactNode;
  if (c.isLoading && entries.length === 0) {
    content = (
      <div className="q-notif-center">
        <CustomLoading color="var(--q-primary)" size={32} />
      </div>
    );
  } else if (entries.length > 0) {
    // The row height given here is an estimate used before measuring, so it affects the first
    // layout and not the final height of a tile.
    content = (
      <VirtualList
        items={entries}
        itemKey={notificationKey}
        estimatedRowPx={ESTIMATED_TILE_PX}
        gapPx={8}
        paddingTopPx={8}
        paddingBottomPx={32}
        className="q-notif-list"
        renderItem={(n) => <NotificationTile notification={n} onTap={() => void c.open(n)} />}
      />
    );
  } else {
    content = (
      <div className="q-notif-center">
        {c.loadFailure !== undefined ? (
          <LoadFailedState message={c.loadFailure} />
        ) : (
          <EmptyStateWidget title={tr("notif_empty_title")} subtitle={tr("notif_empty_sub")} />
        )}
      </div>
    );
  }
  // The wrapper surrounds every state, so an empty or failed list can be pulled to load again as
  // well.
  return (
    <PullToRefresh
      className="q-notif-scroll"
      color="var(--q-primary)"
      onRefresh={() => c.load({ silent: true })}
      onScroll={(area) => {
        // With a content height of 2,000 and a visible height of 800, the limit is 1,000: a
        // position of 1,001 asks for more, 1,000 does not. If the content just fills the area, the
        // limit is -200 and any scroll event asks. Every event past the limit calls again, so
        // loadMore has to cope with repeats.
        if (area.scrollTop > area.scrollHeight - area.clientHeight - LOAD_MORE_THRESHOLD_PX)
          void c.loadMore();
      }}
    >
      {content}
    </PullToRefresh>
  );
});

export const NotificationCenterScreen = observer(function NotificationCenterScreen() {
  const c = useController(NotificationsController);
  // Keeps the first load to one per mounted screen, even if the effect runs again, as it does
  // under React's strict mode in development. Opening the screen anew starts with a fresh ref and
  // loads again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void c.load();
  }, [c]);
  return (
    <div className="q-notif-page">
      <BaseScaffold title={tr("notif_title")} actions={<Actions c={c} />} body={<ListArea c={c} />} />
    </div>
  );
});
