// The demo people, for one person trying the app alone: they gather around wherever the first real user
// reports a position, send each real user a request or two after that user's first position, accept
// that user's requests after a few seconds and answer messages. On when the
// stand-in runs under `npm start`; tests switch it with "/__control/demo-people".
import { objectBody, requiredBool, requiredInt } from "./body_checks";
import { conversationBetween, conversationView } from "./conversation_views";
import { json } from "./http_reply";
import { markConversationRead, onMessageSent, sendChatMessage } from "./hub_chat";
import { hasOpenRequest, onUserPositioned, updateWatchersOf } from "./hub_discovery";
import { notify } from "./notifications";
import { isBlockedBetween, requestView } from "./request_views";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation, FriendRequest } from "./server_tables";
import { DEMO_CENTER, DEMO_USERS } from "./state";

export const DEMO_ACCEPT_AFTER_MS = 4000;
export const DEMO_REPLY_AFTER_MS = 2500;
export const DEMO_REQUEST_AFTER_MS = 3000;
/** Who writes first to a new user, and what. */
export const DEMO_REQUESTS = [
  { senderId: "demo-mina", message: "Hi! I saw you're nearby. Fancy a board game sometime? 🎲" },
  { senderId: "demo-deniz", message: "Hey, new around here? Happy to show you the best coffee spot ☕" },
] as const;
const SWEEP_MS = 500;

const REPLIES = [
  "Hi! Nice to meet you 😊",
  "That sounds great. Are you around here often?",
  "Haha, true! What do you do for fun?",
  "I'd love to grab a coffee sometime.",
  "Sorry, a bit busy right now. Talk later?",
];

const DEMO_IDS: ReadonlySet<string> = new Set(DEMO_USERS.map((user) => user.id));

export function isDemoPerson(userId: string): boolean {
  return DEMO_IDS.has(userId);
}

interface DemoState {
  active: boolean;
  /** The records the demo people were gathered in; a reset of the state makes new ones. */
  placed: WeakSet<object>;
  timer: ReturnType<typeof setInterval> | undefined;
  replies: number;
  /** Messages waiting for a demo answer, by id, with the time they arrived. */
  pending: Map<string, { message: ChatMessage; conversation: Conversation; at: number }>;
  /** The records of the users who have had their first position (a reset of the state makes new ones). */
  greeted: WeakSet<object>;
  /** Users waiting for the demo people's requests, with the time of their first position. */
  toGreet: Map<string, number>;
}

/** The demo people's requests to a new user, each unless something already stands between them. */
function greet(ctx: ServerContext, userId: string): void {
  const tables = ctx.state.tables;
  const user = ctx.state.users.get(userId);
  if (!user) return;
  for (const { senderId, message } of DEMO_REQUESTS) {
    if (!ctx.state.users.has(senderId)) continue;
    if (isBlockedBetween(ctx.state, senderId, userId) || hasOpenRequest(ctx, senderId, userId)) continue;
    if (conversationBetween(ctx.state, senderId, userId)) continue;
    const request: FriendRequest = {
      id: tables.nextId("req"),
      senderId,
      receiverId: userId,
      message,
      status: 0,
      createdAt: ctx.state.now(),
      answeredAt: null,
    };
    tables.requests.set(request.id, request);
    notify(ctx, { userId, type: 2, actorUserId: senderId, requestId: request.id });
    ctx.hubs.discovery.sendToUser(userId, "NewDiscoveryRequest", requestView(ctx, request, user));
  }
}

function runByNpmStart(): boolean {
  return process.env.npm_lifecycle_event === "start";
}

/** Moves every demo person to the same place relative to `latitude`/`longitude` as to the demo centre. */
function gatherAround(ctx: ServerContext, latitude: number, longitude: number): void {
  for (const original of DEMO_USERS) {
    const person = ctx.state.users.get(original.id);
    if (!person || original.latitude === null || original.longitude === null) continue;
    person.latitude = latitude + (original.latitude - DEMO_CENTER.latitude);
    person.longitude = longitude + (original.longitude - DEMO_CENTER.longitude);
  }
}

