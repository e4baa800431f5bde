// The own profile as one form: the photo and its moderation, every field, the linked accounts, the
// contact rows and one save button.
import { observer } from "mobx-react-lite";
import { Professions } from "../../core/constants/professions";
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import { SpokenLanguages } from "../../core/constants/spoken_languages";
import { BIO_MAX, graphemeCount } from "../../core/models/profile/profile_field_rules";
import { ProfileFormat } from "../../core/models/profile/public_profile_facts";
import { Routes } from "../../core/navigation/routes";
import { isolate } from "../../core/utils/bidi";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { LinkedInIcon, LockOutlineIcon, TelegramIcon } from "../widgets/icons";
import { BlockIcon } from "../widgets/line_icons";
import { AvatarStatus, ProfileController } from "./profile_controller";
import {
  CakeIcon,
  CalendarIcon,
  HeartIcon,
  HourglassIcon,
  LinkIcon,
  ProfileAvatar,
  ProfileHeader,
  SelectRow,
  SparkleIcon,
  Spinner,
  ToggleRow,
  TranslateIcon,
  VerifiedMarkIcon,
  WorkIcon,
} from "./profile_parts";
import { ProfilePresenter } from "./profile_presenter";
import { LINKEDIN_MAX } from "./profile_rules";

/**
 * A CSS variable reference rather than a fixed colour, so the icons that take it follow whatever
 * value the stylesheet gives the variable.
 */
const muted = "var(--q-pf-muted)";

/**
 * The required star is display only and checks nothing here. Whether a form may be sent is decided
 * when SaveButton calls onSubmit.
 */
function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <p className="q-pf-label">
      {text}
      {required ? <span className="q-pf-required"> *</span> : null}
    </p>
  );
}

function Note({ text }: { text: string }) {
  return <p className="q-pf-note">{text}</p>;
}

/**
 * With a tooltip the mark gets a wrapper that carries the text twice: title for the pointer, and
 * role img with aria-label for screen readers. ContactRow passes a tooltip, AccountActions does
 * not.
 */
function Verified({ tooltip }: { tooltip?: string }) {
  // An empty tooltip takes this branch as well as a missing one, so no element with an empty
  // accessible name is made.
  if (!tooltip) return <VerifiedMarkIcon size={18} color="var(--q-pf-verified)" />;
  return (
    <span title={tooltip} role="img" aria-label={tooltip} style={{ display: "flex" }}>
      <VerifiedMarkIcon size={18} color="var(--q-pf-verified)" />
    </span>
  );
}

/**
 * Tells the owner where the photo's moderation stands. It is an observer of its own, so a status
 * that changes after a later check redraws the chip without help from the screen.
 */
const AvatarStatusLine = observer(function AvatarStatusLine({ c }: { c: ProfileController }) {
  if (c.avatarStatus === AvatarStatus.pending) {
    return (
      <div className="q-pf-chip-wrap">
        <span className="q-pf-chip q-pf-chip-pending" role="status">
          <HourglassIcon size={14} color="currentColor" />
          {tr("photo_status_pending")}
        </span>
      </div>
    );
  }
  // The moderator's note is optional: an empty one leaves the chip alone, with no blank paragraph
  // under it. The note sits outside the element with role status.
  if (c.avatarStatus === AvatarStatus.rejected) {
    return (
      <div className="q-pf-chip-wrap">
        <span className="q-pf-chip q-pf-chip-rejected" role="status">
          <BlockIcon size={14} color="currentColor" />
          {tr("photo_status_rejected")}
        </span>
        {c.avatarModerationNote !== "" ? (
          <p className="q-pf-note-rejected">{c.avatarModerationNote}</p>
        ) : null}
      </div>
    );
  }
  // Other statuses, such as an accepted photo, need no line under the picture.
  return null;
});

