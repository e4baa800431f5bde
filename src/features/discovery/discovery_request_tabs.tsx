// The Received and Sent tabs of the Discover screen: views over the controller's request lists.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type RequestModel, RequestStatus } from "../../core/models/friend_request/request_model";
import { Routes } from "../../core/navigation/routes";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { CustomImage } from "../widgets/custom_image";
import { CustomLoading } from "../widgets/custom_loading";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { EmptyStateWidget, LoadFailedState } from "../widgets/empty_state_widget";
import { CheckIcon, ClockIcon, CloseCircleIcon, PendingRequestIcon, ReplayIcon } from "../widgets/line_icons";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { UserListCard } from "../widgets/user_list_card";
import type { DiscoveryController } from "./discovery_controller";
import { InfoBox } from "./discovery_new_tab";
import { openRequestProfile, requestHeroTag, requestLevel } from "./request_profile";
import "./discovery_request_tabs.css";
import "./request_details_screen.css";
import { DiscoveryPresenter } from "./discovery_presenter";

/**
 * Draws the controller's received and sent requests and passes on what the user does with them:
 * accept, decline, retry, open the details or the profile. Both tabs follow the same path: a
 * spinner while the first load runs, then a pull-to-refresh area holding cards, an empty text or
 * the reason a load failed. Taps go to the controller, the presenter or the router, and the
 * observers redraw once the lists or flags change. The Sent tab also splits its list by status
 * into two sections.
 */
interface TabProps {
  controller: DiscoveryController;
}

/**
 * Shared by received and sent cards so their contents line up, and created once instead of on each
 * render.
 */
const cardPadding = { top: 12, bottom: 12, left: 12, right: 12 };

/** The empty state, or why the last load failed. */
function Empty({
  title,
  subtitle,
  failure,
}: {
  title: string;
  subtitle: string;
  /**
   * Undefined means there is no failure to report. The test is against undefined, so even an empty
   * message would show the failed state.
   */
  failure: string | undefined;
}) {
  return (
    <div className="q-requests-empty">
      {failure !== undefined ? (
        <LoadFailedState message={failure} />
      ) : (
        <EmptyStateWidget title={title} subtitle={subtitle} />
      )}
    </div>
  );
}

/**
 * Uses the same wrapper class as the empty state, so both sit in the same place. It replaces the
 * whole pull-to-refresh area, so there is nothing to pull while it shows.
 */
function Spinner() {
  return (
    <div className="q-requests-empty">
      <CustomLoading color="var(--q-primary)" />
    </div>
  );
}

/**
 * A request without a time text still renders the widget, with an empty string.
 */
function TimeText({ request }: { request: RequestModel }) {
  return <CustomTextWidget text={request.timeText ?? ""} maxLines={2} style={UserListCard.timeStyle()} />;
}

/**
 * Reads respondingIds in its own observer, so starting or finishing an answer redraws the buttons
 * without the card around them having to observe anything.
 */
const RespondButtons = observer(function RespondButtons({
  controller,
  request,
}: TabProps & { request: RequestModel }) {
  // The same value is looked up in respondingIds and passed to acceptRequest, which is what links
  // the spinner to the answer being sent.
  const id = request.id ?? "";
  // The spinner takes the place of both buttons, so neither answer can be tapped while one is on
  // its way. The set is keyed by id, so two cards for the same request both change.
  if (controller.respondingIds.has(id)) {
    return (
      <span className="q-request-responding">
        <CustomLoading color="var(--q-primary)" size={16} />
      </span>
    );
  }
  // Accepting calls the controller at once, while declining goes through a confirmation dialog
  // first. The labels carry the person's name because the buttons hold icons alone and would sound
  // the same on each card.
  return (
    <span className="q-request-buttons">
      <button
        type="button"
        className="q-request-circle q-request-decline"
        aria-label={`${tr("reject_confirm_yes")} ${request.profileName}`}
        onClick={() => void DiscoveryPresenter.confirmDecline(controller, request)}
      >
        <CustomImage path="assets/icons/ic-close.png" size={10} />
      </button>
      <button
        type="button"
        className="q-request-circle q-request-accept"
        aria-label={`${tr("disc_accept")} ${request.profileName}`}
        onClick={() => void controller.acceptRequest(id)}
      >
        <CheckIcon size={20} color="var(--q-white)" />
      </button>
    </span>
  );
});

