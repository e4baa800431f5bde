// The demo people, for one person trying the app alone: they gather around wherever the first real user
// reports a position, send each real user a request or two after that user's first position, accept
// that user's requests after a few seconds and answer messages. On when the
// stand-in runs under `npm start`; tests switch it with "/__control/demo-people".
import { fileUrl } from "./api_common";
import { storeFile } from "./api_profile";
import { objectBody, requiredBool, requiredInt } from "./body_checks";
import { announceConversation, conversationBetween } from "./conversation_views";
import { json } from "./http_reply";
import { markConversationRead, onMessageSent, sendChatMessage } from "./hub_chat";
import { hasOpenRequest, onUserPositioned, updateWatchersOf } from "./hub_discovery";
import { notify } from "./notifications";
import { isBlockedBetween, requestView } from "./request_views";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation, FriendRequest } from "./server_tables";
import { DEMO_CENTER, DEMO_USERS } from "./state";
import { toneWav } from "./voice_tone";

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

/** Every third answer is a short voice message instead of a text. */
export const DEMO_VOICE_EVERY = 3;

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

/** Colours of each demo person's portrait: background, skin, hair, top. Drawn here, not photographed. */
const PORTRAITS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  "demo-lena": ["#c9d8c5", "#f1c9a5", "#a0522d", "#3d6b4f"],
  "demo-omar": ["#d9c8b4", "#c68c5a", "#2b1d14", "#8a2d24"],
  "demo-mina": ["#e6cfd8", "#e8b894", "#1c1c1c", "#255136"],
  "demo-deniz": ["#c8d3e0", "#deb08a", "#5a3b22", "#ff6f61"],
};

/** A portrait of a demo person: head, hair and shoulders on a plain ground, as an SVG. */
export function demoPortrait(userId: string): string {
  const [ground, skin, hair, top] = PORTRAITS[userId] ?? ["#dddddd", "#e0b896", "#333333", "#666666"];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800">',
    `<rect width="600" height="800" fill="${ground}"/>`,
    `<circle cx="300" cy="250" r="230" fill="#ffffff" fill-opacity="0.25"/>`,
    `<path d="M60 800c0-170 110-270 240-270s240 100 240 270z" fill="${top}"/>`,
    `<rect x="262" y="420" width="76" height="120" rx="30" fill="${skin}"/>`,
    `<ellipse cx="300" cy="330" rx="120" ry="145" fill="${skin}"/>`,
    `<path d="M176 330c-10-120 50-200 124-200s134 80 124 200c-20-70-60-110-124-110s-104 40-124 110z" fill="${hair}"/>`,
    `<circle cx="258" cy="340" r="9" fill="#2c1810"/><circle cx="342" cy="340" r="9" fill="#2c1810"/>`,
    '<path d="M266 400q34 24 68 0" fill="none" stroke="#2c1810" stroke-width="7" stroke-linecap="round"/>',
    "</svg>",
  ].join("");
}

/** Gives every demo person a portrait, once per state (a reset of the state drops them with the files). */
function dressDemoPeople(ctx: ServerContext): void {
  for (const id of DEMO_IDS) {
    const person = ctx.state.users.get(id);
    if (!person) continue;
    const fileId = `portrait-${id}`;
    if (!ctx.state.tables.files.has(fileId)) {
      ctx.state.tables.files.set(fileId, {
        id: fileId,
        ownerId: id,
        kind: "avatar",
        fileName: `${fileId}.svg`,
        contentType: "image/svg+xml",
        bytes: Buffer.from(demoPortrait(id)),
        createdAt: ctx.state.now(),
      });
    }
    person.profile.avatarUrl = fileUrl(fileId);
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
      hiddenFrom: new Set(),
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
  announceConversation(ctx, conversation);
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
    const turn = demo.replies;
    demo.replies += 1;
    if (turn % DEMO_VOICE_EVERY === DEMO_VOICE_EVERY - 1) {
      const seconds = 2 + (turn % 2);
      const file = storeFile(ctx, demoId, "voice", `voice_${turn}.wav`, toneWav(seconds), "audio/wav");
      sendChatMessage(ctx, conversation, demoId, {
        content: fileUrl(file.id),
        type: 2,
        replyToMessageId: null,
        durationSeconds: seconds,
      });
      continue;
    }
    sendChatMessage(ctx, conversation, demoId, {
      content: REPLIES[turn % REPLIES.length] as string,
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
    if (active) dressDemoPeople(ctx);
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
    dressDemoPeople(ctx);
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
