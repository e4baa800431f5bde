// The bell with the unread badge; its host decides what a tap does.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { NotificationCenter } from "../../core/session/session_services";
import { badgeText } from "../../core/utils/format_utils";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { icon } from "./icons";
import "./notification_bell.css";

// Here, not among the shared icons: those load with the first page.
export const BellOutlineIcon = /* @__PURE__ */ icon(
  "M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z",
);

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
