// What the request cards and the request-details page share about the other person of a request.
import type { RequestModel } from "../../core/models/friend_request/request_model";
import { type VerificationLevel, VerificationLevels } from "../../core/models/profile/verification_level";
import { PublicProfileDialog } from "../widgets/public_profile_dialog";

/** The shared-transition tag of a request's avatar, on its card and on its details page. */
export function requestHeroTag(request: RequestModel): string {
  return `request_${request.id ?? ""}`;
}

export function requestLevel(request: RequestModel): VerificationLevel {
  return VerificationLevels.of(request);
}

/** The other person's public profile, with the request's distance and age. */
export function openRequestProfile(request: RequestModel): Promise<void> {
  return PublicProfileDialog.show(
    request.avatarUrl ?? "",
    request.profileName,
    requestLevel(request),
    request.facts,
    request.distanceText ?? "",
    { age: request.age },
  );
}
