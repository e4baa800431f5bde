// "/api/profile" and "/api/onboarding": the signed-in user's own profile, photo, contact changes, push
// token, passkeys, account deletion, the end of profile completion and the face scan; and "/api/files",
// where uploads are served back.
import { accountByEmail, accountOf, userByPhone } from "./accounts";
import { fileUrl, signedIn } from "./api_common";
import { moderateAvatar } from "./avatar_review";
import {
  type Body,
  isEmail,
  isPhoneNumber,
  jsonBody,
  noBody,
  objectBody,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  requiredInt,
  requiredText,
} from "./body_checks";
import { conversationBetween, conversationMessages } from "./conversation_views";
import { bytes, data, HttpError, json, refuse } from "./http_reply";
import { isWholeImage } from "./image_check";
import { parseMultipart, requiredFile, sniffContentType } from "./multipart";
import { notify } from "./notifications";
import { issueCode, takeCode } from "./one_time_codes";
import { ageOf } from "./people";
import { profileView } from "./people_views";
import type { ServerContext } from "./server_context";
import type { FileKind, StoredFile } from "./server_tables";
import { randomToken } from "./session_store";
import type { UserRecord } from "./state";

/**
 * The routes that take uploads pass this as their body limit, so it covers the whole multipart
 * body and not just the file inside it.
 */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** What one person may upload within the window: far above a chat's recordings and a few photos. */
export const UPLOADS_PER_WINDOW = 60;
export const UPLOAD_BYTES_PER_WINDOW = 100 * 1024 * 1024;
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000;

/** Counts an upload of the user against the window's allowance; past it, 429 and nothing is kept. */
export function countUpload(ctx: ServerContext, userId: string, size: number): void {
  // The window slides: an upload stops counting once it is ten minutes old.
  const since = ctx.state.now() - UPLOAD_WINDOW_MS;
  const recent = (ctx.state.tables.uploads.get(userId) ?? []).filter((u) => u.at > since);
  const bytes = recent.reduce((total, u) => total + u.bytes, 0);
  // The pruned list is stored before the check, so old entries are dropped even when the upload is
  // refused. The push at the end works on this same array, which is why it needs no second set.
  ctx.state.tables.uploads.set(userId, recent);
  // Either limit refuses on its own. With 60 uploads in the window the next one fails whatever its
  // size; with 95 MiB used, 5 MiB more still fits exactly and 6 MiB doesn't.
  if (recent.length >= UPLOADS_PER_WINDOW || bytes + size > UPLOAD_BYTES_PER_WINDOW) {
    throw refuse(429, "Too many uploads. Please try again in a few minutes.");
  }
  // Callers pass the length of the raw body and call this before parsing, so an upload whose file
  // is refused afterwards has still used up its share.
  recent.push({ at: ctx.state.now(), bytes: size });
}

/**
 * Lower-case keys for comparing. zodiacOf returns the sign with a capital first letter, and that
 * form is what the profile keeps.
 */
const ZODIAC_SIGNS = [
  "capricorn",
  "aquarius",
  "pisces",
  "aries",
  "taurus",
  "gemini",
  "cancer",
  "leo",
  "virgo",
  "libra",
  "scorpio",
  "sagittarius",
];

/**
 * Letters and decimal digits of any script are allowed, so a Persian or Cyrillic nickname passes;
 * spaces don't. The "u" flag is needed for the \p classes.
 */
const NICKNAME = /^[\p{L}\p{Nd}._-]+$/u;

function checkNickname(ctx: ServerContext, user: UserRecord, nickname: string): string {
  const trimmed = nickname.trim();
  if (trimmed.length < 6 || trimmed.length > 20 || !NICKNAME.test(trimmed)) {
    throw refuse(422, "The nickname needs 6 to 20 characters: letters, digits, dots, dashes or underscores.");
  }
  // Uniqueness ignores case: "QuietFox" is refused while someone else is "quietfox". The user's
  // own record is skipped, so the current nickname can be sent again or its case changed.
  for (const other of ctx.state.users.values()) {
    if (other.id !== user.id && other.nickname?.toLowerCase() === trimmed.toLowerCase()) {
      throw refuse(409, "This nickname is taken. Please choose another one.");
    }
  }
  return trimmed;
}

