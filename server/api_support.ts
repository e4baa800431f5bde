// "/api/support": the AI support chat and its hand-over to the support team, which then answers in an
// ordinary conversation. The stand-in's assistant is a small table of topics found by words in the
// question, not a language model; a question it has no topic for goes to the team.
import { fileUrl, requestLanguage, signedIn } from "./api_common";
import { jsonBody, objectBody, optionalText, requiredInt, requiredText } from "./body_checks";
import { announceConversation, conversationBetween, reviveConversation } from "./conversation_views";
import { data, HttpError, json } from "./http_reply";
import { sendChatMessage } from "./hub_chat";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";
import { newUserRecord, type UserRecord } from "./state";

/** The support team's account; the app knows this id and shows its conversation as the support chat. */
export const SUPPORT_USER_ID = "11111111-1111-1111-1111-111111111111";
/**
 * The chat route checks the length of "messages" against this and quotes it in its refusal, so the
 * two can't drift apart: 40 turns pass, 41 are answered with 400.
 */
const MAX_TURNS = 40;
/** How long the team takes to answer a hand-over, unless a test sets another time. */
export const SUPPORT_REPLY_AFTER_MS = 3000;

/**
 * These are the keys of ANSWERS. Because that is a Record over this type, a language added here
 * without its full set of texts fails the type check.
 */
type Language = "en" | "de" | "tr" | "ar" | "fa";
/**
 * Apart from "person", which leads to the hand-over text, a topic added here needs a text in each
 * language and an entry in TOPIC_WORDS, or no question can reach it.
 */
type Topic = "person" | "quota" | "verification" | "blocking" | "location" | "account";

// Words that pick a topic, in any of the app's languages: people write in theirs whatever the app's is.
// The first topic whose words occur in the question answers it; asking for a person comes first.
const TOPIC_WORDS: readonly [Topic, RegExp][] = [
  [
    "person",
    /\b(human|person|agent|support team|real person)\b|mensch|mitarbeiter|insan|temsilci|yetkili|إنسان|موظف|شخص حقيقي|انسان|اپراتور/i,
  ],
  [
    "quota",
    /\b(quota|limit|per day|how many requests)\b|pro tag|wie viele anfragen|kontingent|günde|kaç istek|kota|يوميًا|يوميا|الحد|روزانه|سهمیه|چند درخواست/i,
  ],
  ["verification", /verif|badge|face scan|doğrula|rozet|توثيق|أوثّق|أوثق|التحقق|تأیید|احراز/i],
  [
    "blocking",
    /\b(block|report|reject|decline)|blockier|melden|ablehn|engelle|şikayet|reddet|حظر|أرفض|رفض|بلاک|مسدود|رد می/i,
  ],
  ["location", /locat|nearby|discover|radius|standort|in der nähe|konum|yakın|الموقع|القريب|موقعیت|نزدیک/i],
  [
    "account",
    /account|password|delete|phone code|e-?mail|konto|passwort|lösch|hesab|şifre|telefon kod|silerim|\bsil\b|حساب|كلمة المرور|أحذف|رمز الهاتف|حسابم|رمز عبور|حذف|کد تلفن/i,
  ],
];

/**
 * One language's complete set of texts. The assistant picks among the topics, handOver and unknown
 * while the request is being answered; teamReply goes out later, from a timer, as a chat message.
 */
interface Answers {
  /**
   * "person" is left out because it has no text of its own here. The type then makes
   * assistantAnswer deal with that topic before it looks a text up.
   */
  topics: Record<Exclude<Topic, "person">, string>;
  /** Asked for a person: the team takes over. */
  handOver: string;
  /** No topic fits: the team takes over as well. */
  unknown: string;
  /** The team's first answer in the support conversation. */
  teamReply: string;
}

/**
 * The numbers in these texts (5, 8 and 15 requests, 60 seconds) are plain wording, not values read
 * from the code that applies them. When such a limit changes, the sentence has to be changed by
 * hand in all five languages.
 */
