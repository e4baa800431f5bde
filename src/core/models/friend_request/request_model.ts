import { formatDistance, formatRelativeTime } from "../../utils/format_utils";
import { ApiHost } from "../api_host";
import { asJsonMap, equalsTrue, flag, lenientDate, optInt, optNumber, optText } from "../json_read";
import { DEFAULT_PUBLIC_NAME, PublicName } from "../profile/public_name";
import { PublicProfileFacts } from "../profile/public_profile_facts";

export enum RequestStatus {
  pending = "pending",
  accepted = "accepted",
  declined = "declined",
  cancelled = "cancelled",
}

export const RequestStatusCodes = {
  /** 1 accepted, 2 declined, 3 cancelled; any other value, null included, is pending. */
  fromWire(value: unknown): RequestStatus {
    // The switch compares strictly, so the text "1" counts as pending too, and a value of another
    // kind does not throw here.
    switch (value) {
      case 1:
        return RequestStatus.accepted;
      case 2:
        return RequestStatus.declined;
      case 3:
        return RequestStatus.cancelled;
      default:
        return RequestStatus.pending;
    }
  },
};

export interface RequestFields {
  id?: string | undefined;
  senderId?: string | undefined;
  name: string;
  displayName?: string | undefined;
  /** Metres, as the server sent them. */
  distanceMeter?: number | undefined;
  avatarUrl?: string | undefined;
  message?: string | undefined;
  createdAt?: Date | undefined;
  age?: number | undefined;
  status?: RequestStatus;
  isFaceVerified?: boolean;
  isIdVerified?: boolean;
  facts?: PublicProfileFacts;
  canRetry?: boolean;
}

/**
 * A message request, sent or received, as listed by the server or pushed by the discovery hub. Its time
 * and distance texts are made each time they are shown, so that they follow a change of language.
 */
export class RequestModel {
  readonly id: string | undefined;
  readonly senderId: string | undefined;
  readonly name: string;
  readonly displayName: string | undefined;
  readonly distanceMeter: number | undefined;
  readonly avatarUrl: string | undefined;
  readonly message: string | undefined;
  readonly createdAt: Date | undefined;
  readonly age: number | undefined;
  readonly status: RequestStatus;
  readonly isFaceVerified: boolean;
  readonly isIdVerified: boolean;
  readonly facts: PublicProfileFacts;
  readonly canRetry: boolean;

  constructor(fields: RequestFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.distanceMeter = fields.distanceMeter;
    this.avatarUrl = fields.avatarUrl;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.age = fields.age;
    this.status = fields.status ?? RequestStatus.pending;
    this.isFaceVerified = fields.isFaceVerified ?? false;
    this.isIdVerified = fields.isIdVerified ?? false;
    this.facts = fields.facts ?? new PublicProfileFacts();
    this.canRetry = fields.canRetry ?? false;
  }

  static fromJson(json: unknown): RequestModel {
    const map = asJsonMap(json, "the request");
    const status = RequestStatusCodes.fromWire(map.status);
    const displayName = optText(map, "displayName");
    const fullName = `${optText(map, "firstName") ?? ""} ${optText(map, "lastName") ?? ""}`.trim();
    let name = DEFAULT_PUBLIC_NAME;
    if (displayName !== undefined && displayName.trim() !== "") name = displayName.trim();
    else if (status === RequestStatus.accepted && fullName !== "") name = fullName;
    return new RequestModel({
      id: optText(map, "id"),
      senderId: optText(map, "senderId") ?? optText(map, "userId"),
      name,
      displayName,
      distanceMeter: optNumber(map, "distanceMeter"),
      avatarUrl: ApiHost.resolve(optText(map, "avatarUrl")),
      message: optText(map, "message"),
      createdAt: lenientDate(map, "createdAt"),
      age: optInt(map, "age"),
      status,
      isFaceVerified: flag(map, "isFaceVerified"),
      isIdVerified: flag(map, "isIdVerified"),
      facts: PublicProfileFacts.fromJson(map),
      canRetry: equalsTrue(map, "canRetry"),
    });
  }

  /** "180 m away" in the current language; none when the server sent no distance. */
  get distanceText(): string | undefined {
    return this.distanceMeter === undefined ? undefined : formatDistance(this.distanceMeter);
  }

  /** "5 min ago" in the current language, from now; none without a readable time. */
  get timeText(): string | undefined {
    return this.createdAt === undefined ? undefined : formatRelativeTime(this.createdAt);
  }

  /** The real name once the request is accepted; until then only the public name. */
  get profileName(): string {
    const trimmed = this.name.trim();
    if (this.status === RequestStatus.accepted && trimmed !== "") return trimmed;
    return PublicName.of(this.displayName);
  }
}
