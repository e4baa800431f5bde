import { HttpError, json } from "./http_reply";
import type { RouteRequest } from "./json_router";
import type { ServerContext } from "./server_context";

/** The body of a control call as an object; an absent body is an empty one. */
export function objectBody(req: RouteRequest): Record<string, unknown> {
  if (req.body === undefined) return {};
  if (typeof req.body !== "object" || req.body === null || Array.isArray(req.body)) {
    throw new HttpError(400, "The body must be a JSON object");
  }
  return req.body as Record<string, unknown>;
}

export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = optionalText(body, key);
  if (value === undefined || value === "") throw new HttpError(400, `"${key}" is required`);
  return value;
}

export function integerIn(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const value = body[key] ?? fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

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

  control.post("/__control/fail-next", (req) => {
    const body = objectBody(req);
    ctx.faults.failNext({
      path: optionalText(body, "path"),
      method: optionalText(body, "method"),
      status: integerIn(body, "status", 100, 599),
      body: body.body,
      times: integerIn(body, "times", 1, 1000, 1),
    });
    return json({ ok: true });
  });

  control.post("/__control/delay-next", (req) => {
    const body = objectBody(req);
    ctx.faults.delayNext({
      path: optionalText(body, "path"),
      method: optionalText(body, "method"),
      ms: integerIn(body, "ms", 0, 120_000),
      times: integerIn(body, "times", 1, 1000, 1),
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

  control.get("/__control/log", () => json({ entries: ctx.activity.list() }));
}