const ANSWERS: Record<Language, Answers> = {
  en: {
    topics: {
      quota:
        "You can send 5 message requests a day, 8 once your face is verified and 15 with a verified ID. A request that is answered frees its place again.",
      verification:
        "Open your profile and tap the verification badge: a short face scan verifies your face, and an ID check verifies your identity. Verified people get a badge and more requests a day.",
      blocking:
        "When you decline a request the other person is told it was declined and cannot write to you. To stop someone for good, open the chat, tap the menu and choose Block; you can report them there too.",
      location:
        "People nearby see you while location sharing is on. You can turn it off in the settings, and the radius on the Discover tab sets how far away people may be.",
      account:
        "Your account is managed on the Profile tab: change your e-mail or phone there, or delete the account under the settings. A phone code can take a minute; after 60 seconds you can ask for a new one.",
    },
    handOver:
      "I'll pass this on to our support team. Tap the button below and they will answer you in a chat.",
    unknown:
      "I don't have an answer to that. Our support team can help: tap the button below and they will answer you in a chat.",
    teamReply: "Hi, this is the Quorvi support team. We have read your conversation and are looking into it.",
  },
  de: {
    topics: {
      quota:
        "Du kannst 5 Nachrichtenanfragen pro Tag senden, 8 mit verifiziertem Gesicht und 15 mit verifiziertem Ausweis. Eine beantwortete Anfrage gibt ihren Platz wieder frei.",
      verification:
        "Öffne dein Profil und tippe auf das Verifizierungsabzeichen: Ein kurzer Gesichtsscan verifiziert dein Gesicht, eine Ausweisprüfung deine Identität. Zur Verifizierung gehören ein Abzeichen und mehr Anfragen pro Tag.",
      blocking:
        "Lehnst du eine Anfrage ab, erfährt die andere Person das und kann dir nicht schreiben. Um jemanden dauerhaft zu stoppen, öffne den Chat, tippe auf das Menü und wähle Blockieren; dort kannst du die Person auch melden.",
      location:
        "Personen in der Nähe sehen dich, solange die Standortfreigabe an ist. Du kannst sie in den Einstellungen ausschalten; der Radius im Entdecken-Tab legt fest, wie weit entfernt Personen sein dürfen.",
      account:
        "Dein Konto verwaltest du im Profil-Tab: Dort änderst du E-Mail oder Telefonnummer oder löschst das Konto in den Einstellungen. Ein Telefoncode kann eine Minute dauern; nach 60 Sekunden kannst du einen neuen anfordern.",
    },
    handOver: "Ich gebe das an unser Support-Team weiter. Tippe unten, dann antwortet es dir im Chat.",
    unknown:
      "Darauf habe ich keine Antwort. Unser Support-Team hilft dir: Tippe unten, dann antwortet es dir im Chat.",
    teamReply:
      "Hallo, hier ist das Quorvi-Support-Team. Wir haben dein Gespräch gelesen und kümmern uns darum.",
  },
  tr: {
    topics: {
      quota:
        "Günde 5 mesaj isteği gönderebilirsin; yüzün doğrulanınca 8, kimliğin doğrulanınca 15. Yanıtlanan bir istek yerini yeniden açar.",
      verification:
        "Profilini aç ve doğrulama rozetine dokun: kısa bir yüz taraması yüzünü, kimlik kontrolü kimliğini doğrular. Doğrulanan kişiler rozet ve günde daha fazla istek alır.",
      blocking:
        "Bir isteği reddedersen karşı taraf bunu öğrenir ve sana yazamaz. Birini tamamen durdurmak için sohbeti aç, menüye dokun ve Engelle'yi seç; orada şikayet de edebilirsin.",
      location:
        "Konum paylaşımı açıkken yakındaki kişiler seni görür. Ayarlardan kapatabilirsin; Keşfet sekmesindeki yarıçap kişilerin ne kadar uzakta olabileceğini belirler.",
      account:
        "Hesabını Profil sekmesinden yönetirsin: e-postanı veya telefonunu orada değiştirir, hesabı ayarlardan silersin. Telefon kodu bir dakika sürebilir; 60 saniye sonra yenisini isteyebilirsin.",
    },
    handOver: "Bunu destek ekibimize iletiyorum. Aşağıdaki düğmeye dokun, sana sohbette yanıt verecekler.",
    unknown:
      "Buna bir yanıtım yok. Destek ekibimiz yardımcı olabilir: aşağıdaki düğmeye dokun, sana sohbette yanıt verecekler.",
    teamReply: "Merhaba, burası Quorvi destek ekibi. Konuşmanı okuduk ve ilgileniyoruz.",
  },
  ar: {
    topics: {
      quota:
        "يمكنك إرسال 5 طلبات مراسلة يوميًا، و8 بعد توثيق وجهك، و15 مع هوية موثقة. الطلب الذي يُرد عليه يحرر مكانه من جديد.",
      verification:
        "افتح ملفك الشخصي واضغط على شارة التوثيق: مسح قصير للوجه يوثق وجهك، والتحقق من الهوية يوثق هويتك. يحصل الموثقون على شارة وطلبات أكثر يوميًا.",
      blocking:
        "عندما ترفض طلبًا يُبلَّغ الشخص الآخر بذلك ولا يمكنه مراسلتك. لإيقاف شخص نهائيًا افتح المحادثة واضغط على القائمة واختر حظر؛ ويمكنك الإبلاغ عنه هناك أيضًا.",
      location:
        "يراك الأشخاص القريبون ما دامت مشاركة الموقع مفعّلة. يمكنك إيقافها من الإعدادات، ونطاق البحث في تبويب الاكتشاف يحدد المسافة.",
      account:
        "تدير حسابك من تبويب الملف الشخصي: هناك تغيّر بريدك أو هاتفك، وتحذف الحساب من الإعدادات. قد يستغرق رمز الهاتف دقيقة؛ وبعد 60 ثانية يمكنك طلب رمز جديد.",
    },
    handOver: "سأحيل هذا إلى فريق الدعم. اضغط على الزر أدناه وسيردون عليك في محادثة.",
    unknown: "ليست لدي إجابة عن ذلك. يمكن لفريق الدعم المساعدة: اضغط على الزر أدناه وسيردون عليك في محادثة.",
    teamReply: "مرحبًا، هنا فريق دعم Quorvi. قرأنا محادثتك ونعمل عليها.",
  },
  fa: {
    topics: {
      quota:
        "روزانه می‌توانی ۵ درخواست پیام بفرستی؛ با تأیید چهره ۸ و با تأیید مدرک شناسایی ۱۵. درخواستی که پاسخ بگیرد جایش را دوباره آزاد می‌کند.",
      verification:
        "نمایه‌ات را باز کن و روی نشان تأیید بزن: یک اسکن کوتاه چهره، چهره‌ات را و بررسی مدرک، هویتت را تأیید می‌کند. افراد تأییدشده نشان و درخواست‌های بیشتری در روز می‌گیرند.",
      blocking:
        "وقتی درخواستی را رد می‌کنی، طرف مقابل باخبر می‌شود و نمی‌تواند به تو پیام دهد. برای متوقف کردن همیشگی کسی، گفتگو را باز کن، منو را بزن و مسدود کردن را انتخاب کن؛ همان‌جا می‌توانی گزارش هم بدهی.",
      location:
        "تا وقتی اشتراک موقعیت روشن است، افراد نزدیک تو را می‌بینند. می‌توانی آن را در تنظیمات خاموش کنی؛ شعاع در زبانهٔ کشف تعیین می‌کند افراد تا چه فاصله‌ای باشند.",
      account:
        "حسابت را در زبانهٔ نمایه مدیریت می‌کنی: ایمیل یا تلفن را آن‌جا تغییر می‌دهی و حساب را از تنظیمات حذف می‌کنی. کد تلفن ممکن است یک دقیقه طول بکشد؛ پس از ۶۰ ثانیه می‌توانی کد تازه بخواهی.",
    },
    handOver: "این را به تیم پشتیبانی می‌سپارم. دکمهٔ پایین را بزن تا در یک گفتگو پاسخت را بدهند.",
    unknown:
      "برای این پاسخی ندارم. تیم پشتیبانی می‌تواند کمک کند: دکمهٔ پایین را بزن تا در یک گفتگو پاسخت را بدهند.",
    teamReply: "سلام، این‌جا تیم پشتیبانی Quorvi است. گفتگویت را خواندیم و در حال بررسی هستیم.",
  },
};

