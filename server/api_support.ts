// "/api/support": the AI support chat and its hand-over to the support team, which then answers in an
// ordinary conversation. The stand-in's assistant is a small rule set, not a language model.
import { signedIn } from "./api_common";
import { jsonBody, optionalText, requiredText } from "./body_checks";
import { conversationBetween, conversationView } from "./conversation_views";
import { data, HttpError } from "./http_reply";
import { notify } from "./notifications";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";
import { newUserRecord, type UserRecord } from "./state";

export const SUPPORT_USER_ID = "quorvi-support";
const MAX_TURNS = 40;

// Asking for a person, in the five languages of the app.
const WANTS_A_PERSON =
  /\b(human|person|agent|support team|real person)\b|mensch|mitarbeiter|insan|temsilci|yetkili|إنسان|موظف|شخص حقيقي|انسان|پشتیبان|اپراتور/i;

const REPLIES: Record<string, { help: string; handOver: string; thanks: string }> = {
  en: {
    help: "I can help with sign-in, your profile, verification, requests and chats. What would you like to know?",
    handOver:
      "I'll pass this on to our support team. Tap the button below and they will answer you in a chat.",
    thanks: "Thanks for your message. Our support team has your conversation and will answer here soon.",
  },
  de: {
    help: "Ich helfe bei Anmeldung, Profil, Verifizierung, Anfragen und Chats. Was möchtest du wissen?",
    handOver: "Ich gebe das an unser Support-Team weiter. Tippe unten, dann antwortet es dir im Chat.",
    thanks: "Danke für deine Nachricht. Unser Support-Team hat dein Gespräch und antwortet bald hier.",
  },
  tr: {
    help: "Giriş, profil, doğrulama, istekler ve sohbetler konusunda yardımcı olabilirim. Ne öğrenmek istersin?",
    handOver: "Bunu destek ekibimize iletiyorum. Aşağıdaki düğmeye dokun, sana sohbette yanıt verecekler.",
    thanks: "Mesajın için teşekkürler. Destek ekibimiz konuşmanı aldı ve yakında burada yanıt verecek.",
  },
  ar: {
    help: "يمكنني المساعدة في تسجيل الدخول والملف الشخصي والتحقق والطلبات والمحادثات. ماذا تريد أن تعرف؟",
    handOver: "سأحيل هذا إلى فريق الدعم. اضغط على الزر أدناه وسيردون عليك في محادثة.",
    thanks: "شكرًا لرسالتك. لدى فريق الدعم محادثتك وسيرد هنا قريبًا.",
  },
  fa: {
    help: "می‌توانم در ورود، نمایه، تأیید هویت، درخواست‌ها و گفتگوها کمک کنم. چه چیزی می‌خواهی بدانی؟",
    handOver: "این را به تیم پشتیبانی می‌سپارم. دکمهٔ پایین را بزن تا در یک گفتگو پاسخت را بدهند.",
    thanks: "از پیامت ممنونیم. تیم پشتیبانی گفتگوی تو را دارد و به‌زودی همین‌جا پاسخ می‌دهد.",
  },
};

function repliesFor(locale: string | undefined) {
  const language = (locale ?? "en").toLowerCase().split(/[-_]/)[0] ?? "en";
  return REPLIES[language] ?? (REPLIES.en as (typeof REPLIES)["en"]);
}

function supportUser(ctx: ServerContext): UserRecord {
  let user = ctx.state.users.get(SUPPORT_USER_ID);
  if (!user) {
    user = newUserRecord(
      SUPPORT_USER_ID,
      ctx.state.now(),
      {
        firstName: "Quorvi",
        lastName: "Support",
        nickname: "QuorviSupport",
        isFaceVerified: true,
        isIdVerified: true,
      },
      { isCompleteProfile: true, showMemberSince: false },
    );
    ctx.state.users.set(user.id, user);
  }
  return user;
}

export function registerSupportRoutes(ctx: ServerContext): void {
  const { api, state } = ctx;
  const tables = state.tables;

  api.post("/api/support/chat", (req) => {
    signedIn(req);
    const body = jsonBody(req);
    const locale = optionalText(body, "locale", { max: 10 });
    const turns = body.messages;
    if (!Array.isArray(turns) || turns.length === 0 || turns.length > MAX_TURNS) {
      throw new HttpError(400, `"messages" must be a list of 1 to ${MAX_TURNS} turns`);
    }
    for (const turn of turns) {
      const t = turn as { role?: unknown; content?: unknown };
      if (typeof turn !== "object" || turn === null || (t.role !== "user" && t.role !== "assistant")) {
        throw new HttpError(400, 'Each turn needs a "role" of "user" or "assistant"');
      }
      if (typeof t.content !== "string" || t.content.trim() === "" || t.content.length > 2000) {
        throw new HttpError(400, 'Each turn needs a "content" text of 1 to 2000 characters');
      }
    }
    const last = turns.at(-1) as { role: string; content: string };
    if (last.role !== "user") throw new HttpError(422, "The last turn must be the user's.");
    const replies = repliesFor(locale);
    const escalate = WANTS_A_PERSON.test(last.content);
    return data({ text: escalate ? replies.handOver : replies.help, escalate });
  });

  api.post("/api/support/escalate", (req) => {
    const { user } = signedIn(req);
    const transcript = requiredText(jsonBody(req), "transcript", { max: 20_000 });
    const support = supportUser(ctx);
    let conversation = conversationBetween(state, user.id, support.id);
    if (!conversation) {
      const created: Conversation = {
        id: tables.nextId("conv"),
        participants: [user.id, support.id],
        createdAt: state.now(),
      };
      tables.conversations.set(created.id, created);
      conversation = created;
    }
    const now = state.now();
    const add = (senderId: string, content: string): ChatMessage => {
      const message: ChatMessage = {
        id: tables.nextId("msg"),
        conversationId: (conversation as Conversation).id,
        senderId,
        content,
        type: 0,
        status: 0,
        replyToMessageId: null,
        durationSeconds: null,
        createdAt: now,
        editedAt: null,
        isDeleted: false,
      };
      tables.messages.set(message.id, message);
      return message;
    };
    add(user.id, transcript);
    add(support.id, repliesFor(String(req.headers["accept-language"] ?? "en")).thanks);
    ctx.hubs.chat.sendToUser(user.id, "ConversationUpdated", conversationView(ctx, conversation, user));
    notify(ctx, { userId: user.id, type: 14, actorUserId: support.id, conversationId: conversation.id });
    return data({ conversationId: conversation.id });
  });
}
