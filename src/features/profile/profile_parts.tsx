// Pieces the own-profile screens share: the header row with its centred title, the round photo, and
// the icons that have no picture of their own.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../framework/i18n";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { CustomImage } from "../widgets/custom_image";
import { Hero } from "../widgets/hero";
import { icon, PersonIcon } from "../widgets/icons";
import type { ProfileController } from "./profile_controller";
import "./profile.css";

/**
 * Four corner brackets around a head and shoulders. Like the other icons here it is one path
 * string passed to `icon`, with coordinates between 0 and 24, so a new icon should be drawn on the
 * same grid. Size and colour are given where an icon is used, as `SelectRow` does with
 * `UpDownIcon`.
 */
export const FaceScanIcon = icon(
  "M4 4h5v2H6v3H4V4zm11 0h5v5h-2V6h-3V4zM4 15h2v3h3v2H4v-5zm14 3v-3h2v5h-5v-2h3zM12 7.5a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm-4.5 9c0-1.7 3-2.5 4.5-2.5s4.5.8 4.5 2.5v.5h-9v-.5z",
);
export const EditIcon = icon(
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
);
export const SettingsIcon = icon(
  "M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM10.5 2h3l.5 2.6 1.9.8 2.2-1.5 2.1 2.1-1.5 2.2.8 1.9 2.5.4v3l-2.5.5-.8 1.9 1.5 2.2-2.1 2.1-2.2-1.5-1.9.8-.5 2.5h-3l-.5-2.5-1.9-.8-2.2 1.5-2.1-2.1 1.5-2.2-.8-1.9L2 13.5v-3l2.6-.5.8-1.9-1.5-2.2L6 3.8l2.2 1.5 1.9-.8.4-2.5z",
);
export const SupportIcon = icon(
  "M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM7 9h10v2H7V9zm0-3h10v2H7V6zm0 6h7v2H7v-2z",
);
export const BellIcon = icon(
  "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z",
);
export const VerifiedMarkIcon = icon(
  "M12 1.5 14.6 4l3.5-.4.9 3.4 3 1.9-1.3 3.3 1.3 3.3-3 1.9-.9 3.4-3.5-.4L12 22.5 9.4 20l-3.5.4-.9-3.4-3-1.9L3.3 12 2 8.7l3-1.9.9-3.4 3.5.4L12 1.5zm-1.2 13.4-3-3-1.4 1.4 4.4 4.4 7.4-7.4-1.4-1.4-6 6z",
);

/** The back button at the start, the title in the middle, and an inert twin at the end that keeps it centred. */
export function ProfileHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The arrow is only a picture, so the button gets its spoken name from `aria-label`. The twin
  // shares the button's `q-pf-circle` class to take up matching room, and `aria-hidden` keeps
  // screen readers from meeting it.
  return (
    <header className="q-pf-header">
      <button type="button" className="q-pf-circle" aria-label={tr("a11y_back")} onClick={onBack}>
        <CustomImage path="assets/icons/ic-arrow-left.png" size={20} matchTextDirection />
      </button>
      <h1 className="q-pf-title">{title}</h1>
      <span className="q-pf-circle q-pf-circle-inert" aria-hidden="true" />
    </header>
  );
}

/**
 * Shown by `ProfileAvatar` when `avatarSource` returns "none". The tint is half the theme's
 * primary colour and half transparent, so it follows a theme change without an edit here.
 */
export function AvatarPlaceholder() {
  return (
    <span className="q-pf-avatar-placeholder">
      <PersonIcon size={50} color="color-mix(in srgb, var(--q-primary) 50%, transparent)" />
    </span>
  );
}

/** What the round photo shows: the picked file, else the server's photo (a pending one first), else none. */
export function avatarSource(c: ProfileController): { kind: "picked" | "server" | "none"; src: string } {
  // Both checks matter. The controller clears `showPickedImage` once a sync finds the status no
  // longer pending, but leaves `pickedImage` set, so testing the file alone would keep the local
  // copy on screen after the decision. Only the flag is observable; `pickedImage` is a plain
  // field.
  if (c.showPickedImage && c.pickedImage) return { kind: "picked", src: c.pickedImage.webPath };
  if (c.avatarUrl !== "") return { kind: "server", src: c.fullAvatarUrl };
  // `ProfileAvatar` never renders this empty `src`; it picks what to draw by `kind` first.
  return { kind: "none", src: "" };
}

