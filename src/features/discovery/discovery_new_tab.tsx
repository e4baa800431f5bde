// The New tab: the people nearby as a card stack or a list, or the view that says why nobody can show.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ProfileFormat } from "../../core/models/profile/public_profile_facts";
import { SignalRService } from "../../core/services/signalr_service";
import { isolate } from "../../core/utils/bidi";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { EmptyStateWidget } from "../widgets/empty_state_widget";
import { PublicProfileCard } from "../widgets/public_profile_card";
import {
  CalendarMonthOutlinedIcon,
  LanguageIcon,
  WorkOutlineIcon,
} from "../widgets/public_profile_card_icons";
import { UserListCard } from "../widgets/user_list_card";
import { VirtualList } from "../widgets/virtual_list";
import { CardStack } from "./card_stack";
import type { DiscoveryController } from "./discovery_controller";
import type { DiscoveryModel } from "./discovery_model";
import { MessageOverlay, SendMessageSheet } from "./send_message";
import "./discovery_new_tab.css";

/**
 * Picks one of four views for the New tab: sharing is off, location is off, nobody is near, or the
 * people themselves. DiscoveryNewTab makes that choice from the sharing flag, the two location
 * flags and the length of the controller's list, and PeopleView then picks rows or a card stack.
 * Both layouts draw the same nearbyUsers and send dismissals to the same controller, but a message
 * starts in an overlay on the card in the stack and in a sheet from a row. No component here keeps
 * state of its own; the observers redraw when the controller's values change.
 */
const infoGrey = "var(--q-slate)";
/** A row's guess before it is measured: a card with a bio and a line of tags. */
const ESTIMATED_ROW_PX = 130;
/**
 * Ties a row to the person and not to its position, so a row keeps its identity when people before
 * it come or go. Defined outside the components, so VirtualList receives the same function on each
 * render.
 */
const personKey = (person: DiscoveryModel) => person.userId;

/**
 * Takes its colour from the CSS class through currentColor. Hidden from assistive technology
 * because the title under it already says that sharing is off.
 */
function LocationOffIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" className="q-disc-off-icon">
      <path
        d="M12 2.8c-3.6 0-6.5 2.9-6.5 6.5 0 1 .3 2.1.7 3.1M8.4 16.7c1.6 2.3 3.6 4.5 3.6 4.5s6.5-6.9 6.5-11.9c0-.9-.2-1.8-.5-2.6M9.8 7.6a3 3 0 0 1 4.2 3.9M3 3l18 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shared by the sharing and location views, which differ in texts, button action and icon. It
 * decides nothing itself: the caller has already found out what is off.
 */
