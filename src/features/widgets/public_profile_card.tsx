// The large photo card of a person with the public facts; it fills the space its parent gives it.
import type { ReactNode } from "react";
import { ProfileFormat, type PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import type { VerificationLevel } from "../../core/models/profile/verification_level";
import { AppTheme } from "../../core/theme/app_theme";
import { handle as handleText, isolate, nameWithAge } from "../../core/utils/bidi";
import { openLinkWithToast } from "../../core/utils/link_utils";
import { tr } from "../../framework/i18n";
import { CustomImage } from "./custom_image";
import { CustomTextWidget } from "./custom_text_widget";
import { LinkedInIcon, PersonIcon } from "./icons";
import {
  CakeOutlinedIcon,
  CalendarMonthOutlinedIcon,
  FavoriteBorderIcon,
  LanguageIcon,
  LocationImage,
  OpenInNewIcon,
  VerifiedIcon,
  WorkOutlineIcon,
  ZodiacImage,
} from "./public_profile_card_icons";
import { VerificationBadge } from "./verification_badge";
import "./public_profile_card.css";

/**
 * Draws the photo or a placeholder, then a shade, then the optional text block and distance pill.
 * It holds no state and loads nothing itself, so the card changes only when its parent renders it
 * with other props. The facts pass from PublicProfileCard to InfoPills, which lets ProfileFormat
 * turn raw values into text and gives Pill what is left to show. showDetails removes the name,
 * handle, bio, pills and actions together, while the distance pill depends on distanceText alone.
 */
export interface PublicProfileCardProps {
  /** May be empty: a dark surface with a person icon stands in. */
  avatarUrl: string;
  name: string;
  age?: number | undefined;
  nickname?: string | undefined;
  level: VerificationLevel;
  facts: PublicProfileFacts;
  /**
   * Only undefined hides the pill, as the card does not test for an empty string;
   * PublicProfileDialog.show turns "" into undefined before it gets here.
   */
  distanceText?: string | undefined;
  actions?: ReactNode;
  /** Whether to show the text block at all. */
  showDetails?: boolean;
}

/** The app has one theme, the light one; the card follows it should that change. */
function isDarkTheme(): boolean {
  // The answer is used for one thing, the q-dark class on the distance pill.
  return AppTheme.light.brightness === "dark";
}

export function PublicProfileCard({
  avatarUrl,
  name,
  age,
  nickname,
  level,
  facts,
  distanceText,
  actions,
  showDetails = true,
}: PublicProfileCardProps) {
  // A missing nickname and one made of blanks both become "", so a single test below covers them.
  // The bidi helper is imported as handleText because this local takes the name handle.
  const handle = nickname?.trim() ?? "";
  // The handle is left out when it would only repeat the name, ignoring case and outer blanks: for
  // the name "Ann", " ann " is hidden and "ann_b" is shown.
  const showHandle = handle !== "" && handle.toLowerCase() !== name.trim().toLowerCase();
  return (
    <div className="q-ppc" data-testid="public-profile-card">
      {avatarUrl !== "" ? (
        <div className="q-ppc-photo">
          <CustomImage path={avatarUrl} fit="cover" alt={name} />
        </div>
      ) : (
        <div className="q-ppc-placeholder" data-photo="placeholder">
          <PersonIcon size={120} color="var(--q-white-a25)" />
        </div>
      )}
      <div className="q-ppc-shade" />
      {showDetails ? (
        <div className="q-ppc-details">
          <div className="q-ppc-name-row">
            <CustomTextWidget
              text={nameWithAge(name, age)}
              maxLines={2}
              minFontSize={12}
              style={{
                fontSize: 24,
                fontFamily: '"plus-bold", sans-serif',
                color: "var(--q-white)",
                lineHeight: 1.2,
              }}
            />
            <VerificationBadge level={level} size={20} onDark />
          </div>
          {showHandle ? (
            <CustomTextWidget
              text={handleText(handle)}
              maxLines={1}
              minFontSize={13}
              style={{ fontSize: 13, color: "var(--q-white-a80)", marginTop: 2 }}
            />
          ) : null}
          {facts.hasBio ? (
            <CustomTextWidget
              text={isolate(facts.bio?.trim() ?? "")}
              maxLines={3}
              minFontSize={14}
              style={{ fontSize: 14, color: "var(--q-white-a95)", lineHeight: 1.35, marginTop: 8 }}
            />
          ) : null}
          <InfoPills facts={facts} />
          {actions ? <div className="q-ppc-actions">{actions}</div> : null}
        </div>
      ) : null}
      {distanceText !== undefined ? (
        <div className={`q-ppc-distance ${isDarkTheme() ? "q-dark" : ""}`} data-testid="distance-pill">
          <LocationImage size={14} />
          <CustomTextWidget
            text={distanceText}
            maxLines={2}
            minFontSize={12}
            style={{ fontSize: 12, color: "var(--q-white)" }}
          />
        </div>
      ) : null}
    </div>
  );
}

interface PillProps {
  text: string;
  /**
   * Receives its size and colour from Pill, which fixes them at 12 and white; an icon that needs
   * other props has to come in as leading.
   */
  icon?: (props: { size: number; color: string }) => ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Its presence alone decides whether the pill is a button or plain text.
   */
  onTap?: () => void;
}

function Pill({ text, icon, leading, trailing, onTap }: PillProps) {
  // A ready-made leading node wins over icon. The icon is called as a plain function, not mounted
  // as a component, so a hook inside it would run as one of Pill's own.
  const lead = leading ?? icon?.({ size: 12, color: "var(--q-white)" });
  const content = (
    <>
      {lead}
      <span className="q-ppc-pill-text">{text}</span>
      {trailing}
    </>
  );
  // type="button" keeps a tap from submitting a form around the card. Without onTap the pill is a
  // span, so the keyboard does not stop at something that does nothing.
  if (onTap) {
    return (
      <button type="button" className="q-ppc-pill" onClick={onTap}>
        {content}
      </button>
    );
  }
  return <span className="q-ppc-pill">{content}</span>;
}

/** The fact pills, in a fixed order; nothing at all when none applies. */
function InfoPills({ facts }: { facts: PublicProfileFacts }) {
  // Collected in a list first so that emptiness can be tested before the wrapper is drawn. The
  // order of the pushes is the order on screen, and the fixed keys keep each pill's identity when
  // others appear or vanish.
  const pills: ReactNode[] = [];
  const profession = ProfileFormat.profession(facts.professionId);
  if (profession) pills.push(<Pill key="profession" text={profession} icon={WorkOutlineIcon} />);
  // Tested on the list itself, before formatting; the profession, date and relationship pills test
  // the formatted text instead.
  if (facts.languages.length > 0) {
    pills.push(<Pill key="languages" text={ProfileFormat.languages(facts.languages)} icon={LanguageIcon} />);
  }
  const since = ProfileFormat.memberSince(facts.memberSince);
  if (since) pills.push(<Pill key="since" text={since} icon={CalendarMonthOutlinedIcon} />);
  const born = ProfileFormat.born(facts.birthYear, facts.birthMonth);
  if (born) pills.push(<Pill key="born" text={born} icon={CakeOutlinedIcon} />);
  const zodiac = ProfileFormat.zodiac(facts.zodiacSign);
  const zodiacKey = ProfileFormat.zodiacKey(facts.zodiacSign);
  const zodiacIcon = ProfileFormat.zodiacIcon(facts.zodiacSign);
  // All three are needed: the text for the pill, the path for the image, and the key for the
  // symbol drawn when there is no image. If one is missing the whole pill is dropped.
  if (zodiac && zodiacKey && zodiacIcon) {
    pills.push(
      <Pill
        key="zodiac"
        text={zodiac}
        leading={<ZodiacImage path={zodiacIcon} signKey={zodiacKey} size={12} color="var(--q-white)" />}
      />,
    );
  }
  const relationship = ProfileFormat.relationship(facts.relationshipStatus);
  if (relationship) pills.push(<Pill key="relationship" text={relationship} icon={FavoriteBorderIcon} />);
  const link = facts.linkedInUrl?.trim() ?? "";
  // Either a link or the verified flag is enough. Verified without a link gives a plain pill with
  // the tick; a link without verification gives a button reading "LinkedIn" with the open icon;
  // both together give a button with both icons.
  if (link !== "" || facts.linkedInVerified) {
    pills.push(
      <Pill
        key="linkedin"
        text={facts.linkedInVerified ? tr("linkedin_verified") : "LinkedIn"}
        leading={<LinkedInIcon size={12} color="var(--q-white)" />}
        trailing={
          <>
            {facts.linkedInVerified ? <VerifiedIcon size={12} color="var(--q-white)" /> : null}
            {link !== "" ? <OpenInNewIcon size={11} color="var(--q-white)" /> : null}
          </>
        }
        {...(link !== "" ? { onTap: () => void openLinkWithToast(link) } : {})}
      />,
    );
  }
  // Returning null keeps an empty q-ppc-pills element out of the details block.
  if (pills.length === 0) return null;
  return <div className="q-ppc-pills">{pills}</div>;
}
