// The bell with the unread badge; its host decides what a tap does.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { NotificationCenter } from "../../core/session/notification_center";
import { badgeText } from "../../core/utils/format_utils";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { BellOutlineIcon } from "./icons";
import "./notification_bell.css";

const Badge = observer(function Badge({ center }: { center: NotificationCenter }) {
  const text = badgeText(center.unreadCount);
  if (text === undefined) return null;
  return (
    <span className="q-bell-badge" aria-hidden="true">
      {text}
    </span>
  );
});

const BellButton = observer(function BellButton({
  center,
  onTap,
}: {
  center: NotificationCenter | undefined;
  onTap: () => void;
}) {
  const text = center ? badgeText(center.unreadCount) : undefined;
  return (
    <button
      type="button"
      className="q-bell"
      aria-label={text === undefined ? tr("notif_title") : `${tr("notif_title")} ${text}`}
      onClick={onTap}
    >
      <BellOutlineIcon size={22} color="var(--q-text)" />
      {center ? <Badge center={center} /> : null}
    </button>
  );
});

export function NotificationBell({ onTap }: { onTap: () => void }) {
  // Looked up once, when the bell is built: without the notification center it shows no badge.
  const [center] = useState(() => registry.maybeFind(NotificationCenter));
  return <BellButton center={center} onTap={onTap} />;
}
