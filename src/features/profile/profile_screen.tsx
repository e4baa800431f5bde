// The Profile tab: the own photo, name and facts, and the cards that lead to every own-account page.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ProfileFormat } from "../../core/models/profile/public_profile_facts";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { Routes } from "../../core/navigation/routes";
import { ShellTabs, TAB_CHATS } from "../../core/session/session_services";
import { handle, nameWithAge } from "../../core/utils/bidi";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { ImageViewerPage } from "../image_viewer/image_viewer_page";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomShimmer } from "../widgets/custom_shimmer";
import { DeleteAccountConfirmationDialog } from "../widgets/delete_account_confirmation_dialog";
import { LogoutIcon } from "../widgets/icons";
import { LogoutConfirmationDialog } from "../widgets/logout_confirmation_dialog";
import { VerificationBadge } from "../widgets/verification_badge";
import { ProfileController } from "./profile_controller";
import {
  avatarSource,
  BellIcon,
  EditIcon,
  FaceScanIcon,
  ProfileAvatar,
  ProfileHeader,
  SettingsIcon,
  SupportIcon,
} from "./profile_parts";

/** First and last name, blank parts left out; "Name" when nothing is left. */
export function displayNameOf(firstName: string | undefined, lastName: string | undefined): string {
  // A blank part is dropped before joining, so "Anna" with no last name gives "Anna" without a
  // trailing space. Only the test trims: a part that is kept goes in with its own spaces.
  const name = [firstName ?? "", lastName ?? ""].filter((part) => part.trim() !== "").join(" ");
  return name === "" ? tr("profile_name") : name;
}

/**
 * One tappable row of the page: icon, label and arrow. The arrow is told to match the text
 * direction, so it can point the right way in right-to-left languages.
 */
function OptionCard({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="q-pf-option" onClick={onTap}>
      <span className="q-pf-option-icon">{icon}</span>
      <span className="q-pf-option-label">{label}</span>
      <CustomImage path="assets/icons/ic-arrow-right.png" size={16} matchTextDirection />
    </button>
  );
}

/**
 * An observer of its own, given the controller instead of ready values. The observable fields are
 * read in here, so a change to one of them redraws this block without needing the whole screen.
 */
const NameBlock = observer(function NameBlock({ c }: { c: ProfileController }) {
  const p = c.profile;
  const age = c.age;
  // May come out empty, as may the sign. The facts line appears when at least one of the two is
  // there, and the dot between them only when both are.
  const since = ProfileFormat.memberSince(p.memberSince);
  const sign = ProfileFormat.zodiac(p.zodiacSign);
  // Looked up apart from the sign's text, so a sign without an icon still shows its name.
  const signIcon = ProfileFormat.zodiacIcon(p.zodiacSign);
  // The level none draws no badge at all, which leaves the name alone on its line.
  const level = c.verification;
  return (
    <div className="q-pf-names">
      <p className="q-pf-name-line">
        <span className="q-pf-name">{nameWithAge(displayNameOf(p.firstName, p.lastName), age)}</span>
        {level === VerificationLevel.none ? null : <VerificationBadge level={level} size={20} />}
      </p>
      {p.nickname ? <p className="q-pf-nickname">{handle(p.nickname)}</p> : null}
      {since || sign ? (
        <p className="q-pf-facts">
          {since ? (
            <span className="q-pf-fact">
              <CustomImage path="assets/icons/ic-calendar.png" size={13} />
              {since}
            </span>
          ) : null}
          {since && sign ? <span aria-hidden="true">{"  ·  "}</span> : null}
          {sign ? (
            <span className="q-pf-fact">
              {signIcon ? <CustomImage path={signIcon} size={13} /> : null}
              {sign}
            </span>
          ) : null}
        </p>
      ) : null}
    </div>
  );
});

/**
 * Kept as a separate observer so that versionLabel is read here and not in ProfileScreen; a label
 * that changes later redraws this one line.
 */
const Version = observer(function Version({ c }: { c: ProfileController }) {
  return <p className="q-pf-version">{c.versionLabel}</p>;
});

