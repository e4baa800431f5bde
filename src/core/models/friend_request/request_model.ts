/*
 * Turns a message request from decoded JSON into a read-only record ready for display. The status
 * is read first, because the choice of name depends on it; distance and creation time then become
 * finished texts. Those texts are fixed at reading time: the raw distance and date are not kept,
 * so a relative time does not move on unless the JSON is read again. Later, profileName uses the
 * stored status to pick the name to show.
 */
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
  distanceText?: string | undefined;
  avatarUrl?: string | undefined;
  message?: string | undefined;
  timeText?: string | undefined;
  age?: number | undefined;
  status?: RequestStatus;
  isFaceVerified?: boolean;
  isIdVerified?: boolean;
  facts?: PublicProfileFacts;
  canRetry?: boolean;
}

/** A message request, sent or received, as listed by the server or pushed by the discovery hub. */
export class RequestModel {
  readonly id: string | undefined;
  readonly senderId: string | undefined;
  readonly name: string;
  readonly displayName: string | undefined;
  readonly distanceText: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly message: string | undefined;
  readonly timeText: string | undefined;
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
    this.distanceText = fields.distanceText;
    this.avatarUrl = fields.avatarUrl;
    this.message = fields.message;
    this.timeText = fields.timeText;
    this.age = fields.age;
    this.status = fields.status ?? RequestStatus.pending;
    this.isFaceVerified = fields.isFaceVerified ?? false;
    this.isIdVerified = fields.isIdVerified ?? false;
    this.facts = fields.facts ?? new PublicProfileFacts();
    this.canRetry = fields.canRetry ?? false;
  }

  /**
   * Passing now gives a relative time against a fixed moment; left out, it is the moment of
   * reading.
   */
  static fromJson(json: unknown, now: Date = new Date()): RequestModel {
    const map = asJsonMap(json, "the request");
    const status = RequestStatusCodes.fromWire(map.status);
    const displayName = optText(map, "displayName");
    // Trimming removes the space left by a missing part: "Ann" without a last name gives "Ann",
    // and with neither part the result is empty.
    const fullName = `${optText(map, "firstName") ?? ""} ${optText(map, "lastName") ?? ""}`.trim();
    let name = DEFAULT_PUBLIC_NAME;
    // A display name that isn't blank wins whatever the status. First and last name are used only
    // for an accepted request, so a pending one without a display name gets the default even when
    // the full name was sent.
    if (displayName !== undefined && displayName.trim() !== "") name = displayName.trim();
    else if (status === RequestStatus.accepted && fullName !== "") name = fullName;
    // A distance of 0 is still formatted; only an absent or null one leaves the text undefined.
    const distance = optNumber(map, "distanceMeter");
    // An unreadable date does not fail the read, it only leaves the time text undefined.
    const createdAt = lenientDate(map, "createdAt");
    // The sender falls back to userId only when senderId is absent or null. A canRetry of another
    // kind is just false, whereas the two verified flags throw on one.
    return new RequestModel({
      id: optText(map, "id"),
      senderId: optText(map, "senderId") ?? optText(map, "userId"),
      name,
      displayName,
      distanceText: distance === undefined ? undefined : formatDistance(distance),
      avatarUrl: ApiHost.resolve(optText(map, "avatarUrl")),
      message: optText(map, "message"),
      timeText: createdAt === undefined ? undefined : formatRelativeTime(createdAt, now),
      age: optInt(map, "age"),
      status,
      isFaceVerified: flag(map, "isFaceVerified"),
      isIdVerified: flag(map, "isIdVerified"),
      facts: PublicProfileFacts.fromJson(map),
      canRetry: equalsTrue(map, "canRetry"),
    });
  }

  /** The real name once the request is accepted; until then only the public name. */
  get profileName(): string {
    const trimmed = this.name.trim();
    if (this.status === RequestStatus.accepted && trimmed !== "") return trimmed;
    return PublicName.of(this.displayName);
  }
}