/**
 * Reads bioMirror, not the text controller, and is the only part of the form that does. Typing
 * therefore redraws this one paragraph. The count is in graphemes because a string's length counts
 * UTF-16 units: a single thumbs-up emoji has length 2.
 */
const BioCounter = observer(function BioCounter({ c }: { c: ProfileController }) {
  return (
    <p className="q-pf-counter">
      {graphemeCount(c.bioMirror)}/{BIO_MAX}
    </p>
  );
});

/**
 * The rows that open a picker, plus the birth month toggle. A row hands the controller to
 * ProfilePresenter, and the new value comes back through the controller's state, which this
 * observer reads. The birth year is a plain box with a lock and no tap handler, while the month
 * beside it can be picked. The sign row exists only while zodiacCandidates has entries; July, for
 * example, offers cancer and leo.
 */
const Choices = observer(function Choices({ c }: { c: ProfileController }) {
  // Two codes give two native names with a dot between them, one code gives the name alone, and an
  // empty list gives an empty string, not undefined as the unset rows above pass.
  const languages = c.languages.map((code) => SpokenLanguages.nativeName(code)).join(" · ");
  return (
    <>
      <Label text={tr("profile_profession")} />
      <SelectRow
        icon={<WorkIcon size={20} color={muted} />}
        value={c.professionId === null ? undefined : tr(Professions.labelKey(c.professionId))}
        hint={tr("profile_profession_hint")}
        onTap={() => ProfilePresenter.pickProfession(c)}
      />
      <Label text={tr("profile_relationship")} />
      <SelectRow
        icon={<HeartIcon size={20} color={muted} />}
        value={c.relationshipStatus === null ? undefined : RelationshipStatusText.label(c.relationshipStatus)}
        hint={tr("profile_relationship_hint")}
        onTap={() => ProfilePresenter.pickRelationshipStatus(c)}
      />
      <Label text={tr("cp_languages")} />
      <SelectRow
        icon={<TranslateIcon size={20} color={muted} />}
        value={languages}
        hint={tr("cp_select_language")}
        onTap={() => ProfilePresenter.pickLanguages(c)}
      />
      <Label text={tr("profile_birth_label")} />
      <div className="q-pf-halves">
        <SelectRow
          icon={<CakeIcon size={20} color={muted} />}
          value={c.birthMonth === null ? undefined : tr(`month_${c.birthMonth}`)}
          hint={tr("cp_select_month")}
          onTap={() => ProfilePresenter.pickBirthMonth(c)}
        />
        <div className="q-pf-box">
          <LockOutlineIcon size={20} color={muted} />
          <span className="q-pf-box-text">{c.birthYear ?? "—"}</span>
        </div>
      </div>
      <Note text={tr("profile_birth_year_locked")} />
      {c.zodiacCandidates.length > 0 ? (
        <div className="q-pf-zodiac">
          <SelectRow
            icon={<SparkleIcon size={20} color={muted} />}
            value={ProfileFormat.zodiac(c.zodiacKey)}
            hint={tr("cp_your_sign")}
            onTap={() => ProfilePresenter.pickZodiac(c)}
          />
        </div>
      ) : null}
      <ToggleRow
        label={tr("profile_show_birth_month")}
        checked={c.showBirthMonth}
        onChange={(value) => c.set({ showBirthMonth: value })}
      />
      <Note text={tr("profile_show_birth_month_note")} />
    </>
  );
});

/**
 * The date is shown to the owner whether the toggle is on or off. The toggle changes only
 * showMemberSince in the controller, as an edit of the form.
 */
const MemberSince = observer(function MemberSince({ c }: { c: ProfileController }) {
  // A missing result is replaced by a dash below, so the box keeps its place in the form.
  const since = ProfileFormat.memberSince(c.profile.memberSince);
  return (
    <>
      <Label text={tr("profile_member_since_label")} />
      <div className="q-pf-box">
        <CalendarIcon size={20} color={muted} />
        <span className="q-pf-box-text">{since ?? "—"}</span>
      </div>
      <ToggleRow
        label={tr("profile_show_member_since")}
        checked={c.showMemberSince}
        onChange={(value) => c.set({ showMemberSince: value })}
      />
    </>
  );
});