/**
 * Does not need to be an observer, since the changing part, the answer in progress, is read by
 * RespondButtons. The message preview gets 3 lines here and 2 on a sent card, which also has to
 * fit a retry button.
 */
function ReceivedCard({ controller, request }: TabProps & { request: RequestModel }) {
  return (
    <UserListCard
      avatarUrl={request.avatarUrl ?? ""}
      name={request.profileName}
      level={requestLevel(request)}
      distanceText={request.distanceText}
      heroTag={requestHeroTag(request)}
      onAvatarTap={() => void openRequestProfile(request)}
      contentMargin={cardPadding}
      showDivider
      bottom={UserListCard.messagePreview(request.message ?? "", { maxLines: 3 })}
      trailing={
        <div className="q-request-trailing">
          <TimeText request={request} />
          <RespondButtons controller={controller} request={request} />
        </div>
      }
    />
  );
}

/**
 * Reading the list, the loading flag and the failure here is what makes the tab redraw when a
 * fetch ends or a request is answered.
 */
export const DiscoveryReceivedTab = observer(function DiscoveryReceivedTab({ controller }: TabProps) {
  const requests = controller.receivedRequests;
  let list: ReactNode;
  // The spinner is for a load with nothing to show yet. A refresh with three requests on screen
  // keeps those three visible until the new list arrives.
  if (controller.isLoadingReceived && requests.length === 0) list = <Spinner />;
  else
    list = (
      <PullToRefresh
        onRefresh={() => controller.fetchReceivedRequests()}
        color="var(--q-primary)"
        className="q-requests-list"
      >
        {requests.length === 0 ? (
          <Empty
            title={tr("disc_no_received")}
            subtitle={tr("disc_no_received_sub")}
            failure={controller.receivedLoadFailure}
          />
        ) : (
          requests.map((request, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the hub may announce one request twice
            <div key={`${index}-${request.id ?? ""}`} className="q-request-card">
              <ReceivedCard controller={controller} request={request} />
            </div>
          ))
        )}
      </PullToRefresh>
    );
  // The info box sits outside the list, so it stays in place under the spinner, the empty state
  // and the cards alike.
  return (
    <div className="q-requests-tab">
      {list}
      <InfoBox c={controller} />
    </div>
  );
});

/**
 * Knows two looks, and whatever is not pending is drawn as declined. That fits because
 * DiscoverySentTab passes on pending and declined requests and leaves out other statuses.
 */
function StatusChip({ status }: { status: RequestStatus }) {
  const pending = status === RequestStatus.pending;
  return (
    <span className={`q-request-chip ${pending ? "q-request-chip-pending" : "q-request-chip-declined"}`}>
      {pending ? (
        <ClockIcon size={9} color="var(--q-request-green)" />
      ) : (
        <CloseCircleIcon size={9} color="var(--q-request-danger)" />
      )}
      {tr(pending ? "disc_pending" : "disc_declined")}
    </span>
  );
}

/**
 * The whole card opens the details, so a control inside it with its own action has to keep its
 * click from reaching the card.
 */