/** The 145 px round photo; `onTap` makes it a button named `label`. */
export const ProfileAvatar = observer(function ProfileAvatar({
  c,
  label,
  onTap,
  badge,
}: {
  c: ProfileController;
  /**
   * The accessible name in both forms, button or plain image.
   */
  label: string;
  onTap?: (() => void) | undefined;
  /**
   * Drawn beside the circle but inside the button, so a tap on the badge also calls `onTap`.
   */
  badge?: ReactNode;
}) {
  // Called during the observer's render so that MobX tracks the controller fields it reads. When a
  // failed upload sets `showPickedImage` back to false, for example, this runs again and the
  // picked photo gives way to what the server holds.
  const source = avatarSource(c);
  let content: ReactNode = <AvatarPlaceholder />;
  // The empty `alt` keeps the photo from being announced separately, since the wrapper below
  // already carries `label`.
  if (source.kind === "picked") content = <img src={source.src} alt="" className="q-pf-avatar-img" />;
  else if (source.kind === "server") content = <CustomCacheNetworkImage url={source.src} fit="cover" />;
  // Built once and used by both branches below. `data-photo` puts the chosen kind in the DOM,
  // where a selector can match it.
  const circle = (
    <span className="q-pf-avatar" data-photo={source.kind}>
      <Hero tag="profile-avatar">{content}</Hero>
    </span>
  );
  // Without `onTap` there is no button, hence no focus stop. The span then needs `role="img"`,
  // because a bare span has no role for `aria-label` to name.
  return (
    <div className="q-pf-avatar-wrap">
      {onTap ? (
        <button type="button" className="q-pf-avatar-button" aria-label={label} onClick={onTap}>
          {circle}
          {badge}
        </button>
      ) : (
        <span className="q-pf-avatar-button" role="img" aria-label={label}>
          {circle}
          {badge}
        </span>
      )}
    </div>
  );
});

export const UpDownIcon = icon(
  "M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9 12 5.83zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15 12 18.17z",
);
export const WorkIcon = icon(
  "M14 6V4h-4v2h4zM4 8v11h16V8H4zm16-2c1.11 0 2 .89 2 2v11c0 1.11-.89 2-2 2H4c-1.11 0-2-.89-2-2l.01-11c0-1.11.88-2 1.99-2h4V4c0-1.11.89-2 2-2h4c1.11 0 2 .89 2 2v2h4z",
);
export const HeartIcon = icon(
  "M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z",
);
export const TranslateIcon = icon(
  "M12.87 15.07 10.33 12.56l.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z",
);
export const CakeIcon = icon(
  "M12 6a2 2 0 0 0 2-2c0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97A2 2 0 0 0 12 6zm6 3h-5V7h-2v2H6a3 3 0 0 0-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12A3 3 0 0 0 18 9zm-1.54 7.5a3.3 3.3 0 0 1-2.33-.97l-1.08-1.07-1.07 1.07a3.3 3.3 0 0 1-4.66 0L6.24 14.46l-1.08 1.07A3.3 3.3 0 0 1 3 16.48V21a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-4.52a3.3 3.3 0 0 1-2.16.02 3.3 3.3 0 0 1-2.38 0z",
);
export const SparkleIcon = icon("M12 2l2.4 7.6L22 12l-7.6 2.4L12 22l-2.4-7.6L2 12l7.6-2.4L12 2z");
export const CalendarIcon = icon(
  "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z",
);
export const LinkIcon = icon(
  "M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8v2zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z",
);
export const HourglassIcon = icon(
  "M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z",
);
export const EyeLineIcon = icon(
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
);

/** A tappable box with its icon, the value (or the hint in grey) and the up-down arrows. */
export function SelectRow({
  icon: leading,
  value,
  hint,
  onTap,
}: {
  /**
   * Bound as `leading` in the body, so it does not shadow the imported `icon` factory.
   */
  icon: ReactNode;
  /**
   * Undefined and the empty string both mean nothing is chosen. Null is not accepted, so a caller
   * must convert the controller's nullable fields first.
   */
  value: string | undefined;
  hint: string;
  onTap: () => void;
}) {
  const shown = value !== undefined && value !== "";
  // `aria-label` replaces the button's inner text for screen readers, so it has to include the
  // value. With hint "Status" and value "Single" the name is "Status: Single"; with no value it is
  // just "Status".
  return (
    <button
      type="button"
      className="q-pf-box"
      aria-label={shown ? `${hint}: ${value}` : hint}
      onClick={onTap}
    >
      {leading}
      <span className={`q-pf-box-text ${shown ? "" : "q-pf-box-hint"}`}>{shown ? value : hint}</span>
      <UpDownIcon size={18} color="var(--q-pf-muted)" />
    </button>
  );
}

/** A switch row; switching sets the value at once. */
export function ToggleRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the new state, not the event. The input is controlled, so the caller must store the
   * value and pass it back as `checked`, or the switch stays where it was.
   */
  onChange: (value: boolean) => void;
}) {
  // The label wraps the input, which gives the switch its name and lets a tap on the icon or text
  // toggle it too.
  return (
    <label className="q-pf-toggle">
      <EyeLineIcon size={20} color="var(--q-pf-muted)" />
      <span className="q-pf-toggle-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="q-pf-switch"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * With no `aria-valuenow`, the progressbar role reads as indeterminate. React omits `aria-label`
 * when `label` is undefined, leaving the spinner unnamed, so pass one unless nearby text explains
 * the wait.
 */
export function Spinner({ label }: { label?: string }) {
  return <span className="q-pf-spinner" role="progressbar" aria-label={label} />;
}
