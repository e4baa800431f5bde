// The page of a sent request: the person, the message and its status; a pending request can be cancelled.
import { RequestStatus } from "../../core/models/friend_request/request_model";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { Hero } from "../widgets/hero";
import { DeleteOutlineIcon } from "../widgets/icons";
import { ArrowBackIcon, ClockIcon, LocationIcon } from "../widgets/line_icons";
import { UserListCard } from "../widgets/user_list_card";
import { VerificationBadge } from "../widgets/verification_badge";
import { RequestDetailsController } from "./request_details_controller";
import { openRequestProfile, requestHeroTag, requestLevel } from "./request_profile";
import "./request_details_screen.css";
import { isolate, nameWithAge } from "../../core/utils/bidi";

/**
 * Typed as a full Record, so adding a status to the enum without a text key here fails type
 * checking instead of showing an empty line.
 */
const statusKeys: Record<RequestStatus, string> = {
  [RequestStatus.pending]: "req_pending",
  [RequestStatus.accepted]: "req_accepted",
  [RequestStatus.declined]: "req_declined",
  [RequestStatus.cancelled]: "req_cancelled",
};

/**
 * Draws the request held by the controller and leaves the actions to it: cancelling opens a
 * confirmation dialog first, and going back closes this page. Nothing is sent from here directly.
 */
export function RequestDetailsScreen() {
  const controller = useController(RequestDetailsController);
  // `request` is a plain getter over a field filled in `onInit`, not an observable, so it has to
  // be set before this first read; a later change to it would not by itself redraw the page.
  const request = controller.request;
  // A page opened with something else than a request leaves at once; until then it shows nothing.
  if (!request) return <BaseScaffold title={tr("req_message_request")} body={null} />;
  // Decides both the hint and the cancel button. A pending request gets the two of them, while an
  // accepted, declined or cancelled one shows its status text and just the back button.
  const pending = request.status === RequestStatus.pending;
  const name = request.profileName;
  const _buildStatusText = () => tr(statusKeys[request.status]);
  // The avatar's Hero tag is built from the request id, the same way as on the request's card,
  // which is how the two images are paired in the transition. The avatar button contains an image
  // alone, so the name serves as its accessible label. Missing avatar, distance, message and time
  // fall back to empty strings rather than printing "undefined". The preview gets a limit of 1000
  // lines because this page is where the message is meant to be read in full. The name is isolated
  // inside the hint so that its writing direction does not reorder the sentence around it.
  return (
    <BaseScaffold
      title={tr("req_message_request")}
      centerTitle
      body={
        <div className="q-req-details">
          <div className="q-req-details-scroll">
            <button
              type="button"
              className="q-req-avatar"
              aria-label={name}
              onClick={() => void openRequestProfile(request)}
            >
              <Hero tag={requestHeroTag(request)}>
                <CustomCacheNetworkImage url={request.avatarUrl ?? ""} fit="cover" />
              </Hero>
            </button>
            <div className="q-req-name">
              <span>{nameWithAge(name, request.age)}</span>
              <VerificationBadge level={requestLevel(request)} size={16} />
            </div>
            <div className="q-req-location">
              <LocationIcon size={12} color="var(--q-text-gray)" />
              <span>{request.distanceText ?? ""}</span>
            </div>
            <div className="q-req-box">
              <div className="q-req-box-head">
                <span className="q-req-you-sent">{tr("req_you_sent")}</span>
                <span className="q-req-sent-chip">{tr("req_message_sent")}</span>
              </div>
              {UserListCard.messagePreview(request.message ?? "", { maxLines: 1000 })}
              <div className="q-req-sent-at">
                <ClockIcon size={14} color="var(--q-text-gray)" />
                <span>{tr("req_sent_at", { time: request.timeText ?? "" })}</span>
              </div>
            </div>
            <p className="q-req-status">{_buildStatusText()}</p>
            {pending ? <p className="q-req-hint">{tr("req_pending_hint", { name: isolate(name) })}</p> : null}
          </div>
          <div className="q-req-actions">
            {pending ? (
              <button type="button" className="q-req-cancel" onClick={() => controller.cancelRequest()}>
                <DeleteOutlineIcon size={22} color="var(--q-request-danger)" />
                <span>{tr("req_cancel_request")}</span>
              </button>
            ) : null}
            <button type="button" className="q-req-back" onClick={() => controller.backToDiscover()}>
              <ArrowBackIcon size={20} color="var(--q-request-green)" className="q-mirror-rtl" />
              <span>{tr("req_back_to_discover")}</span>
            </button>
          </div>
        </div>
      }
    />
  );
}