function OffView({
  icon,
  title,
  subtitle,
  subtitleLines,
  button,
  onTap,
}: {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  /**
   * The line cap for the subtitle, set by the caller to suit its text: 4 for sharing, 2 for
   * location.
   */
  subtitleLines: number;
  button: string;
  onTap: () => void;
}) {
  return (
    <div className="q-disc-off">
      {icon}
      <CustomTextWidget
        text={title}
        maxLines={2}
        textAlign="center"
        style={{ fontSize: 16, fontWeight: 500, color: "var(--q-text)" }}
      />
      <CustomTextWidget
        text={subtitle}
        maxLines={subtitleLines}
        textAlign="center"
        style={{ fontSize: 11, fontWeight: 300, color: "var(--q-text)" }}
      />
      <CustomButton
        text={button}
        height={45}
        borderRadius={32}
        gradient="var(--q-gradient-button)"
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Reached after the sharing and location checks have passed, so it means that the list has no
 * people, not that something is switched off. The three bare spans have no text and are hidden
 * from assistive technology; their look comes from the stylesheet.
 */
function EmptyView() {
  return (
    <div className="q-disc-empty">
      <div className="q-disc-searching" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <div className="q-disc-empty-text">
        <EmptyStateWidget title={tr("disc_no_one_nearby")} subtitle={tr("disc_no_one_nearby_sub")} />
      </div>
    </div>
  );
}

/**
 * One button for cards and rows, so class, label, icon and colour for an action are chosen in one
 * place. The label is required for accessibility, since the content is just an image.
 */
function ActionButton({
  kind,
  size,
  iconSize,
  onTap,
}: {
  kind: "dismiss" | "message";
  /**
   * Width and height of the button in pixels, separate from the icon: a card uses 50 with a 16 or
   * 30 icon, a row uses 30 with a 10 or 13 icon.
   */
  size: number;
  iconSize: number;
  onTap: () => void;
}) {
  const dismiss = kind === "dismiss";
  return (
    <button
      type="button"
      className={`q-disc-action q-disc-${kind}`}
      style={{ width: size, height: size }}
      aria-label={tr(dismiss ? "a11y_remove" : "a11y_write_message")}
      onClick={onTap}
    >
      <CustomImage
        path={dismiss ? "assets/icons/ic-close.png" : "assets/icons/ic-chat-dots.png"}
        size={iconSize}
        color={dismiss ? "var(--q-primary)" : "var(--q-white)"}
      />
    </button>
  );
}

/**
 * An observer of its own because it reads overlayUserId: opening or closing an overlay redraws the
 * cards without PeopleView having to read that value.
 */
const UserCard = observer(function UserCard({
  c,
  person,
}: {
  c: DiscoveryController;
  person: DiscoveryModel;
}) {
  // The controller holds a single id, so the overlay is open for at most one person at a time.
  // While it is open the card hides its details and MessageOverlay is drawn after it.
  const overlayOpen = c.overlayUserId === person.userId;
  return (
    <div className="q-disc-card" data-user-id={person.userId}>
      <PublicProfileCard
        avatarUrl={person.photoUrl}
        name={person.displayName}
        age={person.age}
        level={person.verification}
        facts={person.facts}
        distanceText={person.distanceText}
        showDetails={!overlayOpen}
        actions={
          // The card's buttons stay clear of the toasts, such as the one after a request is sent.
          <div className="q-disc-card-actions" data-toast-clear="">
            <ActionButton
              kind="dismiss"
              size={50}
              iconSize={16}
              onTap={() => {
                // Not awaited, so the swipe below is asked for in the same click and does not wait
                // for the dismissal to finish.
                void c.dismissUser(person.userId);
                // Names a direction and no person: it goes through the same swiperController that
                // PeopleView gives to CardStack.
                c.swiperController.swipe("left");
              }}
            />
            <ActionButton kind="message" size={50} iconSize={30} onTap={() => c.openOverlay(person.userId)} />
          </div>
        }
      />
      {overlayOpen ? <MessageOverlay c={c} person={person} /> : null}
    </div>
  );
});

/**
 * Does not check for empty text, so the caller must leave the tag out when there is nothing to
 * show.
 */
function InfoTag({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="q-disc-tag">
      {icon}
      <span className="q-disc-tag-text">{text}</span>
    </span>
  );
}

/**
 * Not an observer: it draws readonly fields of the person and touches the controller just inside
 * tap handlers. A row that has to show changing controller state would need to become one.
 */
function UserListRow({ c, person }: { c: DiscoveryController; person: DiscoveryModel }) {
  const facts = person.facts;
  // This text, the languages and the member-since text each guard their own tag below: an empty or
  // missing one draws no tag, so a person with none of them gets an empty tag line.
  const profession = ProfileFormat.profession(facts.professionId);
  // An empty list gives "" without calling the formatter, which hides the tag; otherwise the
  // formatter is asked to show at most 2.
  const languages =
    facts.languages.length > 0 ? ProfileFormat.languages(facts.languages, { maxShown: 2 }) : "";
  const since = ProfileFormat.memberSince(facts.memberSince);
  return (
    <UserListCard
      avatarUrl={person.photoUrl}
      name={person.displayName}
      age={person.age}
      level={person.verification}
      distanceText={person.distanceText}
      contentMargin={{ top: 12, bottom: 12, left: 12, right: 12 }}
      bottom={
        <div className="q-disc-row-body">
          {facts.hasBio ? (
            <CustomTextWidget
              text={isolate(facts.bio?.trim() ?? "")}
              maxLines={2}
              style={{ fontSize: 12, color: "var(--q-text-gray)" }}
            />
          ) : null}
          <div className="q-disc-tags">
            {profession ? (
              <InfoTag icon={<WorkOutlineIcon size={12} color={infoGrey} />} text={profession} />
            ) : null}
            {languages ? (
              <InfoTag icon={<LanguageIcon size={12} color={infoGrey} />} text={languages} />
            ) : null}
            {since ? (
              <InfoTag icon={<CalendarMonthOutlinedIcon size={12} color={infoGrey} />} text={since} />
            ) : null}
          </div>
        </div>
      }
      trailing={
        <div className="q-disc-row-actions">
          <ActionButton
            kind="message"
            size={30}
            iconSize={13}
            onTap={() => void SendMessageSheet.show(person)}
          />
          <ActionButton
            kind="dismiss"
            size={30}
            iconSize={10}
            onTap={() => void c.dismissUser(person.userId)}
          />
        </div>
      }
    />
  );
}

/** Under the people: how many people the user may message. */
export const InfoBox = observer(function InfoBox({ c }: { c: DiscoveryController }) {
  // The Received tab shows this same box, while the Sent tab puts the same requestsLimit text in
  // the header of its pending section.
  return (
    <div className="q-disc-info">
      <CustomImage path="assets/icons/ic-warning-message.png" size={23} />
      <div className="q-disc-info-text">
        <CustomTextWidget
          text={tr("disc_limit_n", { count: c.requestsLimit })}
          style={{ fontSize: 10, fontWeight: 700, color: "var(--q-text)" }}
        />
        <CustomTextWidget
          text={tr("disc_limit_sub")}
          maxLines={2}
          style={{ fontSize: 10, color: "var(--q-text)", opacity: 0.6 }}
        />
      </div>
    </div>
  );
});

/**
 * Mounted when there is at least one person, so neither layout handles an empty list here.
 * Switching isListView swaps one component tree for the other, so anything the old layout kept
 * locally, such as a scroll position, is lost.
 */
const PeopleView = observer(function PeopleView({ c }: { c: DiscoveryController }) {
  const people = c.nearbyUsers;
  return (
    <div className="q-disc-people">
      {c.isListView ? (
        <div className="q-disc-list">
          <VirtualList
            items={people}
            itemKey={personKey}
            estimatedRowPx={ESTIMATED_ROW_PX}
            gapPx={8}
            label={tr("a11y_people_nearby")}
            renderItem={(person) => <UserListRow c={c} person={person} />}
          />
        </div>
      ) : (
        <CardStack
          items={people}
          controller={c.swiperController}
          label={tr("a11y_people_nearby")}
          renderCard={(person) => <UserCard c={c} person={person} />}
          onSwipe={(previous, current, direction) => c.onSwipe(previous, current, direction)}
        />
      )}
      <InfoBox c={c} />
    </div>
  );
});

/**
 * The order of the checks decides what the user is asked first. With both sharing and location
 * off, the sharing view shows; once sharing is on, the location view takes its place until
 * location is on too.
 */
export const DiscoveryNewTab = observer(function DiscoveryNewTab({ c }: { c: DiscoveryController }) {
  // When the service is not registered, maybeFind gives nothing and sharing counts as off.
  const sharing = registry.maybeFind(SignalRService)?.isSharingEnabled ?? false;
  if (!sharing) {
    return (
      <OffView
        icon={<LocationOffIcon />}
        title={tr("disc_sharing_off")}
        subtitle={tr("disc_sharing_off_sub")}
        subtitleLines={4}
        button={tr("disc_turn_on_sharing")}
        onTap={() => void c.turnOnSharing()}
      />
    );
  }
  // Both flags must be true before the list is looked at, so people still held by the controller
  // are not drawn while location is off.
  if (c.isLocationServiceOn && c.isLocationPermitted) {
    return c.nearbyUsers.length === 0 ? <EmptyView /> : <PeopleView c={c} />;
  }
  // Covers a switched-off location service as well as a missing permission, with one text and one
  // button; turnOnLocation has to deal with either case.
  return (
    <OffView
      title={tr("disc_location_off")}
      subtitle={tr("disc_location_off_sub")}
      subtitleLines={2}
      button={tr("disc_turn_on_location")}
      onTap={() => void c.turnOnLocation()}
    />
  );
});
