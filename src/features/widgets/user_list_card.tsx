// The row card of the lists (people, requests, conversations, blocked users), with its shared text styles.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import type { VerificationLevel } from "../../core/models/profile/verification_level";
import { AppPalette } from "../../core/theme/app_palette";
import { AppTheme } from "../../core/theme/app_theme";
import { nameWithAge } from "../../core/utils/bidi";
import { CustomCacheNetworkImage } from "./custom_cache_network_image";
import { CustomTextWidget } from "./custom_text_widget";
import { Hero } from "./hero";
import { LocationImage } from "./public_profile_card_icons";
import { VerificationBadge } from "./verification_badge";
import "./user_list_card.css";

/**
 * A side left out counts as 0 once `padding` turns the insets into a style.
 */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface UserListCardProps {
  /** May be empty: the image shows a person placeholder. */
  avatarUrl: string;
  name: string;
  /** Shown after the name, "Lena, 32", the same way as on the large card. */
  age?: number | undefined;
  nameStyle?: CSSProperties;
  level: VerificationLevel;
  /** Shown under the name in place of the distance. */
  languageChip?: ReactNode;
  /**
   * Ignored while a `languageChip` is given. Undefined drops the whole distance row, icon
   * included.
   */
  distanceText?: string | undefined;
  isOnline?: boolean;
  heroTag?: string;
  onTap?: () => void;
  onAvatarTap?: () => void;
  /** The avatar's name for assistive technology when it can be tapped. */
  avatarLabel?: string;
  /**
   * Without a footer the line sits inside the text column under the name block; with one it runs
   * between the row and the footer.
   */
  showDivider?: boolean;
  /** Under the name block, beside the avatar. */
  bottom?: ReactNode;
  /**
   * Null or undefined drops the wrapper element too, so no empty box is left at the end of the
   * row.
   */
  trailing: ReactNode;
  /** Full width under the row. */
  footer?: ReactNode;
  /**
   * Applied as padding of the outer element, so a tap on this space still counts as a tap on the
   * card.
   */
  contentMargin?: EdgeInsets;
  /**
   * Side of the square avatar in pixels. It also sets the inset of a logo: the default 70 gives 70
   * * 0.18 = 12.6 pixels on each side.
   */
  avatarSize?: number;
  /** The avatar is a logo (the support conversation), shown whole. */
  isLogoAvatar?: boolean;
}

/**
 * Stands in only when `nameStyle` is absent. The two are not merged, so a custom style has to
 * bring its own size, font and colour.
 */
const defaultNameStyle: CSSProperties = {
  fontSize: 15,
  fontFamily: '"plus-bold", sans-serif',
  color: "var(--q-text)",
};

/**
 * Asked again at each call instead of being kept in a constant, so colours follow the brightness
 * at the time of rendering.
 */
function isDarkTheme(): boolean {
  return AppTheme.light.brightness === "dark";
}

/**
 * Uses physical sides, so left and right do not swap in a right-to-left layout.
 */
function padding(margin: EdgeInsets | undefined): CSSProperties {
  return {
    paddingTop: margin?.top ?? 0,
    paddingRight: margin?.right ?? 0,
    paddingBottom: margin?.bottom ?? 0,
    paddingLeft: margin?.left ?? 0,
  };
}

/** Enter and Space act as a tap for keyboard users. */
function tapProps(onTap: (() => void) | undefined, stop = false, label?: string) {
  // With no handler the element gets no button role and no tab stop, and its clicks bubble on. A
  // tap on an avatar without `onAvatarTap` therefore reaches the card's `onTap`.
  if (!onTap) return {};
  return {
    role: "button",
    tabIndex: 0,
    ...(label === undefined ? {} : { "aria-label": label }),
    onClick: (event: MouseEvent) => {
      // The avatar lies inside the card, which has a handler of its own. Without this, one tap on
      // the avatar would run both.
      if (stop) event.stopPropagation();
      onTap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      // Other keys pass untouched, so Tab still moves the focus.
      if (event.key !== "Enter" && event.key !== " ") return;
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      if (stop) event.stopPropagation();
      onTap();
    },
  };
}

function Divider() {
  return <div className="q-ulc-divider" data-testid="list-card-divider" />;
}

