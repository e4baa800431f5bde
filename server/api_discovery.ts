// "/api/discovery": radius, filters, message requests and their quota, dismissing a suggested person and
// ending location sharing. A new request reaches its receiver at once over the discovery hub; an accepted
// one opens a conversation that both sides get over the chat hub.
import { signedIn } from "./api_common";
import {
  jsonBody,
  optionalIntList,
  optionalTextList,
  requiredBool,
  requiredInt,
  requiredText,
} from "./body_checks";
import { announceConversation, conversationBetween, reviveConversation } from "./conversation_views";
import { data, refuse } from "./http_reply";
import { notify } from "./notifications";
import { discoveryOf, RADIUS_OPTIONS } from "./people_views";
import { isBlockedBetween, requestView } from "./request_views";
import type { ServerContext } from "./server_context";
import type { Conversation, FriendRequest } from "./server_tables";
import type { UserRecord } from "./state";

/**
 * The length of the rolling window in which a waiting request counts against its sender's quota.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Requests a person may have open in a day: more once the face, more again once the ID is verified. */
export function requestLimitOf(user: UserRecord): number {
  // The ID check has to come first: a user with both flags set gets 15, and would get 8 if the
  // face check ran before it.
  if (user.isIdVerified) return 15;
  if (user.isFaceVerified) return 8;
  return 5;
}

/** Waiting requests sent within the last day; an answer frees its place. */
function requestsUsed(ctx: ServerContext, userId: string): number {
  // The window slides with the server's own clock rather than starting at midnight: a request sent
  // at 10:00 stops counting at 10:00 the next day, or earlier if the control route advances the
  // clock.
  const since = ctx.state.now() - DAY_MS;
  let used = 0;
  for (const request of ctx.state.tables.requests.values()) {
    // Status 0 is a waiting request. Answering sets 1 or 2 and cancelling sets 3, so each of these
    // gives the place back. The comparison is strict: a request exactly 24 hours old no longer
    // counts.
    if (request.senderId === userId && request.status === 0 && request.createdAt > since) used += 1;
  }
  return used;
}

function radiusView(meters: number) {
  return { meters, options: RADIUS_OPTIONS.map((option) => ({ meters: option })) };
}

function filtersView(ctx: ServerContext, userId: string) {
  const settings = discoveryOf(ctx.state, userId);
  return {
    relationshipStatuses: settings.relationshipStatuses,
    professionIds: settings.professionIds,
    languages: settings.languages,
  };
}

function openConversation(ctx: ServerContext, a: string, b: string): Conversation {
  // An existing conversation is revived and reused, so accepting a request doesn't give the same
  // two people a second one.
  const existing = conversationBetween(ctx.state, a, b);
  if (existing) {
    reviveConversation(existing);
    return existing;
  }
  const conversation: Conversation = {
    id: ctx.state.tables.nextId("conv"),
    participants: [a, b],
    createdAt: ctx.state.now(),
    hiddenFrom: new Set(),
  };
  ctx.state.tables.conversations.set(conversation.id, conversation);
  return conversation;
}