function accept(ctx: ServerContext, request: FriendRequest): void {
  const tables = ctx.state.tables;
  request.status = 1;
  request.answeredAt = ctx.state.now();
  let conversation = conversationBetween(ctx.state, request.senderId, request.receiverId);
  if (!conversation) {
    conversation = {
      id: tables.nextId("conv"),
      participants: [request.senderId, request.receiverId],
      createdAt: ctx.state.now(),
    };
    tables.conversations.set(conversation.id, conversation);
  }
  notify(ctx, {
    userId: request.senderId,
    type: 3,
    actorUserId: request.receiverId,
    requestId: request.id,
    conversationId: conversation.id,
  });
  for (const id of conversation.participants) {
    const viewer = ctx.state.users.get(id);
    if (viewer)
      ctx.hubs.chat.sendToUser(id, "ConversationUpdated", conversationView(ctx, conversation, viewer));
  }
}

function sweep(ctx: ServerContext, demo: DemoState): void {
  const now = ctx.state.now();
  for (const [userId, at] of [...demo.toGreet]) {
    if (now - at < DEMO_REQUEST_AFTER_MS) continue;
    demo.toGreet.delete(userId);
    greet(ctx, userId);
  }
  for (const request of [...ctx.state.tables.requests.values()]) {
    if (request.status === 0 && isDemoPerson(request.receiverId) && !isDemoPerson(request.senderId)) {
      if (now - request.createdAt >= DEMO_ACCEPT_AFTER_MS) accept(ctx, request);
    }
  }
  for (const [id, entry] of [...demo.pending]) {
    if (now - entry.at < DEMO_REPLY_AFTER_MS) continue;
    demo.pending.delete(id);
    const conversation = ctx.state.tables.conversations.get(entry.conversation.id);
    if (!conversation) continue;
    const demoId = conversation.participants.find(isDemoPerson);
    if (!demoId) continue;
    markConversationRead(ctx, conversation, demoId);
    const content = REPLIES[demo.replies % REPLIES.length] as string;
    demo.replies += 1;
    sendChatMessage(ctx, conversation, demoId, {
      content,
      type: 0,
      replyToMessageId: null,
      durationSeconds: null,
    });
  }
}

export function registerDemoPeople(ctx: ServerContext, options: { active?: boolean } = {}): void {
  const demo: DemoState = {
    active: false,
    placed: new WeakSet(),
    timer: undefined,
    replies: 0,
    pending: new Map(),
    greeted: new WeakSet(),
    toGreet: new Map(),
  };

  const setActive = (active: boolean) => {
    demo.active = active;
    if (active && demo.timer === undefined) {
      demo.timer = setInterval(() => sweep(ctx, demo), SWEEP_MS);
      demo.timer.unref();
    } else if (!active && demo.timer !== undefined) {
      clearInterval(demo.timer);
      demo.timer = undefined;
      demo.pending.clear();
      demo.toGreet.clear();
    }
  };

  onUserPositioned(ctx, (_ctx, user) => {
    if (!demo.active || isDemoPerson(user.id) || user.latitude === null || user.longitude === null) return;
    if (!demo.greeted.has(user)) {
      demo.greeted.add(user);
      demo.toGreet.set(user.id, ctx.state.now());
    }
    const first = ctx.state.users.get(DEMO_USERS[0]?.id ?? "");
    if (!first || demo.placed.has(first)) return;
    demo.placed.add(first);
    gatherAround(ctx, user.latitude, user.longitude);
    for (const id of DEMO_IDS) {
      const person = ctx.state.users.get(id);
      if (person) updateWatchersOf(ctx, person);
    }
  });

  onMessageSent(ctx, (_ctx, message, conversation) => {
    if (!demo.active || isDemoPerson(message.senderId)) return;
    if (!conversation.participants.some(isDemoPerson)) return;
    demo.pending.set(message.id, { message, conversation, at: ctx.state.now() });
  });

  ctx.control.post("/__control/demo-people", (req) => {
    const body = objectBody(req);
    setActive(requiredBool(body, "active"));
    if (body.replies !== undefined) demo.replies = requiredInt(body, "replies", 0, 1000);
    return json({ active: demo.active });
  });

  setActive(options.active ?? runByNpmStart());
}