function LocationRow({ distanceText }: { distanceText: string | undefined }) {
  if (distanceText === undefined) return null;
  const dark = isDarkTheme();
  return (
    <div className="q-ulc-location">
      <LocationImage size={13} color={dark ? "var(--q-text)" : "var(--q-slate)"} />
      <CustomTextWidget
        text={distanceText}
        maxLines={1}
        minFontSize={10}
        style={{ fontSize: 12, color: "var(--q-text-gray-a85)" }}
      />
    </div>
  );
}

export function UserListCard({
  avatarUrl,
  name,
  age,
  nameStyle,
  level,
  languageChip,
  distanceText,
  isOnline = false,
  heroTag,
  onTap,
  onAvatarTap,
  avatarLabel,
  showDivider = false,
  bottom,
  trailing,
  footer,
  contentMargin,
  avatarSize = 70,
  isLogoAvatar = false,
}: UserListCardProps) {
  const hasFooter = footer !== undefined && footer !== null;
  const clip = (
    <div
      className={`q-ulc-avatar-clip ${isLogoAvatar ? "q-logo" : ""}`}
      style={isLogoAvatar ? { padding: avatarSize * 0.18 } : undefined}
    >
      <CustomCacheNetworkImage url={avatarUrl} fit={isLogoAvatar ? "contain" : "cover"} />
    </div>
  );
  const avatar = (
    <div
      className="q-ulc-avatar"
      style={{ width: avatarSize, height: avatarSize }}
      {...tapProps(onAvatarTap, true, avatarLabel ?? name)}
    >
      {heroTag === undefined ? clip : <Hero tag={heroTag}>{clip}</Hero>}
      {isOnline ? <span className="q-ulc-online" data-testid="online-dot" /> : null}
    </div>
  );
  const row = (
    <div className="q-ulc-row">
      {avatar}
      <div className="q-ulc-text">
        <div className="q-ulc-name-row">
          <CustomTextWidget
            text={nameWithAge(name, age)}
            maxLines={2}
            style={nameStyle ?? defaultNameStyle}
          />
          <VerificationBadge level={level} size={14} />
        </div>
        {languageChip ?? <LocationRow distanceText={distanceText} />}
        {showDivider && !hasFooter ? <Divider /> : null}
        {bottom}
      </div>
      {trailing !== undefined && trailing !== null ? <div className="q-ulc-trailing">{trailing}</div> : null}
    </div>
  );
  return (
    <div className="q-ulc" style={padding(contentMargin)} data-testid="user-list-card" {...tapProps(onTap)}>
      {hasFooter ? (
        <>
          {row}
          {showDivider ? <Divider /> : null}
          <div className="q-ulc-footer">{footer}</div>
        </>
      ) : (
        row
      )}
    </div>
  );
}

function messageBoxColor(): string {
  return isDarkTheme() ? AppPalette.backgroundA10 : AppPalette.messageBox;
}

function previewStyle(): CSSProperties {
  return { fontSize: 14, fontFamily: '"plus-medium", sans-serif', color: "var(--q-text)" };
}

function timeStyle(): CSSProperties {
  return { fontSize: 11, color: AppPalette.textGrayA80 };
}

/**
 * Takes any node, so a preview that is not plain text can share the same box.
 */
function messageBox(child: ReactNode): ReactNode {
  return (
    <div className="q-ulc-message-box" style={{ background: messageBoxColor() }}>
      {child}
    </div>
  );
}

/**
 * A message's text in the preview style, shrinking from 14 to 13 before it is cut, in the message box.
 * The text runs in its own direction, so that a cut one keeps its beginning in either layout.
 */
function messagePreview(text: string, options: { maxLines?: number } = {}): ReactNode {
  return messageBox(
    <div dir="auto">
      <CustomTextWidget
        text={text}
        maxLines={options.maxLines ?? 1}
        minFontSize={13}
        style={previewStyle()}
      />
    </div>,
  );
}

// The helpers are not exported by themselves. Hanging them on the component lets other lists reach
// them through the `UserListCard` import.
UserListCard.messagePreview = messagePreview;
UserListCard.messageBox = messageBox;
UserListCard.messageBoxColor = messageBoxColor;
UserListCard.previewStyle = previewStyle;
UserListCard.timeStyle = timeStyle;