function zodiacOf(body: Body): string | undefined {
  const sign = optionalText(body, "zodiacSign", { max: 20 });
  // Undefined means that the field wasn't sent, and the callers then keep the stored sign.
  if (sign === undefined) return undefined;
  const key = sign.trim().toLowerCase();
  if (!ZODIAC_SIGNS.includes(key)) throw refuse(422, "Please choose a zodiac sign from the list.");
  // The spelling is made uniform here: " LEO " becomes "leo" for the lookup and is returned as
  // "Leo".
  return key.charAt(0).toUpperCase() + key.slice(1);
}

function languagesOf(body: Body): string[] | undefined {
  const languages = optionalTextList(body, "languages", 8, 10);
  // Checks the form of a code, not whether the language exists: "de" and "pt-BR" pass, "german"
  // doesn't. One bad code refuses the whole list.
  if (languages?.some((code) => !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(code))) {
    throw refuse(422, "Please choose spoken languages from the list.");
  }
  return languages;
}

function checkBirthDate(ctx: ServerContext, text: string): string {
  // The pattern has no end anchor, so a full timestamp is accepted too: "1990-05-17T00:00:00Z" is
  // kept as "1990-05-17".
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
    : undefined;
  // Date.UTC rolls impossible dates over instead of failing: 2001-02-30 becomes March 2. Comparing
  // the day and month with what was typed catches this, and also a month such as 13.
  if (
    !match ||
    !date ||
    date.getUTCDate() !== Number(match[3]) ||
    date.getUTCMonth() + 1 !== Number(match[2])
  ) {
    throw refuse(422, "Please enter a valid birth date.");
  }
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  // When ageOf gives no age, 0 takes its place, so the date is refused as under 18 instead of
  // slipping past both comparisons.
  const age = ageOf(day, ctx.state.now()) ?? 0;
  if (age < 18) throw refuse(422, "You must be at least 18 years old to use Quorvi.");
  if (age > 120) throw refuse(422, "Please enter a valid birth date.");
  return day;
}

/** Keeps an upload; its id is random, so its address cannot be guessed. */
export function storeFile(
  ctx: ServerContext,
  ownerId: string,
  kind: FileKind,
  fileName: string,
  content: Buffer,
  contentType: string,
): StoredFile {
  // The content is copied, so the stored file doesn't share memory with the request's buffer. The
  // content type is the one the caller passes; the callers here take it from the bytes. The file
  // name is cut to 200 characters.
  const file: StoredFile = {
    id: randomToken(18),
    ownerId,
    kind,
    fileName: fileName.slice(0, 200),
    contentType,
    bytes: Buffer.from(content),
    createdAt: ctx.state.now(),
  };
  ctx.state.tables.files.set(file.id, file);
  return file;
}

function imageOf(data: Buffer, what: string): string {
  // The type is read from the bytes themselves, so neither the file name nor the type the client
  // declares has a say.
  const type = sniffContentType(data);
  if (type !== "image/jpeg" && type !== "image/png" && type !== "image/webp") {
    throw refuse(400, `The ${what} must be a JPEG, PNG or WebP image.`);
  }
  return type;
}

/**
 * The host has to be linkedin.com or a subdomain of it, with a slash right after. A host that
 * merely ends in the same letters, or continues with another domain, doesn't match.
 */
const LINKEDIN_PROFILE = /^https:\/\/([a-z0-9-]+\.)*linkedin\.com\//i;
// The app only puts "https://" in front of what was typed, so a bare handle arrives as a host without a dot.
const LINKEDIN_HANDLE = /^https:\/\/([a-z0-9-]{3,100})\/?$/i;

