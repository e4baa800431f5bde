// The review of a new profile photo: accepted after a short while unless a test decides first.
import { notify } from "./notifications";
import type { ServerContext } from "./server_context";
import type { UserRecord } from "./state";

export const AVATAR_REVIEW_MS = 3000;

/** Accepts a photo whose review time has passed. */
export function settleAvatar(ctx: ServerContext, user: UserRecord): void {
  const profile = user.profile;
  if (profile.avatarStatus !== 1 || profile.avatarPendingSince === null) return;
  if (ctx.state.now() - profile.avatarPendingSince < AVATAR_REVIEW_MS) return;
  moderateAvatar(ctx, user, true, null);
}

export function moderateAvatar(
  ctx: ServerContext,
  user: UserRecord,
  accept: boolean,
  note: string | null,
): void {
  const profile = user.profile;
  if (profile.avatarStatus !== 1) return;
  if (accept) {
    profile.avatarUrl = profile.pendingAvatarUrl;
    profile.avatarModerationNote = null;
    profile.avatarStatus = 2;
  } else {
    profile.avatarStatus = 3;
    profile.avatarModerationNote = note;
  }
  profile.pendingAvatarUrl = null;
  profile.avatarPendingSince = null;
  notify(ctx, { userId: user.id, type: accept ? 7 : 8, data: note });
}