/**
 * Serves both the locale sent with a chat question and the language kept with a waiting team
 * reply, so the two follow the same fallback.
 */
function answersFor(locale: string | undefined): Answers {
  // Only the part before the first hyphen or underscore counts, in lower case: "de-AT" and "DE_at"
  // both give "de". No locale at all means English. The last fallback is there for the type
  // checker, since split returns at least one part.
  const language = (locale ?? "en").toLowerCase().split(/[-_]/)[0] ?? "en";
  // The cast doesn't check anything, so the lookup can still miss: "fr-FR" becomes "fr", which has
  // no texts, and the person gets the English ones.
  return ANSWERS[language as Language] ?? ANSWERS.en;
}

/** The assistant's answer to a question: a topic's text, or the hand-over when it has none. */
export function assistantAnswer(
  question: string,
  locale: string | undefined,
): { text: string; escalate: boolean } {
  const answers = answersFor(locale);
  const topic = TOPIC_WORDS.find(([, words]) => words.test(question))?.[0];
  // With no topic the question isn't refused: the text offers the team, and escalate goes out as
  // true along with it.
  if (topic === undefined) return { text: answers.unknown, escalate: true };
  // Has to come before the lookup below, since topics holds no entry for "person". It also narrows
  // the type so that the lookup compiles.
  if (topic === "person") return { text: answers.handOver, escalate: true };
  return { text: answers.topics[topic], escalate: false };
}