/** The profile address to keep for what the person gave: a LinkedIn address, or a handle made into one. */
function linkedInAddress(text: string): string | null {
  // An empty text clears the address. A field that wasn't sent never gets here, since the caller
  // checks for undefined first.
  if (text === "") return null;
  if (LINKEDIN_PROFILE.test(text)) return text;
  // The handle may hold only letters, digits and dashes, 3 to 100 of them: "quiet-fox" behind the
  // scheme gives a profile address ending in "quiet-fox". Anything with a dot that isn't
  // LinkedIn's host falls through to the refusal.
  const handle = LINKEDIN_HANDLE.exec(text)?.[1];
  if (handle) return `https://www.linkedin.com/in/${handle}`;
  throw refuse(422, "Please enter the address of a LinkedIn profile (https://www.linkedin.com/in/…).");
}

/** Removes a person and everything that is only theirs. */
export function deleteUserEverywhere(ctx: ServerContext, userId: string): void {
  const { state } = ctx;
  const tables = state.tables;
  // Ends the sign-ins before the records go. signedIn would refuse a session without a user in any
  // case.
  state.sessions.revokeUser(userId);
  state.users.delete(userId);
  tables.accounts.delete(userId);
  tables.discovery.delete(userId);
  // Blocks go in both directions: the set of people this user blocked, and the user's id in
  // everyone else's set.
  tables.blocks.delete(userId);
  for (const blocked of tables.blocks.values()) blocked.delete(userId);
  // This loop and those below delete the entry they are standing on. A JavaScript Map allows that
  // during iteration, so no copy is needed.
  for (const [key, pending] of tables.pendingRegistrations)
    if (pending.userId === userId) tables.pendingRegistrations.delete(key);
  for (const [key, request] of tables.requests) {
    if (request.senderId === userId || request.receiverId === userId) tables.requests.delete(key);
  }
  for (const [key, conversation] of tables.conversations) {
    if (!conversation.participants.includes(userId)) continue;
    tables.conversations.delete(key);
    // Messages live in a table of their own and only name their conversation, so they have to be
    // removed separately or they would be left behind.
    for (const [id, message] of tables.messages)
      if (message.conversationId === key) tables.messages.delete(id);
    // Only the person who stays is told. The deletion is complete for both, unlike a chat taken
    // out of one person's list.
    const other = conversation.participants.find((id) => id !== userId);
    if (other) ctx.hubs.chat.sendToUser(other, "ConversationDeleted", { conversationId: key });
  }
  // Notifications that others received because of this user go as well, since their actor no
  // longer exists.
  for (const [key, notification] of tables.notifications) {
    if (notification.userId === userId || notification.actorUserId === userId)
      tables.notifications.delete(key);
  }
  for (const [key, passkey] of tables.passkeys) if (passkey.userId === userId) tables.passkeys.delete(key);
  for (const [key, file] of tables.files) if (file.ownerId === userId) tables.files.delete(key);
}

/**
 * A recording is for its uploader and for the other person of a conversation the uploader sent it in
 * as a voice message; a message of anyone else that merely quotes its address does not count.
 */
function mayHear(ctx: ServerContext, file: StoredFile, userId: string): boolean {
  if (file.ownerId === userId) return true;
  // Access hangs on the conversation: once it is gone, only the uploader can still hear the
  // recording.
  const conversation = conversationBetween(ctx.state, file.ownerId, userId);
  if (!conversation) return false;
  const url = fileUrl(file.id);
  // Type 2 is a voice message, whose content is the file's address. Deleting the message sets its
  // content to null, which ends the other person's access, and so does hiding it from that person.
  // hiddenFrom may be undefined, so the test is for "not true".
  return conversationMessages(ctx, conversation.id).some(
    (m) =>
      m.type === 2 && m.senderId === file.ownerId && m.content === url && m.hiddenFrom?.has(userId) !== true,
  );
}

