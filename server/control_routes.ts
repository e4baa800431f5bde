// The control interface's own routes: reset, dropped connections, failures and delays of the next
// answers, hub events, test sessions, and requests and blocks set up as a test needs them.

import { blockPerson } from "./api_users";
import { objectBody, optionalInt, optionalText, requiredInt, requiredText } from "./body_checks";
import { HttpError, json } from "./http_reply";
import { notify } from "./notifications";
import type { ServerContext } from "./server_context";
import type { FriendRequest, RequestStatusCode } from "./server_tables";

function hubOf(ctx: ServerContext, name: string) {
  const hub = ctx.gateway.hub(name);
  if (!hub) throw new HttpError(404, `No hub named "${name}"`);
  return hub;
}

/** The control routes that tests use to steer the stand-in. */
export function registerControlRoutes(ctx: ServerContext): void {
  const { control } = ctx;

  control.post("/__control/reset", () => {
    ctx.gateway.reset();
    ctx.state.reset();
    ctx.faults.clear();
    ctx.activity.clear();
    return json({ ok: true });
  });

  control.post("/__control/drop-connections", (req) => {
    const body = objectBody(req);
    const hub = optionalText(body, "hub");
    if (hub !== undefined) hubOf(ctx, hub);
    const userId = optionalText(body, "userId");
    return json({ dropped: ctx.gateway.drop({ hub, userId }) });
  });

  // Holds a user (or everyone) off a hub, as if offline, until the same body is posted to release it.
  control.post("/__control/hold-hub", (req) => {
    const body = objectBody(req);
    const hub = hubOf(ctx, requiredText(body, "hub")).name;
    return json({ dropped: ctx.gateway.hold(hub, optionalText(body, "userId")) });
  });

  control.post("/__control/release-hub", (req) => {
    const body = objectBody(req);
    ctx.gateway.release(hubOf(ctx, requiredText(body, "hub")).name, optionalText(body, "userId"));
    return json({ ok: true });
  });

  control.post("/__control/fail-next", (req) => {
    const body = objectBody(req);
    ctx.faults.failNext({
      path: optionalText(body, "path"),
      method: optionalText(body, "method"),
      status: requiredInt(body, "status", 100, 599),
      body: body.body,
      times: optionalInt(body, "times", 1, 1000) ?? 1,
    });
    return json({ ok: true });
  });

  control.post("/__control/delay-next", (req) => {
    const body = objectBody(req);
    ctx.faults.delayNext({
      path: optionalText(body, "path"),
      method: optionalText(body, "method"),
      ms: requiredInt(body, "ms", 0, 120_000),
      times: optionalInt(body, "times", 1, 1000) ?? 1,
    });
    return json({ ok: true });
  });

  control.post("/__control/hub-event", (req) => {
    const body = objectBody(req);
    const hub = hubOf(ctx, requiredText(body, "hub"));
    const userId = optionalText(body, "userId");
    const target = requiredText(body, "target");
    const args = body.args ?? [];
    if (!Array.isArray(args)) throw new HttpError(400, '"args" must be a list');
    const delivered =
      userId !== undefined ? hub.sendToUser(userId, target, ...args) : hub.sendToAll(target, ...args);
    return json({ delivered });
  });

  control.post("/__control/session", (req) => {
    const body = objectBody(req);
    const wanted = optionalText(body, "userId");
    const user = wanted !== undefined ? ctx.state.users.get(wanted) : ctx.state.addTestUser();
    if (!user) throw new HttpError(404, `No user "${wanted}"`);
    const session = ctx.state.sessions.create(user.id);
    return json({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      sessionId: session.sessionId,
      userId: user.id,
    });
  });

  const userOf = (id: string) => {
    const user = ctx.state.users.get(id);
    if (!user) throw new HttpError(404, `No user "${id}"`);
    return user;
  };

  // A request in any state, also accepted or cancelled ones, which the app never makes itself.
  control.post("/__control/request", (req) => {
    const body = objectBody(req);
    const sender = userOf(requiredText(body, "senderId"));
    const receiver = userOf(requiredText(body, "receiverId"));
    const tables = ctx.state.tables;
    const request: FriendRequest = {
      id: tables.nextId("req"),
      senderId: sender.id,
      receiverId: receiver.id,
      message: optionalText(body, "message") ?? "Hello!",
      status: (optionalInt(body, "status", 0, 3) ?? 0) as RequestStatusCode,
      createdAt: ctx.state.now() - (optionalInt(body, "ageMs", 0, 365 * 24 * 3600 * 1000) ?? 0),
      answeredAt: null,
    };
    tables.requests.set(request.id, request);
    return json({ id: request.id });
  });

  // A block as the chat makes one: the blocker no longer sees the other person, nor the other them.
  control.post("/__control/block", (req) => {
    const body = objectBody(req);
    blockPerson(ctx, userOf(requiredText(body, "userId")), userOf(requiredText(body, "blockedUserId")));
    return json({ ok: true });
  });

  // A notification of any type (0 to 14), told to the user's chat hub like one the app's actions cause.
  control.post("/__control/notification", (req) => {
    const body = objectBody(req);
    const user = userOf(requiredText(body, "userId"));
    const actorUserId = optionalText(body, "actorUserId");
    if (actorUserId !== undefined) userOf(actorUserId);
    const now = ctx.state.now();
    const createdAt = now - (optionalInt(body, "ageMs", 0, 365 * 24 * 3600 * 1000) ?? 0);
    const notification = notify(ctx, {
      userId: user.id,
      type: requiredInt(body, "type", 0, 14),
      actorUserId,
      conversationId: optionalText(body, "conversationId"),
      requestId: optionalText(body, "requestId"),
      data: optionalText(body, "data"),
      createdAt,
      readAt: body.read === true ? now : null,
    });
    return json({ id: notification.id });
  });

  control.get("/__control/log", () => json({ entries: ctx.activity.list() }));
}