export function registerDiscoveryRoutes(ctx: ServerContext): void {
  const { api, state } = ctx;
  const tables = state.tables;

  api.get("/api/discovery/radius", (req) => {
    const { user } = signedIn(req);
    return data(radiusView(discoveryOf(state, user.id).radiusMeters));
  });

  api.put("/api/discovery/radius", (req) => {
    const { user } = signedIn(req);
    const meters = requiredInt(jsonBody(req), "meters", 1, 100_000);
    // The bounds above are only a first check; the offered list decides. A value of 1 passes
    // requiredInt but is refused here unless it is an option. The cast only widens the list's type
    // so that includes takes any number.
    if (!(RADIUS_OPTIONS as readonly number[]).includes(meters)) {
      throw refuse(422, "Please choose one of the offered distances.");
    }
    discoveryOf(state, user.id).radiusMeters = meters;
    return data(radiusView(meters));
  });

  api.get("/api/discovery/filters", (req) => data(filtersView(ctx, signedIn(req).user.id)));

  api.put("/api/discovery/filters", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    // A list left out of the body becomes empty, so this call replaces all three filters. Sending
    // only "languages" clears the relationship statuses and professions.
    const relationshipStatuses = optionalIntList(body, "relationshipStatuses", 1, 4, 4) ?? [];
    const professionIds = optionalIntList(body, "professionIds", 1, 156, 156) ?? [];
    const languages = optionalTextList(body, "languages", 50, 10) ?? [];
    // The settings are fetched after all three lists have been read, so a refused list leaves the
    // earlier filters as they were.
    const settings = discoveryOf(state, user.id);
    settings.relationshipStatuses = relationshipStatuses;
    settings.professionIds = professionIds;
    settings.languages = languages;
    return data(filtersView(ctx, user.id));
  });

  api.get("/api/discovery/requests/limit", (req) => {
    const { user } = signedIn(req);
    const limit = requestLimitOf(user);
    const used = requestsUsed(ctx, user.id);
    // The limit can fall below what is already used, as when a control call takes the ID flag
    // back: with 10 waiting requests and a limit of 5, "remaining" is 0 and not -5.
    return data({ used, remaining: Math.max(0, limit - used), limit });
  });

  api.post("/api/discovery/requests", (req) => {
    const { user } = signedIn(req);
    const body = jsonBody(req);
    const receiverId = requiredText(body, "receiverUserId", { max: 200 });
    const message = requiredText(body, "message", { max: 500 }).trim();
    const receiver = state.users.get(receiverId);
    if (!receiver) throw refuse(404, "This person is no longer available.");
    if (receiver.id === user.id) throw refuse(422, "You can't send a request to yourself.");
    if (isBlockedBetween(state, user.id, receiver.id))
      throw refuse(403, "You can't send a request to this person.");
    if (conversationBetween(state, user.id, receiver.id))
      throw refuse(409, "You are already connected with this person.");
    for (const other of tables.requests.values()) {
      // Both directions count. If the other person has already written, the user has to answer
      // that request instead of sending one back.
      const between =
        (other.senderId === user.id && other.receiverId === receiver.id) ||
        (other.senderId === receiver.id && other.receiverId === user.id);
      // Only a waiting request stands in the way. After a declined or cancelled one, a new request
      // to the same person may be sent.
      if (between && other.status === 0)
        throw refuse(409, "You already have an open request with this person.");
    }
    // Checked before the new request is stored, so it isn't part of the count: with a limit of 5,
    // a user with 4 waiting requests may send one more, and a user with 5 may not.
    if (requestsUsed(ctx, user.id) >= requestLimitOf(user)) {
      throw refuse(429, "You have used all your requests for today.");
    }
    const request: FriendRequest = {
      id: tables.nextId("req"),
      senderId: user.id,
      receiverId: receiver.id,
      message,
      status: 0,
      createdAt: state.now(),
      answeredAt: null,
    };
    // The request is stored before the notification and the hub event carry its id to the
    // receiver, who can then look it up or answer it at once.
    tables.requests.set(request.id, request);
    notify(ctx, { userId: receiver.id, type: 2, actorUserId: user.id, requestId: request.id });
    ctx.hubs.discovery.sendToUser(receiver.id, "NewDiscoveryRequest", requestView(ctx, request, receiver));
    return data({ id: request.id });
  });

  // Builds both lists, newest first. A request is left out when the person on the other side, the
  // receiver of a sent one or the sender of a received one, is no longer among the users.
  // Spreading the values into a new array keeps the sort away from the table.
  const listOf = (viewer: UserRecord, mine: (request: FriendRequest) => boolean) =>
    [...tables.requests.values()]
      .filter(mine)
      .filter((request) =>
        state.users.has(request.senderId === viewer.id ? request.receiverId : request.senderId),
      )
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((request) => requestView(ctx, request, viewer));

  // Requests of every status are listed here, unlike the received list, so the sender also sees
  // the answers.
  api.get("/api/discovery/requests/sent", (req) => {
    const { user } = signedIn(req);
    return data(listOf(user, (request) => request.senderId === user.id));
  });

  api.get("/api/discovery/requests/received", (req) => {
    const { user } = signedIn(req);
    // Only requests still waiting for an answer: an answered one offered again could only fail. A blocked
    // person's requests no longer reach the user.
    return data(
      listOf(
        user,
        (request) =>
          request.receiverId === user.id &&
          request.status === 0 &&
          !isBlockedBetween(state, user.id, request.senderId),
      ),
    );
  });

  api.put("/api/discovery/requests/:id/respond", (req) => {
    const { user } = signedIn(req);
    const accept = requiredBool(jsonBody(req), "accept");
    const request = tables.requests.get(req.params.id ?? "");
    // An unknown id and a request meant for someone else get the same answer, so a caller can't
    // learn which ids exist.
    if (!request || request.receiverId !== user.id) throw refuse(404, "This request no longer exists.");
    // A request leaves status 0 only once. This check stops a second answer from notifying the
    // sender again or turning a declined request into an accepted one.
    if (request.status !== 0) throw refuse(409, "This request has already been answered.");
    // Checked before the status changes, so a refused answer leaves the request waiting.
    if (isBlockedBetween(state, user.id, request.senderId))
      throw refuse(403, "You can't answer this person's request.");
    request.status = accept ? 1 : 2;
    request.answeredAt = state.now();
    if (!accept) {
      notify(ctx, { userId: request.senderId, type: 4, actorUserId: user.id, requestId: request.id });
      return data({ message: "The request is declined." });
    }
    // The conversation has to exist before the notification below, which carries its id.
    const conversation = openConversation(ctx, request.senderId, request.receiverId);
    notify(ctx, {
      userId: request.senderId,
      type: 3,
      actorUserId: user.id,
      requestId: request.id,
      conversationId: conversation.id,
    });
    announceConversation(ctx, conversation);
    return data({ message: "The request is accepted.", conversationId: conversation.id });
  });

  api.delete("/api/discovery/requests/:id/cancel", (req) => {
    const { user } = signedIn(req);
    const request = tables.requests.get(req.params.id ?? "");
    // Only the sender may cancel, just as only the receiver may respond.
    if (!request || request.senderId !== user.id) throw refuse(404, "This request no longer exists.");
    if (request.status !== 0) throw refuse(409, "This request has already been answered.");
    // Status 3 marks a cancelled request, and answeredAt then holds the time of the cancelling.
    // The sender's place in the quota is free again.
    request.status = 3;
    request.answeredAt = state.now();
    notify(ctx, { userId: request.receiverId, type: 5, actorUserId: user.id, requestId: request.id });
    return data({ message: "The request is cancelled." });
  });

  api.post("/api/discovery/dismiss/:userId", (req) => {
    const { user } = signedIn(req);
    const other = req.params.userId ?? "";
    if (other === user.id) throw refuse(422, "You can't dismiss yourself.");
    if (!state.users.has(other)) throw refuse(404, "This person is no longer available.");
    discoveryOf(state, user.id).dismissed.add(other);
    return data({ message: "You won't see this person again." });
  });

  // Sharing ends: the position is forgotten, so nobody sees the user nearby any more.
  api.delete("/api/discovery/session", (req) => {
    // The session in the path is the location sharing. The sign-in session isn't touched, so the
    // user stays signed in.
    const { user } = signedIn(req);
    user.latitude = null;
    user.longitude = null;
    return data({ message: "Location sharing is off." });
  });
}