function SentCard({ controller, request }: TabProps & { request: RequestModel }) {
  const pending = request.status === RequestStatus.pending;
  // The request's own canRetry decides whether the button exists, not the section the card is in.
  const retry = request.canRetry ? (
    <div className="q-request-retry-row">
      <button
        type="button"
        className="q-request-retry"
        onClick={(event) => {
          // Without this the click would bubble up to the card and open the details page along
          // with the sheet.
          event.stopPropagation();
          // The sheet's module is loaded on the first tap and reused afterwards. It gets the
          // controller as well as the request.
          void import("./retry_request_sheet").then(({ RetryRequestSheet }) =>
            RetryRequestSheet.show(request, controller),
          );
        }}
      >
        <ReplayIcon size={11} color="var(--q-white)" />
        <span>{tr("retry_button")}</span>
      </button>
    </div>
  ) : null;
  // Passes the request object itself as the route's argument, not just its id. Shared by the card
  // and the status button, so mouse and keyboard lead to the same page.
  const openDetails = () => void navigation.push(Routes.requestDetails, { arguments: request });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap anywhere opens the details; the status button does it by keyboard
    <div className="q-request-sent-card" onClick={openDetails}>
      <UserListCard
        avatarUrl={request.avatarUrl ?? ""}
        name={request.profileName}
        level={requestLevel(request)}
        distanceText={request.distanceText}
        heroTag={requestHeroTag(request)}
        onAvatarTap={() => void openRequestProfile(request)}
        contentMargin={cardPadding}
        showDivider
        bottom={
          <>
            {UserListCard.messagePreview(request.message ?? "", { maxLines: 2 })}
            {retry}
          </>
        }
        trailing={
          <div className="q-request-trailing">
            <TimeText request={request} />
            <button
              type="button"
              className="q-request-status"
              aria-label={`${tr(pending ? "disc_pending" : "disc_declined")}: ${tr("req_message_request")}, ${request.profileName}`}
              onClick={(event) => {
                // Stops the card's own handler from running too; otherwise one tap would push the
                // details page twice.
                event.stopPropagation();
                openDetails();
              }}
            >
              <StatusChip status={request.status} />
              {pending ? (
                <CustomImage path="assets/icons/ic-arrow-right.png" size={10} matchTextDirection />
              ) : null}
            </button>
          </div>
        }
      />
    </div>
  );
}

/**
 * The circle is decoration and hidden from assistive technology; the title is a real heading, and
 * the section around it carries the same text as its label.
 */
function SectionHeader({ title, note }: { title: string; note: string }) {
  return (
    <div className="q-request-section">
      <span className="q-request-section-circle" aria-hidden="true">
        <PendingRequestIcon size={22} color="var(--q-primary)" />
      </span>
      <div className="q-request-section-texts">
        <h3 className="q-request-section-title">{title}</h3>
        <p className="q-request-section-note">{note}</p>
      </div>
    </div>
  );
}

/**
 * Has no info box: the limit appears as the note of the pending section instead.
 */
export const DiscoverySentTab = observer(function DiscoverySentTab({ controller }: TabProps) {
  const requests = controller.sentRequests;
  // Returns before the lists are split, and as in the Received tab a reload keeps cards that are
  // already on screen.
  if (controller.isLoadingSent && requests.length === 0) return <Spinner />;
  // Filtering keeps the controller's order inside each section: pending, declined, pending gives
  // two cards in the first section and one in the second. A request with another status lands in
  // neither.
  const pending = requests.filter((r) => r.status === RequestStatus.pending);
  const declined = requests.filter((r) => r.status === RequestStatus.declined);
  // The index keeps keys unique when ids are missing: two such requests become "0-" and "1-". The
  // price is that removing the first card turns "1-b" into "0-b", so React mounts the later cards
  // afresh. Local state in a card would not survive that.
  const cards = (list: readonly RequestModel[]) =>
    list.map((request, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
      <div key={`${index}-${request.id ?? ""}`} className="q-request-card">
        <SentCard controller={controller} request={request} />
      </div>
    ));
  return (
    <div className="q-requests-tab">
      <PullToRefresh
        onRefresh={() => controller.fetchSentRequests()}
        color="var(--q-primary)"
        className="q-requests-list"
      >
        {requests.length === 0 ? (
          <Empty
            title={tr("disc_no_sent")}
            subtitle={tr("disc_no_sent_sub")}
            failure={controller.sentLoadFailure}
          />
        ) : (
          <>
            {pending.length > 0 ? (
              <section aria-label={tr("disc_pending_request")}>
                <SectionHeader
                  title={tr("disc_pending_request")}
                  note={tr("disc_limit_n", { count: String(controller.requestsLimit) })}
                />
                {cards(pending)}
              </section>
            ) : null}
            {declined.length > 0 ? (
              <section aria-label={tr("disc_decline_request")} className="q-request-declined-section">
                <SectionHeader title={tr("disc_decline_request")} note={tr("retry_subtitle")} />
                {cards(declined)}
              </section>
            ) : null}
          </>
        )}
      </PullToRefresh>
    </div>
  );
});
