import { ApiHost } from "../../core/models/api_host";
import type { NearbyUserModel } from "../../core/models/discovery/nearby_user_model";
import { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import { type VerificationLevel, VerificationLevels } from "../../core/models/profile/verification_level";
import { formatDistance } from "../../core/utils/format_utils";

/** A person nearby as the Discover tab shows them. */
export class DiscoveryModel {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly age: number,
    /** Metres from here. */
    readonly distanceMeter: number,
    /** A path on the API host, or "" for none. */
    readonly avatarUrl: string,
    readonly isFaceVerified: boolean,
    readonly isIdVerified: boolean,
    readonly facts: PublicProfileFacts = new PublicProfileFacts(),
  ) {}

  /** The interests the hub sends are not shown and not kept. */
  static fromNearbyUser(user: NearbyUserModel): DiscoveryModel {
    return new DiscoveryModel(
      user.userId,
      user.displayName,
      user.age,
      user.distanceMeter,
      user.avatarUrl ?? "",
      user.isFaceVerified,
      user.isIdVerified,
      user.facts,
    );
  }

  /** "180 m away" in the current language. */
  get distanceText(): string {
    return formatDistance(this.distanceMeter);
  }

  get verification(): VerificationLevel {
    return VerificationLevels.of(this);
  }

  /** The photo's address: the API base URL followed by the path, or "" when there is none. */
  get photoUrl(): string {
    if (this.avatarUrl === "") return "";
    const slash = this.avatarUrl.startsWith("/") ? "" : "/";
    return `${ApiHost.baseUrl}${slash}${this.avatarUrl}`;
  }
}