/** The end of a linked-account row: a spinner while busy, else Disconnect (with the mark) or Connect. */
function AccountActions({
  service,
  connected,
  busy,
  connectClass,
  onConnect,
  onDisconnect,
}: {
  /**
   * Names the account for screen readers: it labels the spinner and follows the button's text in
   * the aria-label.
   */
  service: string;
  connected: boolean;
  /**
   * Wins over connected: while it is true neither button is drawn.
   */
  busy: boolean;
  /**
   * Colours the Connect button only; Disconnect has the same outline style for both services.
   */
  connectClass: string;
  /**
   * Returns nothing, so the callers discard the promise of their asynchronous call with void, and
   * progress comes back through busy.
   */
  onConnect: () => void;
  onDisconnect: () => void;
}) {
  // Comes before the choice of button, so an action that is still running cannot be started again
  // or reversed from this row.
  if (busy) return <Spinner label={service} />;
  // Text, style and action are picked together in one step, so a Disconnect button can never carry
  // the Connect action.
  const [text, className, action] = connected
    ? [tr("tg_unlink_button"), "q-pf-pill-outline", onDisconnect]
    : [tr("tg_link_button"), connectClass, onConnect];
  // The aria-label adds the service to the visible text because the form holds two of these rows,
  // and the bare word would not tell LinkedIn's button from Telegram's.
  return (
    <>
      {connected ? <Verified /> : null}
      <button
        type="button"
        className={`q-pf-pill ${className}`}
        aria-label={`${text} ${service}`}
        onClick={action}
      >
        {text}
      </button>
    </>
  );
}

/**
 * Shows one of three texts: not connected, connected, or connected under a name. The bdi element
 * lets the whole text take its own direction.
 */
const LinkedInRow = observer(function LinkedInRow({ c }: { c: ProfileController }) {
  // The LinkedIn row borrows Telegram's key for this text, so a change to that translation shows
  // in both rows.
  let text = tr("tg_link_not_connected");
  // A null or empty name falls back to the text without one. That happens after the return from
  // LinkedIn, when the account counts as linked before the reload has brought the name. isolate
  // keeps a name written in the other direction from reordering the sentence around it.
  if (c.linkedInConnected)
    text = c.linkedInName
      ? tr("li_link_connected_as", { name: isolate(c.linkedInName) })
      : tr("li_link_connected");
  return (
    <div className="q-pf-account" data-testid="linkedin-row">
      <span className="q-pf-account-tile">
        <LinkedInIcon size={20} color="var(--q-white)" />
      </span>
      <bdi className={`q-pf-account-text ${c.linkedInConnected ? "" : "q-pf-account-off"}`}>{text}</bdi>
      <AccountActions
        service={tr("profile_linkedin")}
        connected={c.linkedInConnected}
        busy={c.linkedInPending}
        connectClass="q-pf-pill-linkedin"
        onConnect={() => void c.connectLinkedIn()}
        onDisconnect={() => void ProfilePresenter.disconnectLinkedIn(c)}
      />
    </div>
  );
});

/**
 * Works like LinkedInRow but has no account name to show, so two texts are enough. telegramBusy
 * stays true while the login page is open, which keeps the spinner in place until that page
 * closes.
 */
const TelegramRow = observer(function TelegramRow({ c }: { c: ProfileController }) {
  return (
    <div className="q-pf-account" data-testid="telegram-row">
      <TelegramIcon size={32} color="var(--q-pf-telegram)" />
      <span className={`q-pf-account-text ${c.telegramConnected ? "" : "q-pf-account-off"}`}>
        {c.telegramConnected ? tr("tg_link_connected") : tr("tg_link_not_connected")}
      </span>
      <AccountActions
        service={tr("tg_link_label")}
        connected={c.telegramConnected}
        busy={c.telegramBusy}
        connectClass="q-pf-pill-telegram"
        onConnect={() => void c.connectTelegram()}
        onDisconnect={() => void ProfilePresenter.disconnectTelegram(c)}
      />
    </div>
  );
});