export function registerProfileRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;

  api.get("/api/profile/me", (req) => data(profileView(ctx, signedIn(req).user)));

  api.put("/api/profile/me", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    const firstName = requiredText(body, "firstName", { max: 50 }).trim();
    const lastName = optionalText(body, "lastName", { max: 50 });
    const nickname = optionalText(body, "nickname", { max: 50 });
    const bio = optionalText(body, "bio", { max: 500 });
    // 0 clears the choice.
    const professionId = optionalInt(body, "professionId", 0, 156);
    const acceptTerms = optionalBool(body, "acceptTerms");
    const languages = languagesOf(body);
    const showMemberSince = optionalBool(body, "showMemberSince");
    const showBirthMonth = optionalBool(body, "showBirthMonth");
    const birthMonth = optionalInt(body, "birthMonth", 1, 12);
    const zodiacSign = zodiacOf(body);
    const relationshipStatus = optionalInt(body, "relationshipStatus", 0, 4);
    const linkedInText = optionalText(body, "linkedIn", { max: 200 });
    const linkedIn = linkedInText === undefined ? undefined : linkedInAddress(linkedInText.trim());
    const showLinkedIn = optionalBool(body, "showLinkedIn");
    const checkedNickname = nickname === undefined ? undefined : checkNickname(ctx, user, nickname);

    const p = user.profile;
    user.firstName = firstName;
    // Three cases are kept apart: a missing field leaves the stored name, a blank one clears it to
    // null, and any other is stored trimmed. The bio follows the same rule.
    if (lastName !== undefined) user.lastName = lastName.trim() || null;
    if (checkedNickname !== undefined) user.nickname = checkedNickname;
    if (bio !== undefined) user.bio = bio.trim() || null;
    if (professionId !== undefined) p.professionId = professionId === 0 ? null : professionId;
    // Only true has an effect. Sending false doesn't take back an earlier acceptance.
    if (acceptTerms === true) p.termsAccepted = true;
    if (languages !== undefined) p.languages = languages;
    if (showMemberSince !== undefined) p.showMemberSince = showMemberSince;
    if (showBirthMonth !== undefined) p.showBirthMonth = showBirthMonth;
    if (birthMonth !== undefined && user.birthDate) {
      const [year, , day] = user.birthDate.split("-");
      user.birthDate = checkBirthDate(ctx, `${year}-${String(birthMonth).padStart(2, "0")}-${day}`);
    }
    if (zodiacSign !== undefined) p.zodiacSign = zodiacSign;
    if (relationshipStatus !== undefined)
      p.relationshipStatus = relationshipStatus === 0 ? null : relationshipStatus;
    if (linkedIn !== undefined) p.linkedInUrl = linkedIn;
    if (showLinkedIn !== undefined) p.showLinkedIn = showLinkedIn;
    return data(profileView(ctx, user));
  });

  api.put("/api/profile/details", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    const gender = optionalInt(body, "gender", 1, 4);
    const birthDate = checkBirthDate(ctx, requiredText(body, "birthDate", { max: 40 }));
    const nationalityCountryId = optionalInt(body, "nationalityCountryId", 1, 999);
    const bio = optionalText(body, "bio", { max: 500 });
    const nickname = optionalText(body, "nickname", { max: 50 });
    const customGender = optionalText(body, "customGender", { max: 30 });
    const zodiacSign = zodiacOf(body);
    const preferredLanguage = optionalText(body, "preferredLanguage", { max: 10 });
    const languages = languagesOf(body);
    const relationshipStatus = optionalInt(body, "relationshipStatus", 1, 4);
    // The last of the checks. Nothing is written before this point, so a refused field leaves the
    // whole profile as it was.
    const checkedNickname = nickname === undefined ? undefined : checkNickname(ctx, user, nickname);

    const p = user.profile;
    // Gender and nationality are replaced on each call, so leaving them out clears them. The
    // fields guarded by "!== undefined" keep their old value instead.
    user.gender = gender ?? null;
    user.birthDate = birthDate;
    p.nationalityCountryId = nationalityCountryId ?? null;
    if (bio !== undefined) user.bio = bio.trim() || null;
    if (checkedNickname !== undefined) user.nickname = checkedNickname;
    // The free text belongs to gender 4 alone. With any other choice it is cleared, even if the
    // body carries one.
    p.customGender = gender === 4 ? (customGender?.trim() ?? null) : null;
    if (zodiacSign !== undefined) p.zodiacSign = zodiacSign;
    if (preferredLanguage !== undefined) user.preferredLanguage = preferredLanguage;
    if (languages !== undefined) p.languages = languages;
    if (relationshipStatus !== undefined) p.relationshipStatus = relationshipStatus;
    return data(profileView(ctx, user));
  });

  api.put(
    "/api/profile/avatar",
    (req) => {
      const { user } = signedIn(req);
      // Counted before the body is parsed, so a refused photo uses up allowance too.
      countUpload(ctx, user.id, req.rawBody.length);
      const part = requiredFile(parseMultipart(req), "File");
      const type = imageOf(part.data, "photo");
      // Recognising the type doesn't show that the image is usable, so it is checked as a whole
      // before anything is stored.
      if (!isWholeImage(part.data, type)) throw refuse(400, "The photo could not be read as an image.");
      const file = storeFile(ctx, user.id, "avatar", part.fileName ?? "avatar", part.data, type);
      const p = user.profile;
      // The new photo only becomes the pending one; avatarUrl isn't touched here. Status 1 means
      // waiting for moderation, the only status the moderate-avatar control route accepts. The old
      // note is cleared because it concerned an earlier photo.
      p.pendingAvatarUrl = fileUrl(file.id);
      p.avatarStatus = 1;
      p.avatarModerationNote = null;
      p.avatarPendingSince = state.now();
      return data({ pendingAvatarUrl: p.pendingAvatarUrl, avatarStatus: 1 });
    },
    { bodyLimit: UPLOAD_LIMIT_BYTES },
  );

  api.delete("/api/profile/avatar", (req) => {
    const { user } = signedIn(req);
    const p = user.profile;
    // A photo still waiting counts as one to remove, so an upload can be withdrawn before it is
    // moderated.
    if (p.avatarUrl === null && p.pendingAvatarUrl === null)
      throw refuse(404, "There is no photo to remove.");
    p.avatarUrl = null;
    p.pendingAvatarUrl = null;
    p.avatarStatus = null;
    p.avatarModerationNote = null;
    p.avatarPendingSince = null;
    return data({ message: "The photo is removed." });
  });

  api.post("/api/profile/delete-account", (req) => {
    const { user } = signedIn(req);
    // Runs before the deletion, so a request it refuses leaves the account in place.
    noBody(req);
    deleteUserEverywhere(ctx, user.id);
    return data({ message: "Your account has been deleted." });
  });

  /** The address or number is another account's: refused before a code goes out and again at the confirmation. */
  function refuseTakenEmail(email: string, userId: string): void {
    // The user's own address passes, so someone can confirm the address already on their account.
    const owner = accountByEmail(ctx, email);
    if (owner && owner.userId !== userId)
      throw refuse(409, "An account with this e-mail address already exists.");
  }
  function refuseTakenPhone(phone: string, userId: string): void {
    // userByPhone finds verified numbers only. A number that stands unverified in another profile
    // doesn't block this one.
    const owner = userByPhone(ctx, phone);
    if (owner && owner.id !== userId) throw refuse(409, "This phone number belongs to another account.");
  }

  api.post("/api/profile/email/request", (req) => {
    const { user } = signedIn(req);
    // Lower case is needed here and at the confirmation: accountByEmail compares a lower-cased
    // search with the stored text as it stands, and the code is looked up by this exact spelling.
    const email = requiredText(jsonBody(req), "email", { max: 254 }).trim().toLowerCase();
    if (!isEmail(email)) throw refuse(422, "Please enter a valid e-mail address.");
    refuseTakenEmail(email, user.id);
    // The answer carries only the grant token, never the code itself. The token ties the
    // confirmation to this request.
    return data({ grantToken: issueCode(ctx, "email-change", email, user.id).grantToken });
  });

  api.post("/api/profile/email/confirm", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    const email = requiredText(body, "email", { max: 254 }).trim().toLowerCase();
    const grantToken = requiredText(body, "grantToken", { max: 200 });
    const code = requiredText(body, "code", { max: 12 });
    // All four conditions have to hold, so a code sent for one address can't confirm another, nor
    // can it serve a different user or a phone change.
    takeCode(
      ctx,
      (c) =>
        c.purpose === "email-change" &&
        c.grantToken === grantToken &&
        c.target === email &&
        c.userId === user.id,
      code,
    );
    // Another account may have taken the address since the code went out.
    refuseTakenEmail(email, user.id);
    // The address is kept in two places, on the user and on the account below. The sign-in lookup
    // reads the account, so both have to change together.
    user.email = email;
    user.profile.isEmailVerified = true;
    // An account made by phone or Telegram alone gets its sign-in record with the address.
    accountOf(ctx, user.id).email = email;
    notify(ctx, { userId: user.id, type: 10, data: email });
    return data({ email });
  });

  api.post("/api/profile/phone/request", (req) => {
    const { user } = signedIn(req);
    const phone = requiredText(jsonBody(req), "phoneNumber", { max: 32 }).trim();
    if (!isPhoneNumber(phone)) throw refuse(422, "Please enter a valid phone number.");
    refuseTakenPhone(phone, user.id);
    return data({ grantToken: issueCode(ctx, "phone-change", phone, user.id).grantToken });
  });

  api.post("/api/profile/phone/confirm", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    const phone = requiredText(body, "phoneNumber", { max: 32 }).trim();
    const grantToken = requiredText(body, "grantToken", { max: 200 });
    const code = requiredText(body, "code", { max: 12 });
    takeCode(
      ctx,
      (c) =>
        c.purpose === "phone-change" &&
        c.grantToken === grantToken &&
        c.target === phone &&
        c.userId === user.id,
      code,
    );
    // Repeated here because someone else may have verified the same number after the first check.
    refuseTakenPhone(phone, user.id);
    user.profile.phoneNumber = phone;
    user.profile.isPhoneVerified = true;
    // The notification holds only the last four characters of the number: "5550142" is shown as
    // "0142".
    notify(ctx, { userId: user.id, type: 11, data: phone.slice(-4) });
    return data({ phoneNumber: phone });
  });

  api.post("/api/profile/push-token", (req) => {
    const { session } = signedIn(req);
    const body = jsonBody(req);
    const fcmToken = requiredText(body, "fcmToken", { max: 4096 });
    const platform = optionalText(body, "platform", { max: 20 });
    // Devices are kept per session, so a user signed in on two phones has two records.
    // startSession normally makes the record; if it is missing, one is started with empty fields.
    const device = tables.devices.get(session.sessionId) ?? {
      deviceId: null,
      fcmToken: null,
      platform: null,
    };
    device.fcmToken = fcmToken;
    // A call without a platform keeps the one already known.
    device.platform = platform ?? device.platform;
    tables.devices.set(session.sessionId, device);
    return data({ message: "The push token is saved." });
  });

  api.post("/api/onboarding/complete", (req) => {
    const { user } = signedIn(req);
    requiredInt(jsonBody(req), "step", 1, 10);
    // An empty string counts as missing, like null. The profile isn't marked complete until all
    // three are filled.
    if (!user.firstName || !user.nickname || !user.birthDate) {
      throw refuse(422, "Please complete your profile first.");
    }
    user.profile.isCompleteProfile = true;
    return data({ message: "Your profile is complete.", isCompleteProfile: true });
  });

  api.post(
    "/api/onboarding/face-verify",
    (req) => {
      const { user } = signedIn(req);
      // The face photo and the pose frame arrive in one body and count as a single upload with
      // their combined size.
      countUpload(ctx, user.id, req.rawBody.length);
      const parts = parseMultipart(req);
      const photo = requiredFile(parts, "File");
      const photoType = imageOf(photo.data, "face photo");
      const pose = parts.get("PoseFile");
      // The pose frame is optional, but if there is one, its type is checked before either file is
      // stored, so a bad frame leaves nothing behind.
      const poseType = pose ? imageOf(pose.data, "pose frame") : undefined;
      // Kept for the record, never served.
      storeFile(ctx, user.id, "face", photo.fileName ?? "face", photo.data, photoType);
      if (pose && poseType) storeFile(ctx, user.id, "pose", pose.fileName ?? "pose.jpg", pose.data, poseType);
      // The notification goes out only when the flag changes. A repeated scan stores its files
      // again but doesn't notify a second time. The flag also raises the daily request limit from
      // 5 to 8.
      if (!user.isFaceVerified) {
        user.isFaceVerified = true;
        notify(ctx, { userId: user.id, type: 6 });
      }
      return data({ message: "Your face scan is verified.", isCompleteFaceScan: true });
    },
    { bodyLimit: UPLOAD_LIMIT_BYTES },
  );

  // Photos are public (an image element cannot send a token); recordings only to the people of a
  // conversation they were sent in, or to their owner; face scans never.
  api.get("/api/files/:id", (req) => {
    const file = tables.files.get(req.params.id ?? "");
    // One answer for every refusal below: a face scan or someone else's recording looks just like
    // an id that doesn't exist.
    const missing = new HttpError(404, "Not found.");
    if (!file || file.kind === "face" || file.kind === "pose") throw missing;
    // signedIn runs only for recordings, because the "&&" stops at any other kind. Photos are
    // therefore served without a token.
    if (file.kind === "voice" && !mayHear(ctx, file, signedIn(req).user.id)) throw missing;
    return bytes(file.bytes, file.contentType);
  });

  control.post("/__control/moderate-avatar", (req) => {
    const body = objectBody(req);
    const user = state.users.get(requiredText(body, "userId"));
    if (!user) throw new HttpError(404, "No such user");
    const accept = body.accept;
    if (typeof accept !== "boolean") throw new HttpError(400, '"accept" must be true or false');
    // Only a waiting photo can be decided on; without one the call answers 409.
    if (user.profile.avatarStatus !== 1) throw new HttpError(409, "No photo is waiting");
    moderateAvatar(ctx, user, accept, optionalText(body, "note") ?? null);
    // Read again after moderateAvatar, so the answer shows the status the decision left behind.
    return json({ ok: true, avatarStatus: user.profile.avatarStatus });
  });

  control.post("/__control/user", (req) => {
    const body = objectBody(req);
    const user = state.users.get(requiredText(body, "userId"));
    if (!user) throw new HttpError(404, "No such user");
    const latitude = body.latitude;
    const longitude = body.longitude;
    // The two coordinates go together: sending one without the other is refused, and sending
    // neither leaves the position alone. Comparing with undefined keeps 0 a valid coordinate.
    if (latitude !== undefined || longitude !== undefined) {
      if (
        typeof latitude !== "number" ||
        typeof longitude !== "number" ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        throw new HttpError(400, '"latitude" and "longitude" must be a position');
      }
      user.latitude = latitude;
      user.longitude = longitude;
    }
    // Only a literal true sets the flag; any other value that is sent, such as null or "yes",
    // clears it. Leaving the field out changes nothing.
    if (body.isFaceVerified !== undefined) user.isFaceVerified = body.isFaceVerified === true;
    if (body.isIdVerified !== undefined) user.isIdVerified = body.isIdVerified === true;
    // Stored as given, so the caller has to send the YYYY-MM-DD form that the month change in
    // "/api/profile/me" splits at its dashes.
    if (body.birthDate !== undefined) user.birthDate = optionalText(body, "birthDate") ?? null;
    return json({ ok: true });
  });
}
