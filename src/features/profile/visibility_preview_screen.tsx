// The own card as people nearby see it: strangers (nickname only) and accepted contacts (the full name).
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PublicName } from "../../core/models/profile/public_name";
import { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { BaseScaffold } from "../widgets/base_scaffold";
import { icon, LockOutlineIcon } from "../widgets/icons";
import { LocationIcon } from "../widgets/line_icons";
import { PublicProfileCard } from "../widgets/public_profile_card";
import { ProfileController } from "./profile_controller";
import { FaceScanIcon, VerifiedMarkIcon } from "./profile_parts";
import { parseCalendarDate } from "./profile_rules";
import "./profile.css";

/**
 * The icons are made once at module level. Made inside a component, each render would produce a
 * new component type and React would mount the icon anew. The type of this one also serves as the
 * type of Rule's icon prop.
 */
const BadgeIcon = icon(
  "M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2zM11 4h2v5h-2V4zM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm6-1.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z",
);
const HandshakeIcon = icon(
  "M12.22 19.85a.8.8 0 0 1-1.13 0l-.7-.7 2.83-2.83-.71-.71-2.83 2.83-1.41-1.41 2.83-2.83-.71-.71-2.83 2.83-1.41-1.41 2.83-2.83-.71-.71L4.5 14.2 3.1 12.8a2 2 0 0 1 0-2.83L7.35 5.7a2 2 0 0 1 2.83 0l1.06 1.06 1.06-1.06a2 2 0 0 1 2.83 0l4.24 4.24a2 2 0 0 1 0 2.83l-7.15 7.08zM13.7 8.4l-3.53 3.53 1.41 1.41 3.54-3.53L17.3 12l1.41-1.41-4.24-4.24-.77 2.05z",
);
/**
 * The counterpart of LockOutlineIcon: the note under the card shows this one for accepted contacts
 * and the closed lock for strangers.
 */
const LockOpenIcon = icon(
  "M12 17a2 2 0 0 0 2-2 2 2 0 0 0-2-2 2 2 0 0 0-2 2 2 2 0 0 0 2 2zm6-9h-1V6A5 5 0 0 0 7.1 5h2A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z",
);

/** What the card shows: the saved profile for bio and profession, the form as it stands for the rest. */
export function previewFactsOf(c: ProfileController): PublicProfileFacts {
  // For member-since and the zodiac sign the two sources meet: the value comes from the saved
  // profile, but the form's switch decides whether it is passed on.
  const p = c.profile;
  // Read as a calendar day, without a time zone: "1990-07-01" gives month 7 everywhere, where a
  // local reading of a Date west of UTC would give June. A missing or unreadable date leaves both
  // year and month undefined.
  const born = parseCalendarDate(p.birthDate);
  // Trimmed first, so a field holding only spaces counts as no link.
  const link = c.linkedInUrlText.text.trim();
  // The birth month switch hides the month and the zodiac sign together, since a sign narrows the
  // month to two; the year is passed either way. The verified mark follows the LinkedIn switch and
  // the connection, not the typed link.
  return new PublicProfileFacts({
    bio: p.bio,
    professionId: p.professionId,
    languages: c.languages,
    memberSince: c.showMemberSince ? p.memberSince : undefined,
    birthYear: born?.year,
    birthMonth: c.showBirthMonth ? born?.month : undefined,
    zodiacSign: c.showBirthMonth ? p.zodiacSign : undefined,
    relationshipStatus: c.relationshipStatus ?? undefined,
    linkedInUrl: c.showLinkedIn && link !== "" ? link : undefined,
    linkedInVerified: c.showLinkedIn ? c.linkedInConnected : false,
  });
}

/** The name on the card: the full name for accepted contacts when there is one, else the public name. */
export function previewNamesOf(
  c: ProfileController,
  mode: 0 | 1,
): { name: string; nickname: string | undefined } {
  const nickname = c.profile.nickname?.trim() ?? "";
  // The same joining as displayNameOf, but without its translated placeholder: the result has to
  // stay empty when there is no name, or the fallback to the public name below would never be
  // reached.
  const fullName = [c.profile.firstName ?? "", c.profile.lastName ?? ""]
    .filter((part) => part.trim() !== "")
    .join(" ");
  if (mode === 1) {
    // With "Ada" and nickname "ada7" the card gets both. With no full name, the public name made
    // from the nickname takes its place. An empty nickname becomes undefined, so the card is not
    // given a blank one.
    return {
      name: fullName !== "" ? fullName : PublicName.of(nickname),
      nickname: nickname === "" ? undefined : nickname,
    };
  }
  // For strangers the full name is not part of the result at all. The nickname already serves as
  // the name, so it is not passed a second time.
  return { name: PublicName.of(nickname), nickname: undefined };
}

/**
 * The prop is renamed to a capital letter because JSX takes a lower-case tag for an HTML element;
 * it also keeps the prop apart from the imported icon function.
 */
function Rule({ icon: Icon, title, text }: { icon: typeof BadgeIcon; title: string; text: string }) {
  return (
    <div className="q-vp-rule">
      <span className="q-vp-rule-circle">
        <Icon size={20} color="var(--q-primary)" />
      </span>
      <div>
        <p className="q-vp-rule-title">{title}</p>
        <p className="q-vp-rule-text">{text}</p>
      </div>
    </div>
  );
}

export const VisibilityPreviewScreen = observer(function VisibilityPreviewScreen() {
  const c = useController(ProfileController);
  // 0 is strangers, 1 is accepted contacts. Kept in this component only, so the page starts with
  // the strangers' view each time it is mounted.
  const [mode, setMode] = useState<0 | 1>(0);
  // Read only to subscribe: the observer renders again when the revision changes. The read must
  // stay in the render itself, as MobX does not track reads made later in a tap handler.
  void c.revision;
  const { name, nickname } = previewNamesOf(c, mode);
  // Used twice: for the card, and for the fourth rule, whose icon and text change from "to do" to
  // "done" once the level is anything but none.
  const level = c.verification;
  // Called as a function, not used as a component: defined inside the render, a component would be
  // a new type each time and its button would be mounted anew.
  const chip = (value: 0 | 1, label: string) => (
    <button type="button" className="q-vp-chip" aria-pressed={mode === value} onClick={() => setMode(value)}>
      {label}
    </button>
  );
  // Switching the mode changes the name, the nickname and the note; photo, age, level and facts
  // are the same in both views.
  return (
    <BaseScaffold
      title={tr("visibility_title")}
      body={
        <div className="q-pf-scroll">
          <p className="q-vp-subtitle">{tr("visibility_subtitle")}</p>
          <div className="q-vp-toggle">
            {chip(0, tr("visibility_tab_strangers"))}
            {chip(1, tr("visibility_tab_accepted"))}
          </div>
          <div className="q-vp-card">
            <PublicProfileCard
              avatarUrl={c.publicAvatarUrl}
              name={name}
              age={c.age}
              nickname={nickname}
              level={level}
              facts={previewFactsOf(c)}
              showDetails
            />
          </div>
          <p className="q-vp-note">
            {mode === 0 ? (
              <LockOutlineIcon size={18} color="var(--q-primary)" />
            ) : (
              <LockOpenIcon size={18} color="var(--q-primary)" />
            )}
            <span>{mode === 0 ? tr("visibility_hidden_note") : tr("visibility_shown_note")}</span>
          </p>
          <h2 className="q-vp-heading">{tr("visibility_rules_heading")}</h2>
          <Rule icon={BadgeIcon} title={tr("visibility_rule1_title")} text={tr("visibility_rule1_text")} />
          <Rule
            icon={HandshakeIcon}
            title={tr("visibility_rule2_title")}
            text={tr("visibility_rule2_text")}
          />
          <Rule icon={LocationIcon} title={tr("visibility_rule3_title")} text={tr("visibility_rule3_text")} />
          <Rule
            icon={level === VerificationLevel.none ? FaceScanIcon : VerifiedMarkIcon}
            title={tr("visibility_rule4_title")}
            text={tr(
              level === VerificationLevel.none ? "visibility_rule4_text_todo" : "visibility_rule4_text_done",
            )}
          />
          <button
            type="button"
            className="q-vp-edit"
            onClick={() => void navigation.push(Routes.editProfile)}
          >
            {tr("visibility_edit_link")}
          </button>
        </div>
      }
    />
  );
});