/**
 * A row for the e-mail address or the phone number, which are changed on a page of their own and
 * not by the save button. It is no observer: it shows new values only when the screen renders
 * again and passes them in.
 */
function ContactRow({
  icon,
  value,
  verified,
  verifiedTooltip,
  empty,
  label,
  route,
  c,
}: {
  /**
   * An asset path for CustomImage, not an element as in the other rows.
   */
  icon: string;
  value: string | undefined;
  /**
   * Has no effect without a value: the mark needs both.
   */
  verified: boolean;
  verifiedTooltip: string;
  empty: string;
  /**
   * Read out after the action, so the e-mail and phone buttons have different accessible names.
   */
  label: string;
  route: string;
  /**
   * Needed only to reload the state after the change page has closed.
   */
  c: ProfileController;
}) {
  // An empty string counts as no contact, just like undefined.
  const has = value !== undefined && value !== "";
  // The e-mail row uses these phone keys too, so their wording has to fit both contacts.
  const action = has ? tr("profile_phone_change") : tr("profile_phone_add");
  return (
    <div className="q-pf-account">
      <CustomImage path={icon} size={22} />
      <span className={`q-pf-contact-text ${has ? "" : "q-pf-account-off"}`}>
        {has ? <bdi>{value}</bdi> : empty}
        {has && verified ? <Verified tooltip={verifiedTooltip} /> : null}
      </span>
      <button
        type="button"
        className="q-pf-pill q-pf-pill-tint"
        aria-label={`${action} ${label}`}
        onClick={() =>
          void navigation.push(route).then(() => {
            // The form may have been closed while the change page was open, and a closed
            // controller must not start a load. The reload runs however the page ended, since its
            // result is not looked at, and it leaves unsaved edits in the form alone.
            if (!c.isClosed) void c.refreshPhone();
          })
        }
      >
        {action}
      </button>
    </div>
  );
}

/**
 * The spinner takes the place of the text during a save, so the aria-label is fixed and the button
 * keeps its name throughout.
 */
const SaveButton = observer(function SaveButton({ c }: { c: ProfileController }) {
  return (
    <button
      type="button"
      className="q-pf-save"
      aria-busy={c.isSaving}
      aria-label={tr("profile_save_changes")}
      onClick={() => {
        // The button is not disabled while saving, so this check is what stops a second tap from
        // sending the form again.
        if (!c.isSaving) c.onSubmit();
      }}
    >
      {c.isSaving ? <Spinner /> : tr("profile_save_changes")}
    </button>
  );
});

/**
 * One element serves both the nickname and the name field; React elements are immutable, so
 * sharing is fine. paddingInlineStart puts the space on the correct side in right-to-left
 * languages too.
 */
const userIcon = (
  <span style={{ paddingInlineStart: 14, display: "flex" }}>
    <CustomImage path="assets/icons/ic-user.png" size={20} />
  </span>
);

