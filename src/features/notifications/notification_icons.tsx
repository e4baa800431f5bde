// The notification center's line icons (24-unit grid, Material-style shapes) and each type's icon and
// colour.
import { AppNotificationType } from "../../core/models/notification/notification_model";
import { type IconProps, icon, TelegramIcon, UndoIcon } from "../widgets/icons";
import { BellOutlineIcon } from "../widgets/notification_bell";

/**
 * Two subpaths make the outline. After the first z, the relative m0 14 counts from that subpath's
 * start at 20,2, so the inner shape starts at 20,16. The inner shape runs the opposite way round,
 * so a nonzero fill leaves it open; drawn in the same direction it would fill in solid.
 */
export const ChatBubbleOutlineIcon = icon(
  "M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z",
);
const PersonAddIcon = icon(
  "M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
);
const HeartOutlineIcon = icon(
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z",
);
const PersonOffIcon = icon(
  "M8.65 5.82C9.36 4.72 10.6 4 12 4c2.21 0 4 1.79 4 4 0 1.4-.72 2.64-1.82 3.35L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45-1 .51-1.61 1.54-1.61 2.66V20h13.17l2.61 2.61 1.41-1.42z",
);
const VerifiedIcon = icon(
  "M23 11.99 20.56 9.2l.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 11.99l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 11.99zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z",
);
/**
 * Stands for both an approved and a rejected photo, so only the colour in LOOKS tells the two
 * apart.
 */
const CameraOutlineIcon = icon(
  "M14.12 4l1.83 2H20v12H4V6h4.05l1.83-2h4.24M15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm-3 7c1.65 0 3 1.35 3 3s-1.35 3-3 3-3-1.35-3-3 1.35-3 3-3m0-2c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5z",
);
const MergeIcon = icon(
  "M17 20.41 18.41 19 15 15.59 13.59 17 17 20.41zM7.5 8H11v5.59L5.59 19 7 20.41l6-6V8h3.5L12 3.5 7.5 8z",
);
const AtSignIcon = icon(
  "M12 1.95c-5.52 0-10 4.48-10 10s4.48 10 10 10h5v-2h-5c-4.34 0-8-3.66-8-8s3.66-8 8-8 8 3.66 8 8v1.43c0 .79-.71 1.57-1.5 1.57s-1.5-.78-1.5-1.57v-1.43c0-2.76-2.24-5-5-5s-5 2.24-5 5 2.24 5 5 5c1.38 0 2.64-.56 3.54-1.47.65.89 1.77 1.47 2.96 1.47 1.97 0 3.5-1.6 3.5-3.57v-1.43c0-5.52-4.48-10-10-10zm0 13c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3z",
);
const PhoneIcon = icon(
  "M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z",
);
const SupportAgentIcon = icon(
  "M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62zM9 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm6 0a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm3-1.97A6.04 6.04 0 0 0 12.05 6c-3.03 0-6.29 2.51-6.03 6.45a8.075 8.075 0 0 0 4.86-5.89c1.31 2.63 4 4.44 7.12 4.47z",
);
/** An outlined bin with sweep lines: clears the whole list. */
export const ClearAllIcon = icon(
  "M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zm2-8h6v8H5v-8zm5-6H6L5 5H2v2h12V5h-3z",
);

// The type colours of this screen; the accent is the theme's primary colour.
const ACCENT = "var(--q-primary)";
/**
 * These strings are references to CSS custom properties, not colour values: the browser resolves
 * them where they are used, so a change of theme needs no change here. The test beside this module
 * expects each colour to begin with "var(--q-", so a plain hex value would fail it.
 */
const GREEN = "var(--q-notif-green)";
const GREY = "var(--q-notif-grey)";
const RED = "var(--q-notif-red)";
const TELEGRAM = "var(--q-notif-telegram)";

export interface TypeLook {
  /**
   * The component itself, not a rendered element, so the caller chooses the props. The capital
   * letter matters once it is destructured: JSX reads a lower-case tag as an HTML element.
   */
  Icon: (props: IconProps) => React.JSX.Element;
  color: string;
}

/**
 * The Record type demands an entry for every notification type, so a new type without a look does
 * not compile. Types that share an icon differ by colour: Telegram connected is in the Telegram
 * colour, disconnected in grey.
 */
const LOOKS: Record<AppNotificationType, TypeLook> = {
  [AppNotificationType.newMessage]: { Icon: ChatBubbleOutlineIcon, color: ACCENT },
  [AppNotificationType.requestReceived]: { Icon: PersonAddIcon, color: ACCENT },
  [AppNotificationType.requestAccepted]: { Icon: HeartOutlineIcon, color: GREEN },
  [AppNotificationType.requestDeclined]: { Icon: PersonOffIcon, color: GREY },
  [AppNotificationType.requestCancelled]: { Icon: UndoIcon, color: GREY },
  [AppNotificationType.verificationCompleted]: { Icon: VerifiedIcon, color: GREEN },
  [AppNotificationType.photoApproved]: { Icon: CameraOutlineIcon, color: GREEN },
  [AppNotificationType.photoRejected]: { Icon: CameraOutlineIcon, color: RED },
  [AppNotificationType.accountMerged]: { Icon: MergeIcon, color: ACCENT },
  [AppNotificationType.emailChanged]: { Icon: AtSignIcon, color: ACCENT },
  [AppNotificationType.phoneChanged]: { Icon: PhoneIcon, color: ACCENT },
  [AppNotificationType.telegramConnected]: { Icon: TelegramIcon, color: TELEGRAM },
  [AppNotificationType.telegramDisconnected]: { Icon: TelegramIcon, color: GREY },
  [AppNotificationType.supportReply]: { Icon: SupportAgentIcon, color: ACCENT },
  [AppNotificationType.unknown]: { Icon: BellOutlineIcon, color: ACCENT },
};

/**
 * A plain lookup without a fallback. Server codes the app does not know must already have become
 * `unknown`, as AppNotificationTypes.fromInt does, and then get the bell in the accent colour. The
 * returned object is the shared table entry, not a copy, so changing it would change that type's
 * look for later callers too.
 */
export function typeLook(type: AppNotificationType): TypeLook {
  return LOOKS[type];
}