/**
 * A fixed id rather than a generated one: supportUser can tell by it whether the logo is already
 * stored, and the avatar's address is built from the same id on each call.
 */
const SUPPORT_LOGO_FILE = "support-logo";
// The team's mark in the accent colour on a clear ground: the app shows it whole, as a logo.
const SUPPORT_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
  '<path d="M18 22a10 10 0 0 1 10-10h40a10 10 0 0 1 10 10v32a10 10 0 0 1-10 10H44L28 80V64a10 10 0 0 1-10-10z" fill="#8A2D24"/>' +
  '<circle cx="34" cy="38" r="5" fill="#FFFFFF"/><circle cx="48" cy="38" r="5" fill="#FFFFFF"/>' +
  '<circle cx="62" cy="38" r="5" fill="#FFFFFF"/></svg>';

/**
 * Makes the support account on demand, at a hand-over, and returns the same record afterwards. The
 * logo and the account are checked separately, so either is put back if it alone is absent.
 */
function supportUser(ctx: ServerContext): UserRecord {
  // Once per state, as the demo people's portraits: a reset drops it with the files.
  if (!ctx.state.tables.files.has(SUPPORT_LOGO_FILE)) {
    // The file is filed as an avatar owned by the support account. Its bytes come from the SVG
    // text above, so no image has to be read from disk.
    ctx.state.tables.files.set(SUPPORT_LOGO_FILE, {
      id: SUPPORT_LOGO_FILE,
      ownerId: SUPPORT_USER_ID,
      kind: "avatar",
      fileName: `${SUPPORT_LOGO_FILE}.svg`,
      contentType: "image/svg+xml",
      bytes: Buffer.from(SUPPORT_LOGO_SVG),
      createdAt: ctx.state.now(),
    });
  }
  // An existing record is reused, not rebuilt, so whatever it holds by now survives the next
  // hand-over.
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
    // Without this the next call would find nobody under the id and build a second record.
    ctx.state.users.set(user.id, user);
  }
  // Set on each call, not only for a new account, so an existing record points to the logo as
  // well.
  user.profile.avatarUrl = fileUrl(SUPPORT_LOGO_FILE);
  return user;
}