/**
 * Lays out the form around one controller, which each stateful part receives as c. The text fields
 * write straight into the controller's text controllers, and SaveButton submits from there, so no
 * form state lives in this component.
 */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const c = useController(ProfileController);
  // The value is thrown away and the read is the point: it ties this observer to revision, so a
  // change there renders the screen again with the current profile. Without it the contact rows
  // could keep old values.
  void c.revision;
  // Taken anew at each render because the controller can replace the whole profile object. A
  // reference kept across renders would go stale.
  const p = c.profile;
  // The contact rows compare their verified flags with true, so a flag the server left out counts
  // as not verified. The LinkedIn address field is fixed to left-to-right, since a URL keeps that
  // order in any language.
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div className="q-pf-page">
          <ProfileHeader title={tr("profile_edit")} onBack={() => navigation.back()} />
          <div className="q-pf-scroll">
            <ProfileAvatar
              c={c}
              label={tr("profile_photo_tap_hint")}
              onTap={() => ProfilePresenter.pickImage(c)}
              badge={
                <span className="q-pf-avatar-badge">
                  <CustomImage path="assets/icons/ic-user-edit.png" size={20} />
                </span>
              }
            />
            <AvatarStatusLine c={c} />
            <p className="q-pf-photo-label">{tr("profile_photo_label")}</p>
            <p className="q-pf-photo-hint">{tr("profile_photo_tap_hint")}</p>
            <div className="q-pf-divider" />

            <Label text={tr("profile_nickname")} required />
            <div className="q-pf-box q-pf-box-field">
              <CustomTextField
                controller={c.nicknameText}
                hint={tr("profile_nickname_hint")}
                prefixIcon={userIcon}
              />
            </div>
            <Note text={tr("profile_nickname_rules")} />

            <Label text={tr("profile_name")} required />
            <div className="q-pf-box q-pf-box-field">
              <CustomTextField controller={c.nameText} hint={tr("profile_name_hint")} prefixIcon={userIcon} />
            </div>
            <Note text={tr("profile_name_explain")} />

            <Label text={tr("profile_bio_label")} />
            <div className="q-pf-box q-pf-box-field q-pf-box-multi">
              <CustomTextField
                controller={c.bioText}
                hint={tr("profile_bio_hint")}
                minLines={3}
                maxLines={5}
                keyboardType="multiline"
                maxLength={BIO_MAX}
              />
            </div>
            <BioCounter c={c} />

            <Choices c={c} />
            <MemberSince c={c} />

            <Label text={tr("profile_linkedin")} />
            <LinkedInRow c={c} />
            <Note text={tr("li_link_explain")} />
            <div className="q-pf-box q-pf-box-field" style={{ marginTop: 12, paddingInline: 14 }}>
              <LinkIcon size={20} color={muted} />
              <CustomTextField
                controller={c.linkedInUrlText}
                hint={tr("profile_linkedin_hint")}
                keyboardType="url"
                textDirection="ltr"
                maxLength={LINKEDIN_MAX}
              />
            </div>
            <Note text={tr("profile_linkedin_explain")} />
            <ToggleRowLinkedIn c={c} />

            <Label text={tr("auth_email")} />
            <ContactRow
              c={c}
              icon="assets/icons/ic-email-gray.png"
              value={p.email}
              verified={p.isEmailVerified === true}
              verifiedTooltip={tr("profile_email_verified")}
              empty={tr("profile_email_none")}
              label={tr("auth_email")}
              route={Routes.emailChange}
            />
            <Label text={tr("profile_phone")} />
            <ContactRow
              c={c}
              icon="assets/icons/ic-phone-call.png"
              value={p.phoneNumber}
              verified={p.isPhoneVerified === true}
              verifiedTooltip={tr("profile_phone_verified")}
              empty={tr("profile_phone_none")}
              label={tr("profile_phone")}
              route={Routes.phoneChange}
            />

            <Label text={tr("tg_link_label")} />
            <TelegramRow c={c} />
            <Note text={tr("tg_link_explain")} />

            <SaveButton c={c} />
          </div>
        </div>
      }
    />
  );
});

/**
 * Separate from the screen so that showLinkedIn is read here and a flip of the toggle redraws this
 * row, not the whole form. Being declared below the screen does no harm: the name is looked up
 * during rendering, when the module has finished loading.
 */
const ToggleRowLinkedIn = observer(function ToggleRowLinkedIn({ c }: { c: ProfileController }) {
  return (
    <ToggleRow
      label={tr("profile_show_linkedin")}
      checked={c.showLinkedIn}
      onChange={(value) => c.set({ showLinkedIn: value })}
    />
  );
});
