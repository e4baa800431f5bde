// The bell with the unread badge; its host decides what a tap does.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { BellOutlineIcon } from "./notification_icons";
import { NotificationsController } from "./notifications_controller";
import "./notification_bell.css";

/** The count from 1 to 99, "99+" from 100 on, nothing for none. */
export function bellBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? "99+" : String(count);
}

const Badge = observer(function Badge({ controller }: { controller: NotificationsController }) {
  const text = bellBadgeText(controller.unreadCount);
  if (text === undefined) return null;
  return (
    <span className="q-bell-badge" aria-hidden="true">
      {text}
    </span>
  );
});

const BellButton = observer(function BellButton({
  controller,
  onTap,
}: {
  controller: NotificationsController | undefined;
  onTap: () => void;
}) {
  const text = controller ? bellBadgeText(controller.unreadCount) : undefined;
  return (
    <button
      type="button"
      className="q-bell"
      aria-label={text === undefined ? tr("notif_title") : `${tr("notif_title")} ${text}`}
      onClick={onTap}
    >
      <BellOutlineIcon size={22} color="var(--q-text)" />
      {controller ? <Badge controller={controller} /> : null}
    </button>
  );
});

export function NotificationBell({ onTap }: { onTap: () => void }) {
  // Looked up once, when the bell is built: without a controller it shows no badge.
  const [controller] = useState(() => registry.maybeFind(NotificationsController));
  return <BellButton controller={controller} onTap={onTap} />;
}
