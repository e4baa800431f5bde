// The stand-in's records beside the people and their sessions: accounts, pending sign-ups, one-time codes,
// requests, conversations, messages, notifications, blocks, reports, files and passkeys. All in memory.
import type { JsonWebKey } from "node:crypto";
import { MessageTable } from "./message_table";

export interface Account {
  userId: string;
  /** Lower-cased; none for accounts made by phone, Telegram or Google alone. */
  email: string | null;
  /** scrypt of the password with `salt`, both hex; none for accounts without a password. */
  passwordHash: string | null;
  salt: string | null;
  googleSubject: string | null;
  /** False until the sign-up link of an e-mail account has been opened. */
  active: boolean;
}

export interface PendingRegistration {
  userId: string;
  email: string;
  resumeToken: string;
  checkToken: string;
  /** The token of the sign-in link that the e-mail would carry. */
  linkToken: string;
  confirmed: boolean;
  createdAt: number;
  expiresAt: number;
}

export type CodePurpose = "sign-in" | "password-reset" | "email-change" | "phone-change";

export interface OneTimeCode {
  purpose: CodePurpose;
  /** The phone number or e-mail address the code went to. */
  target: string;
  code: string;
  grantToken: string;
  /** The account the code belongs to, when there is one. */
  userId: string | null;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

export interface ResetSession {
  token: string;
  userId: string;
  expiresAt: number;
}

/** 0 pending, 1 accepted, 2 declined, 3 cancelled: the codes the app reads. */
export type RequestStatusCode = 0 | 1 | 2 | 3;

export interface FriendRequest {
  id: string;
  senderId: string;
  receiverId: string;
  message: string;
  status: RequestStatusCode;
  createdAt: number;
  answeredAt: number | null;
}

export interface Conversation {
  id: string;
  participants: [string, string];
  createdAt: number;
  /** Who deleted the chat from their list and has had no message in it since. */
  hiddenFrom: Set<string>;
}

/** Type 0 text, 1 photo, 2 voice; status 0 sent, 1 delivered, 2 read. */
export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  content: string | null;
  type: 0 | 1 | 2;
  status: 0 | 1 | 2;
  replyToMessageId: string | null;
  durationSeconds: number | null;
  createdAt: number;
  editedAt: number | null;
  isDeleted: boolean;
  /** People who deleted the chat after this message: it is no longer in their copy. */
  hiddenFrom?: Set<string>;
}

export interface AppNotification {
  id: string;
  userId: string;
  /** The app's notification codes, 1 to 14. */
  type: number;
  actorUserId: string | null;
  conversationId: string | null;
  requestId: string | null;
  data: string | null;
  createdAt: number;
  readAt: number | null;
}

export type FileKind = "avatar" | "voice" | "face" | "pose";

export interface StoredFile {
  id: string;
  ownerId: string;
  kind: FileKind;
  fileName: string;
  contentType: string;
  bytes: Buffer;
  createdAt: number;
}

export interface Passkey {
  /** base64url of the credential id. */
  credentialId: string;
  userId: string;
  /** The public key as a JSON Web Key, and the COSE algorithm it signs with. */
  publicKey: JsonWebKey;
  algorithm: number;
  signCount: number;
  createdAt: number;
}

export interface PasskeyCeremony {
  optionsId: string;
  kind: "login" | "register";
  /** base64url of the challenge. */
  challenge: string;
  rpId: string;
  /** The signed-in user of a registration. */
  userId: string | null;
  expiresAt: number;
}

export interface DiscoverySettings {
  radiusMeters: number;
  relationshipStatuses: number[];
  professionIds: number[];
  languages: string[];
  /** People the user swiped away; they are not suggested again. */
  dismissed: Set<string>;
}

export interface Report {
  id: string;
  reporterId: string;
  userId: string;
  reason: string;
  createdAt: number;
}

/** What a signed-in device told the server about itself. */
export interface DeviceRecord {
  deviceId: string | null;
  fcmToken: string | null;
  platform: string | null;
}

export interface LinkedInAttempt {
  state: string;
  userId: string;
  expiresAt: number;
}

export class ServerTables {
  readonly accounts = new Map<string, Account>();
  readonly pendingRegistrations = new Map<string, PendingRegistration>();
  readonly codes: OneTimeCode[] = [];
  readonly resetSessions = new Map<string, ResetSession>();
  readonly requests = new Map<string, FriendRequest>();
  readonly conversations = new Map<string, Conversation>();
  readonly messages = new MessageTable();
  readonly notifications = new Map<string, AppNotification>();
  /** Blocker id to the people blocked, with the time of blocking. */
  readonly blocks = new Map<string, Map<string, number>>();
  readonly reports: Report[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly passkeys = new Map<string, Passkey>();
  readonly passkeyCeremonies = new Map<string, PasskeyCeremony>();
  readonly discovery = new Map<string, DiscoverySettings>();
  /** By session id. */
  readonly devices = new Map<string, DeviceRecord>();
  readonly linkedInAttempts = new Map<string, LinkedInAttempt>();
  /** By user: the recent uploads, for the per-user allowance. */
  readonly uploads = new Map<string, { at: number; bytes: number }[]>();
  private counter = 0;

  /** A short id that is unique for this run ("req-7"). Ids that must not be guessed use random tokens. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  clear(): void {
    this.accounts.clear();
    this.pendingRegistrations.clear();
    this.codes.length = 0;
    this.resetSessions.clear();
    this.requests.clear();
    this.conversations.clear();
    this.messages.clear();
    this.notifications.clear();
    this.blocks.clear();
    this.reports.length = 0;
    this.files.clear();
    this.passkeys.clear();
    this.passkeyCeremonies.clear();
    this.discovery.clear();
    this.devices.clear();
    this.linkedInAttempts.clear();
    this.uploads.clear();
    this.counter = 0;
  }
}