/**
 * One hand-over that the team has yet to answer. Each escalation makes its own entry, so two of
 * them in the same conversation bring two replies.
 */
interface PendingReply {
  /**
   * The id, not the conversation itself: the reply looks it up again when it is due and so notices
   * if it has gone.
   */
  conversationId: string;
  /**
   * Taken from the request at the hand-over, because there is no request left to ask when the
   * timer fires.
   */
  language: string;
  /**
   * Milliseconds from Date.now(), the clock that schedule compares with. It stays unchanged when
   * the delay changes, so the due time can be worked out anew from it.
   */
  postedAt: number;
  /**
   * Absent until schedule has run for the first time.
   */
  timer?: NodeJS.Timeout;
}

/**
 * The delay and the waiting replies live in this call's closure, so each registered context has
 * its own. A hand-over adds a reply and starts its timer, the timer sends the reply, and the
 * control route can move the timers in between.
 */
export function registerSupportRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;
  // Read whenever a timer is set, so a new value reaches a waiting reply only by scheduling it
  // again.
  let replyAfterMs = SUPPORT_REPLY_AFTER_MS;
  const pending = new Set<PendingReply>();

  const answer = (reply: PendingReply) => {
    // Done before the early return below, so a reply whose conversation has gone also leaves the
    // set and isn't counted or scheduled again.
    pending.delete(reply);
    // A reset in between took the conversation away.
    const conversation = tables.conversations.get(reply.conversationId);
    // One test covers two cases: no conversation under the id, and one in which the support
    // account takes no part. In both the reply is dropped silently.
    if (!conversation?.participants.includes(SUPPORT_USER_ID)) return;
    sendChatMessage(
      ctx,
      conversation,
      SUPPORT_USER_ID,
      {
        content: answersFor(reply.language).teamReply,
        type: 0,
        replyToMessageId: null,
        durationSeconds: null,
      },
      { notificationType: 14 },
    );
  };
  // Used for the first timer and for moving a waiting one. A repeated call replaces the timer and
  // never adds a second.
  const schedule = (reply: PendingReply) => {
    // Clearing an undefined timer does nothing, so a first call needs no check. Without this line
    // a moved reply would be sent twice, once by each timer.
    clearTimeout(reply.timer);
    // Counts from the hand-over, not from now. Posted at 10000 with a delay of 3000, a reply
    // rescheduled at 11000 waits 2000 more. If the delay drops to 500 the result is -500, which
    // becomes 0, and the reply goes out as soon as the timer can run.
    reply.timer = setTimeout(() => answer(reply), Math.max(0, reply.postedAt + replyAfterMs - Date.now()));
    // A waiting reply must not keep the Node process alive by itself; if the process ends first,
    // the reply is never sent.
    reply.timer.unref();
  };

  // Keeps nothing between calls: the app sends the conversation so far each time, and the route
  // only checks it and answers its last turn.
  api.post("/api/support/chat", (req) => {
    // The result isn't used, as the answer doesn't depend on who is asking.
    signedIn(req);
    const body = jsonBody(req);
    const locale = optionalText(body, "locale", { max: 10 });
    const turns = body.messages;
    if (!Array.isArray(turns) || turns.length === 0 || turns.length > MAX_TURNS) {
      throw new HttpError(400, `"messages" must be a list of 1 to ${MAX_TURNS} turns`);
    }
    // Each turn is checked although only the last one is answered, so a malformed earlier turn
    // refuses the whole request.
    for (const turn of turns) {
      const t = turn as { role?: unknown; content?: unknown };
      // The order matters: typeof null is "object", so null needs its own test, and both tests
      // must come before t.role is read. Otherwise a null turn would throw a TypeError and not the
      // 400.
      if (typeof turn !== "object" || turn === null || (t.role !== "user" && t.role !== "assistant")) {
        throw new HttpError(400, 'Each turn needs a "role" of "user" or "assistant"');
      }
      // Blank text counts as empty, but the length is taken untrimmed: 1999 letters followed by
      // two spaces make 2001 and are refused.
      if (typeof t.content !== "string" || t.content.trim() === "" || t.content.length > 2000) {
        throw new HttpError(400, 'Each turn needs a "content" text of 1 to 2000 characters');
      }
    }
    // The cast holds because the list isn't empty and the loop has checked each turn.
    const last = turns.at(-1) as { role: string; content: string };
    if (last.role !== "user") throw new HttpError(422, "The last turn must be the user's.");
    // Earlier turns have no influence on the topic: a follow-up such as "and after that?" finds
    // none and is offered the team.
    return data(assistantAnswer(last.content, locale));
  });

  api.post("/api/support/escalate", (req) => {
    const { user } = signedIn(req);
    // Read before the support account or a conversation is made, so a body refused here leaves
    // nothing behind.
    const transcript = requiredText(jsonBody(req), "transcript", { max: 20_000 });
    const support = supportUser(ctx);
    // A later hand-over goes on in the conversation that already exists between the two.
    let conversation = conversationBetween(state, user.id, support.id);
    if (!conversation) {
      const created: Conversation = {
        id: tables.nextId("conv"),
        participants: [user.id, support.id],
        createdAt: state.now(),
        hiddenFrom: new Set(),
      };
      // The delayed reply finds the conversation through this table, so a new one has to be stored
      // here.
      tables.conversations.set(created.id, created);
      conversation = created;
    }
    // The transcript is stored as a message from the user, so the team's reply comes as an answer
    // to it in the same chat.
    const message: ChatMessage = {
      id: tables.nextId("msg"),
      conversationId: conversation.id,
      senderId: user.id,
      content: transcript,
      type: 0,
      status: 0,
      replyToMessageId: null,
      durationSeconds: null,
      createdAt: state.now(),
      editedAt: null,
      isDeleted: false,
    };
    // Stored before the announcement, so that a view built from the tables at that point can
    // include the message.
    tables.messages.set(message.id, message);
    reviveConversation(conversation);
    announceConversation(ctx, conversation);
    const reply: PendingReply = {
      conversationId: conversation.id,
      language: requestLanguage(req),
      postedAt: Date.now(),
    };
    // Added before the timer is set. Even with a delay of 0 the timer can't fire until this
    // handler has finished, so answer finds the entry to delete.
    pending.add(reply);
    schedule(reply);
    // Returns at once with the conversation to open; the team's reply arrives there later.
    return data({ conversationId: conversation.id });
  });

  // How long the team takes to answer; answers still waiting are due after the new time as well.
  control.post("/__control/support-replies", (req) => {
    // From 0 up to ten minutes. The value also holds for later hand-overs, until it is set again.
    replyAfterMs = requiredInt(objectBody(req), "delayMs", 0, 600_000);
    // Scheduling only replaces timers and leaves the set alone, so looping over it here is fine.
    // Replies now overdue get a delay of 0.
    for (const reply of pending) schedule(reply);
    // Overdue replies are still counted, because their timers can't run before this handler
    // returns.
    return json({ delayMs: replyAfterMs, waiting: pending.size });
  });
}
