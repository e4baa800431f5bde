// The stand-in's part of push delivery for the browser build, which has no Cloud Messaging: tests queue
// a push for a push token (the one the app registered with "/api/profile/push-token"), and the page's
// push adapter collects what its token got. Control interface only.
import { objectBody, optionalText, requiredText } from "./body_checks";
import { HttpError, json } from "./http_reply";
import type { ServerContext } from "./server_context";

/**
 * Cap for each token's queue: the 101st push drops the oldest one, so the reported count stops at
 * 100.
 */
const MAX_QUEUED = 100;

interface QueuedPush {
  kind: "message" | "opened";
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/**
 * Missing or null data becomes an empty object. Values are refused rather than converted, so
 * {"count": 3} gives a 400 that names data.count.
 */
function textMap(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new HttpError(400, '"data" must be an object');
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== "string")
      throw new HttpError(400, `"data.${key}" must be a text, as push data always is`);
    data[key] = entry;
  }
  return data;
}

export function registerPushFeed(ctx: ServerContext): void {
  // Shared by the two routes below and held only in this closure, outside ctx.state, so
  // ServerState.reset() does not empty it.
  const inboxes = new Map<string, QueuedPush[]>();

  ctx.control.post("/__control/push", (req) => {
    const body = objectBody(req);
    const token = requiredText(body, "token");
    const kind = optionalText(body, "kind") ?? "message";
    if (kind !== "message" && kind !== "opened")
      throw new HttpError(400, '"kind" must be "message" or "opened"');
    const part = body.notification;
    // typeof is "object" for null and for arrays too, so null is let through as "no notification"
    // and arrays are refused by name.
    if (part !== undefined && part !== null && (typeof part !== "object" || Array.isArray(part))) {
      throw new HttpError(400, '"notification" must be an object');
    }
    // An empty object still counts as a notification, one whose title and body are both null; that
    // is different from a null notification.
    const notification = part
      ? {
          title: optionalText(part as Record<string, unknown>, "title") ?? null,
          body: optionalText(part as Record<string, unknown>, "body") ?? null,
        }
      : null;
    const push: QueuedPush = {
      kind,
      messageId: optionalText(body, "messageId") ?? null,
      data: textMap(body.data),
      notification,
    };
    const inbox = inboxes.get(token) ?? [];
    inbox.push(push);
    // Each post adds one push, so dropping one is enough to get back under the cap.
    if (inbox.length > MAX_QUEUED) inbox.shift();
    inboxes.set(token, inbox);
    return json({ queued: inbox.length });
  });

  ctx.control.get("/__control/push-inbox", (req) => {
    const token = req.query.get("token") ?? "";
    if (token === "") throw new HttpError(400, 'The query "token" is required');
    const messages = inboxes.get(token) ?? [];
    // Reading empties the queue: a push is handed out once, and a second read returns an empty
    // list.
    inboxes.delete(token);
    return json({ messages });
  });
}