/**
 * Draws the page from the controller and hands the same controller to the avatar, the name block,
 * the version line and the delete dialog. During the first load a shimmer stands in the place of
 * avatar and names, while the cards can already be used. Apart from the edit card, the cards that
 * lead to a page only push its route; the edit card also reloads the profile afterwards.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const c = useController(ProfileController);
  // Rebuilds on the controller's update, as the parts bound to single values do on their own.
  void c.revision;
  const p = c.profile;
  // The kind decides what a tap on the avatar does: "none" has nothing to open, "picked" is a file
  // on the device, and any other kind is opened as an image address.
  const source = avatarSource(c);
  // Left undefined when there is no photo, so the avatar is given no tap action instead of one
  // that opens an empty viewer. The tag "profile-avatar" is the same for a file and an address.
  const openPhoto =
    source.kind === "none"
      ? undefined
      : () =>
          void ImageViewerPage.open(
            source.kind === "picked"
              ? { filePath: source.src, heroTag: "profile-avatar" }
              : { imageUrl: source.src, heroTag: "profile-avatar" },
          );
  // Returns a handler and does not navigate by itself: open(Routes.setting) may be called while
  // drawing, and the push happens only on the tap.
  const open = (route: string) => () => void navigation.push(route);
  // A CSS variable instead of a fixed colour, so the icons take the value that --q-primary has
  // where they are drawn.
  const iconColor = "var(--q-primary)";
  // The verify card waits for the end of the first load, so it does not flash up before the
  // profile is known. It then needs both proofs to be missing: a completed national card or face
  // scan hides it, and a face scan value that is undefined counts as not done. The header's back
  // button switches the shell to the chats tab and pops no route; without a registered ShellTabs
  // it does nothing.
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div className="q-pf-page">
          <ProfileHeader
            title={tr("profile_title")}
            onBack={() => registry.maybeFind(ShellTabs)?.changeTab(TAB_CHATS)}
          />
          <div className="q-pf-scroll">
            {c.isFirstLoad ? (
              <CustomShimmer
                child={
                  <div className="q-pf-shimmer">
                    <CustomShimmer.box width={145} height={145} shape="circle" />
                    <CustomShimmer.box width={140} height={22} radius={11} style={{ marginTop: 16 }} />
                  </div>
                }
              />
            ) : (
              <>
                <ProfileAvatar c={c} label={tr("profile_photo_label")} onTap={openPhoto} />
                <NameBlock c={c} />
              </>
            )}
            <div className="q-pf-options">
              {!c.isFirstLoad && !p.isCompleteNationalCard && p.isCompleteFaceScan !== true ? (
                <OptionCard
                  icon={<FaceScanIcon size={26} color={iconColor} />}
                  label={tr("profile_verify_now")}
                  onTap={open(Routes.identityVerification)}
                />
              ) : null}
              <OptionCard
                icon={<EditIcon size={26} color={iconColor} />}
                label={tr("profile_edit")}
                onTap={() =>
                  void navigation.push(Routes.editProfile).then(() => {
                    // Runs once the promise of the push resolves, to fetch what may have been
                    // edited. The controller can be closed by then, for instance after leaving the
                    // profile, and in that case no call is made.
                    if (!c.isClosed) void c.onApiGetProfile();
                  })
                }
              />
              <OptionCard
                icon={<CustomImage path="assets/icons/ic-gp-user.png" size={26} />}
                label={tr("visibility_title")}
                onTap={open(Routes.visibilityPreview)}
              />
              <OptionCard
                icon={<SettingsIcon size={26} color={iconColor} />}
                label={tr("profile_setting")}
                onTap={open(Routes.setting)}
              />
              <OptionCard
                icon={<SupportIcon size={26} color={iconColor} />}
                label={tr("profile_support")}
                onTap={open(Routes.aiSupport)}
              />
              <OptionCard
                icon={<BellIcon size={26} color={iconColor} />}
                label={tr("notif_title")}
                onTap={open(Routes.notifications)}
              />
              <OptionCard
                icon={<CustomImage path="assets/icons/ic-close-circle.png" size={26} />}
                label={tr("block_list_title")}
                onTap={open(Routes.blockedUsers)}
              />
              <OptionCard
                icon={<LogoutIcon size={26} color={iconColor} />}
                label={tr("profile_logout")}
                onTap={() => void LogoutConfirmationDialog.show()}
              />
            </div>
            <button
              type="button"
              className="q-pf-delete"
              onClick={() => void DeleteAccountConfirmationDialog.show(c)}
            >
              {tr("profile_delete_account")}
            </button>
            <Version c={c} />
          </div>
        </div>
      }
    />
  );
});
