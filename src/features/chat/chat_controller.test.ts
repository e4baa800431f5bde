// The chat controller against the real stand-in's REST routes, with a scripted chat hub connection
// that lets each test push hub events and hold or drop the connection.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import { MessageModel, MessageStatus } from "../../core/models/conversation/message_model";
import { Routes } from "../../core/navigation/routes";
import { uploadFileOf } from "../../core/network/upload_file";
import { ChatOutbox } from "../../core/services/chat_outbox";
import type { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { isolate } from "../../core/utils/bidi";
import { i18n } from "../../framework/i18n";
import { installRoutes, navigation } from "../../framework/navigation";
import { showDialog, toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { scriptedChatHub, twoPeopleInAChat } from "../../testing/chat_fixture";
import { type FakeHubConnection, FakeHubFactory } from "../../testing/fake_hub_connection";
import { SESSION_ROUTES, type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { ChatController, type ChatListView, messageKey } from "./chat_controller";

let fx: StandInFixture;
let hubs: FakeHubFactory;
let hub: ChatSignalRService;
let outbox: ChatOutbox;
let shown: string[];
let me: string;
let other: string;
let conversationId: string;
let item: ChatListItemModel;

beforeEach(async () => {
  fx = await startStandIn();
  // The screens render nothing: the tests check which routes are on the stack, and start the
  // controllers themselves.
  installRoutes([...SESSION_ROUTES, Routes.chat].map((name) => ({ name, screen: () => null })));
  shown = [];
  // Collects plain message toasts only. Error toasts do not land in this list and are read through
  // fx.errorToasts() instead.
  vi.spyOn(toasts, "message").mockImplementation((text) => void shown.push(text));
  const people = await twoPeopleInAChat(fx);
  item = ChatListItemModel.fromConversation(people.conversation);
  me = people.me;
  other = people.other;
  conversationId = item.id;
  hubs = new FakeHubFactory();
  hub = scriptedChatHub(fx, hubs);
  // One outbox serves the whole test, so it outlives any controller that a test closes and opens
  // again. The outbox tests depend on that.
  outbox = registry.put(ChatOutbox, new ChatOutbox());
});

afterEach(async () => {
  // maybeFind, because the clipboard test builds its controller without registering it and leaves
  // nothing to close here. The controller goes first, while the outbox and the hub it works with
  // are still open.
  registry.maybeFind(ChatController)?._close();
  outbox._close();
  hub._close();
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * Odd numbers are from me and even ones from the other person: seed(3) stores m1 (mine), m2
 * (theirs), m3 (mine). Each store is awaited, so the numbers follow the order on the server, and
 * tests can tell a row's owner from its text.
 */
async function seed(count: number, from = 1): Promise<void> {
  for (let i = from; i < from + count; i += 1) {
    await fx.control("message", { conversationId, senderId: i % 2 ? me : other, content: `m${i}` });
  }
}

/** Opens the chat as the route does: pushed with its item, its controller made with the same argument. */
async function open(argument: unknown = item): Promise<ChatController> {
  // The page has to be on the stack before the controller starts, since the tests about closing
  // the chat look at what is on top. The push itself is not awaited; settled() does the waiting.
  void navigation.root.push(Routes.chat, { arguments: argument });
  await navigation.root.settled();
  const controller = new ChatController();
  registry.put(ChatController, controller);
  // The argument is passed a second time because the controller takes it from here and not from
  // the stack. isLoading also ends as false when the first page fails, which lets the failure
  // tests use this helper too.
  controller._start({ routeArguments: argument });
  // A busy machine may take its time over the first page.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 10_000 });
  return controller;
}

/**
 * Returns the newest fake connection. After a full close, the next connect makes another one, so a
 * test must fetch hubs.last again instead of keeping the old object.
 */
async function connect(): Promise<FakeHubConnection> {
  await hub.connect();
  return hubs.last;
}

/**
 * The list runs newest first, so index 0 is the row at the newest end. Pending copies are
 * included.
 */
const contents = (c: ChatController) => c.messages.map((m) => m.content);
/**
 * Defaults to a text from the other person in this chat. The given fields are spread last and win:
 * senderId: me makes it an echo of an own message, and another conversationId makes it an event
 * this chat must ignore.
 */
const wire = (fields: Record<string, unknown>) => ({ conversationId, senderId: other, type: 0, ...fields });

describe("opening", () => {
  it("a push's data map gives a blank chat named Unknown that loads, follows and sends nothing", async () => {
    // The setup has already made requests, so only those after this index can come from the chat
    // under test.
    const before = fx.seen.length;
    const controller = await open({ route: "/chat", conversationId });
    expect([controller.chat.name, controller.conversationId]).toEqual(["Unknown", ""]);
    await controller.onSendMessage("hello");
    const connection = await connect();
    // The event names the real conversation, but this controller's own id is empty, so nothing
    // matches and no row appears.
    connection.emit("ReceiveMessage", wire({ id: "x1", content: "hi" }));
    expect(controller.messages).toEqual([]);
    expect(fx.seen.slice(before)).toEqual([]);
    expect(connection.invocations).toEqual([]);
  });

  it("loads pages of 20 newest first, pages back near the oldest end, and skips rows a later page repeats", async () => {
    // With 25 stored, page 1 holds m25 down to m6 and leaves five rows for later.
    await seed(25);
    const connection = await connect();
    const controller = await open();
    expect(fx.last(`/api/notifications/conversations/${conversationId}/read`).method).toBe("POST");
    expect(connection.invoked("JoinConversation")).toEqual([[conversationId]]);
    expect(contents(controller)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    // m25 is odd and so mine; m24 is even and so the other person's.
    expect(controller.messages.map((m) => m.isMe).slice(0, 2)).toEqual([true, false]);
    expect(controller.hasMore).toBe(true);

    // Three arrive while the user reads: the server's offsets move by three.
    for (const n of [26, 27, 28]) {
      const { id } = await fx.control("message", { conversationId, senderId: other, content: `m${n}` });
      connection.emit("ReceiveMessage", wire({ id, content: `m${n}` }));
    }
    // The limit is inclusive: a distance of 201 from the oldest end asks for nothing, while 200
    // loads the next page.
    controller.onScroll(201);
    expect(fx.count(`/api/conversations/${conversationId}/messages`)).toBe(1);
    controller.onScroll(200);
    // The server now holds 28, so page 2 is rows 21 to 28: m8 down to m1. m8, m7 and m6 are
    // already listed and are skipped, leaving 23 + 5 = 28 rows. The page field names the next page
    // to ask for, hence 3 after two pages.
    await vi.waitFor(() => expect(controller.page).toBe(3));
    expect(contents(controller)).toEqual(Array.from({ length: 28 }, (_, i) => `m${28 - i}`));
    expect(new Set(controller.messages.map(messageKey)).size).toBe(28);
    // That page held 8: paging ends.
    expect(controller.hasMore).toBe(false);
    // Once hasMore is false, neither scrolling nor a direct call sends a request, so the count
    // stays at two.
    controller.onScroll(0);
    await controller.fetchMessages();
    expect(fx.count(`/api/conversations/${conversationId}/messages`)).toBe(2);
  });

  it("a failed page changes nothing and the same page is asked for again", async () => {
    await seed(3);
    // The failure covers just the next request on this path, so it must be set before the chat
    // opens, and the second fetch gets through.
    await fx.control("fail-next", { path: `/api/conversations/${conversationId}/messages`, status: 500 });
    const controller = await open();
    // page stays at 1 so that the same page is asked for again, and hasMore stays true because a
    // failure says nothing about where the history ends.
    expect([controller.messages.length, controller.page, controller.hasMore]).toEqual([0, 1, true]);
    await controller.fetchMessages();
    expect([contents(controller), controller.page]).toEqual([["m3", "m2", "m1"], 2]);
  });

  it("keeps pending messages and what the hub brought on top of a first page that was on its way", async () => {
    await seed(2);
    // Stored by the server already (its send went out), its echo still to come.
    const stored = await fx.control("message", { conversationId, senderId: me, content: "m-own" });
    const connection = await connect();
    // The promise executor runs at once, so by the time release() is called it is the real
    // resolver and no longer the empty placeholder.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    // The real method is bound before the spy takes its place; otherwise the mock would end up
    // calling itself.
    const getMessages = fx.api.getMessages.bind(fx.api);
    vi.spyOn(fx.api, "getMessages").mockImplementation(async (id, page) => {
      const result = await getMessages(id, page);
      answered = true;
      // The real answer is fetched first and held only afterwards. Its content is therefore fixed
      // as m-own, m2, m1, and whatever happens before release() is missing from it.
      await held;
      return result;
    });
    // open() cannot be used here: it waits for isLoading to turn false, which the held page
    // prevents.
    const controller = new ChatController();
    registry.put(ChatController, controller);
    controller._start({ routeArguments: item });
    await vi.waitFor(() => expect(answered).toBe(true));
    // With invocations held, SendMessage never completes, so both typed messages stay pending
    // while the page is on its way.
    connection.holdInvocations = true;
    void controller.onSendMessage("typed early");
    const { id } = await fx.control("message", { conversationId, senderId: other, content: "arrived" });
    connection.emit("ReceiveMessage", wire({ id, content: "arrived" }));
    // The same text as the row already stored, standing for the send whose echo is still to come.
    void controller.onSendMessage("m-own");
    release();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // The text m-own shows twice for now: at the top the pending copy, which has no server id, and
    // below it the stored row from the page. Equal text alone does not merge them; the echo that
    // follows does.
    expect(contents(controller)).toEqual(["m-own", "arrived", "typed early", "m-own", "m2", "m1"]);
    // Its echo finds the id listed and takes the pending copy away.
    connection.emit("ReceiveMessage", wire({ id: stored.id, senderId: me, content: "m-own" }));
    expect(contents(controller)).toEqual(["arrived", "typed early", "m-own", "m2", "m1"]);
  });
});

describe("catching up", () => {
  it("an older page that adds nothing is followed by the next at once, the spinner shown throughout", async () => {
    await seed(25);
    const connection = await connect();
    // 25 seeded and 20 arrived make 45. Page 2 is now rows 21 to 40, m25 down to m6, exactly what
    // the first page brought. Page 3 holds the remaining m5 to m1.
    const controller = await open();
    // Twenty arrive while the chat is open: page 2 now holds only rows already listed.
    for (let n = 26; n <= 45; n++) {
      const { id } = await fx.control("message", { conversationId, senderId: other, content: `m${n}` });
      connection.emit("ReceiveMessage", wire({ id, content: `m${n}` }));
    }
    const spinner: boolean[] = [];
    const getMessages = fx.api.getMessages.bind(fx.api);
    vi.spyOn(fx.api, "getMessages").mockImplementation(async (id, page) => {
      // Notes the loading flag at the moment of each request. The spy is installed after the chat
      // has opened, so the two entries are pages 2 and 3. A false in second place would mean the
      // spinner went out between them.
      spinner.push(controller.isLoading);
      return getMessages(id, page);
    });
    controller.onScroll(0);
    // Page 4 is next after two requests from a single scroll. Stopping after page 2 would leave
    // the user at the oldest end with nothing new to see.
    await vi.waitFor(() => expect(controller.page).toBe(4));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(spinner).toEqual([true, true]);
    expect(contents(controller)).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));
    expect(controller.hasMore).toBe(false);
  });

  it("every connection merges what came while away, and marks read only after that", async () => {
    await seed(22);
    const connection = await connect();
    const controller = await open();
    controller.onScroll(0);
    await vi.waitFor(() => expect(controller.page).toBe(3));
    // The second newest row is m21, an own message. The object itself is kept, to compare its
    // identity after the merge.
    const [, ownLoaded] = controller.messages;
    connection.drop();
    // While away: the other person writes 25 (more than a page), and deletes nothing; one of ours is read.
    for (let n = 23; n <= 47; n++)
      await fx.control("message", { conversationId, senderId: other, content: `m${n}` });
    const shownAtRead: number[] = [];
    const invoke = connection.invoke.bind(connection);
    // Replaced on the live connection before it reconnects, so that each MarkRead records how many
    // rows were listed when it was made.
    connection.invoke = async (method, ...args) => {
      if (method === "MarkRead") shownAtRead.push(controller.messages.length);
      return invoke(method, ...args);
    };
    connection.reconnect();
    // A single entry of 47 proves the order: all 22 old and 25 new rows were listed before the
    // chat was marked read. With pages of 20, the 25 missed messages take more than one page.
    // Marking earlier would report messages as read that the user could not yet see.
    await vi.waitFor(() => expect(shownAtRead).toEqual([47]));
    expect(contents(controller)).toEqual(Array.from({ length: 47 }, (_, i) => `m${47 - i}`));
    expect(new Set(controller.messages.map(messageKey)).size).toBe(47);
    // Once for the opening and once for the reconnect: the chat joins again on each connection.
    expect(connection.invoked("JoinConversation")).toHaveLength(2);
    // A listed row keeps its own model when the server changed nothing of it.
    expect(controller.findMessageById(ownLoaded?.id)).toBe(ownLoaded);

    // A full reconnect after a close does the same.
    const { id } = await fx.control("message", { conversationId, senderId: other, content: "m48" });
    // close() ends this connection for good, unlike drop(), so the next connect yields a new fake
    // whose record of calls starts empty. That is why one MarkRead is expected below, not three.
    connection.close();
    await hub.connect();
    const next = hubs.last;
    await vi.waitFor(() => expect(next.invoked("MarkRead")).toHaveLength(1));
    // m48 was stored but never emitted, so it can only have come from the catch-up.
    expect(controller.messages[0]?.id).toBe(id);
  });

  it("a message deleted while away shows as deleted, also where it is quoted", async () => {
    await seed(2);
    const connection = await connect();
    const controller = await open();
    // Of the two seeded rows, the own one is m1.
    const quoted = controller.messages.find((m) => m.isMe);
    if (!quoted?.id) throw new Error("no own message");
    const reply = await fx.control("message", {
      conversationId,
      senderId: other,
      content: "re",
      replyToMessageId: quoted.id,
    });
    connection.emit("ReceiveMessage", wire({ id: reply.id, content: "re", replyToMessageId: quoted.id }));
    connection.drop();
    // Deleted through the API while the connection is down and with no MessageDeleted event
    // emitted. Only fetching the messages again can reveal it.
    await fx.api.deleteMessage(quoted.id);
    connection.reconnect();
    await vi.waitFor(() => expect(controller.findMessageById(quoted.id)?.isDeleted).toBe(true));
    // The reply holds just the id of what it quotes. Looking that id up finds the listed row, so
    // one updated row serves both places.
    const replied = controller.findMessageById(String(reply.id));
    expect(controller.findMessageById(replied?.replyToMessageId)?.isDeleted).toBe(true);
  });
});

describe("hub events", () => {
  it("an echo replaces its pending copy in place; one from another device, or a repeat, is handled as such", async () => {
    const connection = await connect();
    const controller = await open();
    // Holding the sends keeps all three copies pending, with no id, until an echo arrives.
    connection.holdInvocations = true;
    for (const text of ["same", "same", "last"]) void controller.onSendMessage(text);
    // Newest first, the list reads last, same, same, so the third entry is the copy typed first.
    const [, , oldest] = controller.messages;
    // Two pending copies have this text. The echo goes to the older one, as messages are sent in
    // typed order, and the row becomes plain sent although the event carries status 2.
    connection.emit("ReceiveMessage", wire({ id: "e1", senderId: me, content: "same", status: 2 }));
    expect(controller.messages.map((m) => [m.id, m.status])).toEqual([
      [undefined, MessageStatus.sending],
      [undefined, MessageStatus.sending],
      ["e1", MessageStatus.sent],
    ]);
    // The row keeps the time at which it was typed, so the echo does not move it or change its
    // clock.
    expect(controller.messages[2]?.createdAt).toBe(oldest?.createdAt);
    // Sent from another device: inserted on top as sent, whatever the server says.
    connection.emit("ReceiveMessage", wire({ id: "e2", senderId: me, content: "elsewhere", status: 2 }));
    expect(controller.messages[0]).toMatchObject({ id: "e2", status: MessageStatus.sent, isMe: true });
    // Counted here so that the check below covers only the next three events: a new message, its
    // repeat and one for another conversation. The first alone adds a row and marks the chat read.
    const reads = connection.invoked("MarkRead").length;
    connection.emit("ReceiveMessage", wire({ id: "o1", content: "theirs" }));
    connection.emit("ReceiveMessage", wire({ id: "o1", content: "theirs" }));
    connection.emit("ReceiveMessage", wire({ id: "o2", content: "elsewhere", conversationId: "other" }));
    expect(contents(controller)).toEqual(["theirs", "elsewhere", "last", "same", "same"]);
    expect(connection.invoked("MarkRead").length).toBe(reads + 1);
  });

  it("receipts raise own confirmed messages and never lower them; pending ones keep their clock", async () => {
    const connection = await connect();
    const controller = await open();
    connection.emit("ReceiveMessage", wire({ id: "e1", senderId: me, content: "a" }));
    // The connection is up but the call fails, so "b" stays in the list as sending, next to the
    // confirmed "a".
    connection.invokeError = new Error("down");
    await controller.onSendMessage("b");
    const statuses = () => controller.messages.map((m) => m.status);
    // MessagesRead carries the bare conversation id, while MessagesDelivered below carries an
    // object. An id of another chat changes nothing.
    connection.emit("MessagesRead", "another");
    expect(statuses()).toEqual([MessageStatus.sending, MessageStatus.sent]);
    connection.emit("MessagesRead", conversationId);
    // Delivered after read is the wrong way round on purpose: the status may rise but not fall, so
    // "a" stays read. "b" has not been confirmed by the server, and no receipt touches it.
    connection.emit("MessagesDelivered", { conversationId });
    expect(statuses()).toEqual([MessageStatus.sending, MessageStatus.read]);
  });

  it("edits, deletions, presence and conversation updates apply to this chat only", async () => {
    await seed(1);
    const connection = await connect();
    const controller = await open();
    const id = controller.messages[0]?.id ?? "";
    // Planted so that the edit has something to discard: a translation belongs to the text it was
    // made from.
    controller.translations.set(id, "translated");
    const at = "2026-01-01T10:00:00Z";
    connection.emit("MessageEdited", { conversationId: "other", messageId: id, content: "no" });
    // The text is the same as before, but the edit time is new, so this still counts as an edit:
    // the row is replaced and its translation dropped.
    connection.emit("MessageEdited", { conversationId, messageId: id, content: "m1", editedAt: at });
    const edited = controller.messages[0];
    expect([edited?.content, edited?.editedAt?.toISOString(), controller.translations.has(id)]).toEqual([
      "m1",
      "2026-01-01T10:00:00.000Z",
      false,
    ]);
    // An exact repeat must return the very same object, since a new one would re-render the row
    // for nothing. The repeated deletion below follows the same rule.
    connection.emit("MessageEdited", { conversationId, messageId: id, content: "m1", editedAt: at });
    expect(controller.messages[0]).toBe(edited);
    connection.emit("MessageDeleted", { conversationId, messageId: id });
    const deleted = controller.messages[0];
    connection.emit("MessageDeleted", { conversationId, messageId: id });
    expect([deleted?.isDeleted, controller.messages[0]]).toEqual([true, deleted]);

    connection.emit("PresenceChanged", { userId: "someone", isOnline: true });
    expect(controller.isOnline).toBe(false);
    connection.emit("PresenceChanged", { userId: other, isOnline: true, lastSeenAt: at });
    // This event has no lastSeenAt. The time from the event before it is kept, not cleared.
    connection.emit("PresenceChanged", { userId: other, isOnline: false });
    expect([controller.isOnline, controller.lastSeenAt?.toISOString()]).toEqual([
      false,
      "2026-01-01T10:00:00.000Z",
    ]);
    // A conversation update can change the online state as well, and it also leaves the known last
    // seen time alone.
    connection.emit("ConversationUpdated", { id: conversationId, isOnline: true });
    expect([controller.isOnline, controller.lastSeenAt?.toISOString()]).toEqual([
      true,
      "2026-01-01T10:00:00.000Z",
    ]);
  });

  it("the other side's deletion closes the chat only while it is on top and not closing itself", async () => {
    const connection = await connect();
    const controller = await open();
    connection.emit("ConversationDeleted", { conversationId: "other" });
    // With a dialog on top, going back would close the dialog and not the chat, so the deletion
    // event must leave the stack as it is.
    void showDialog(() => null);
    await navigation.root.settled();
    connection.emit("ConversationDeleted", { conversationId });
    expect(navigation.root.stack.map((e) => e.kind)).toEqual(["page", "page", "dialog"]);
    navigation.back();
    // The chat page is on top again, so the same event now closes it, and without a toast, since
    // the user did not ask for the deletion.
    connection.emit("ConversationDeleted", { conversationId });
    expect(navigation.currentRoute).toBe(Routes.splash);
    expect(shown).toEqual([]);
    expect(controller.isClosed).toBe(false);
  });
});

describe("sending", () => {
  it("shows a message at once, marks it sent when the hub took it, and sends nothing for blank text", async () => {
    const connection = await connect();
    const controller = await open();
    // A stub for the list view: it records the scroll to the newest row and claims that no row
    // could be centred.
    const view: ChatListView = { scrollToNewest: vi.fn(), centreRow: () => false };
    controller.attachList(view);
    controller.textController.setText("  ");
    await controller.onSendMessage("  ");
    // Blank text is refused before anything is cleared, so the two spaces stay in the input.
    expect([controller.messages.length, controller.inputText]).toEqual([0, "  "]);
    controller.textController.setText(" hello ");
    const reply = new MessageModel({ id: "r1", content: "quoted" });
    controller.setReply(reply);
    // Deliberately not awaited: the checks that follow look at the state right after the call. The
    // input is emptied, the reply ended and the row shown before the hub has answered.
    const sending = controller.onSendMessage(controller.inputText);
    expect([controller.inputText, controller.replyingTo, controller.messages[0]?.status]).toEqual([
      "",
      undefined,
      MessageStatus.sending,
    ]);
    await sending;
    expect(controller.messages[0]).toMatchObject({
      content: "hello",
      status: MessageStatus.sent,
      replyTo: reply,
    });
    // The text goes out trimmed, and the reply travels as the id of the quoted message, although
    // setReply had already been undone on screen.
    expect(connection.invoked("SendMessage")).toEqual([
      [conversationId, "hello", { type: 0, replyToMessageId: "r1", durationSeconds: null }],
    ]);
    expect(view.scrollToNewest).toHaveBeenCalled();
  });

  it("an echo that comes before the hub call ends leaves the confirmed message as it is", async () => {
    const connection = await connect();
    const controller = await open();
    const invoke = connection.invoke.bind(connection);
    // Plays the echo and a read receipt from inside the call, before it returns. When the call
    // then succeeds, marking the message as sent would lower it from read, and treating it as
    // still pending would list it twice.
    connection.invoke = async (method, ...args) => {
      if (method === "SendMessage") {
        connection.emit("ReceiveMessage", wire({ id: "e1", senderId: me, content: "x" }));
        connection.emit("MessagesRead", conversationId);
      }
      return invoke(method, ...args);
    };
    await controller.onSendMessage("x");
    expect(controller.messages.map((m) => [m.id, m.status])).toEqual([["e1", MessageStatus.read]]);
  });

  it("messages typed offline go out in typed order on every connection, each once", async () => {
    const controller = await open();
    // There is no connection yet, so each call returns with its copy left as sending.
    for (const text of ["one", "two", "three"]) await controller.onSendMessage(text);
    expect(controller.messages.map((m) => m.status)).toEqual(Array(3).fill(MessageStatus.sending));
    const connection = await connect();
    await vi.waitFor(() =>
      expect(controller.messages.every((m) => m.status === MessageStatus.sent)).toBe(true),
    );
    // Oldest first, the reverse of the order on screen.
    expect(connection.invoked("SendMessage").map((call) => call[1])).toEqual(["one", "two", "three"]);
    // The chat opened offline joins on the first connection and on every reconnect, and sends nothing twice.
    await vi.waitFor(() => expect(connection.invoked("MarkRead")).toEqual([[conversationId]]));
    connection.drop();
    connection.reconnect();
    // Waiting for the second MarkRead gives the reconnect time to do its work, so a repeated send
    // would have a chance to show in the count below.
    await vi.waitFor(() => expect(connection.invoked("MarkRead")).toHaveLength(2));
    expect(connection.invoked("JoinConversation")).toEqual([[conversationId], [conversationId]]);
    expect(connection.invoked("SendMessage")).toHaveLength(3);
  });
});

describe("the outbox", () => {
  it("copies typed offline outlive the chat: shown when it opens again, sent on the next connection", async () => {
    const first = await open();
    await first.onSendMessage("one");
    await first.onSendMessage("two");
    // Only the controller ends here. The copies live in the outbox, and the next controller reads
    // them from there.
    first._close();
    navigation.back();
    const again = await open();
    expect(again.messages.map((m) => [m.content, m.status])).toEqual([
      ["two", MessageStatus.sending],
      ["one", MessageStatus.sending],
    ]);
    // Closed before connecting, so no chat is open when the connection comes and the outbox has to
    // send on its own, in typed order.
    again._close();
    navigation.back();
    const connection = await connect();
    await vi.waitFor(() =>
      expect(connection.invoked("SendMessage").map((c) => c[1])).toEqual(["one", "two"]),
    );
  });

  it("a refused send shows as failed, is not sent again by a connection, and a retry sends it", async () => {
    const connection = await connect();
    const controller = await open();
    connection.invokeError = new Error("A message can have at most 4000 characters");
    await controller.onSendMessage("too long");
    // Cleared before the reconnect, so that a send made by mistake would succeed and be noticed in
    // the count.
    connection.invokeError = undefined;
    const [failed] = controller.messages;
    if (!failed) throw new Error("no copy");
    // Failure is kept apart from the status: the copy still says sending, and isFailed tells the
    // two cases apart.
    expect([controller.isFailed(failed), failed.status]).toEqual([true, MessageStatus.sending]);
    connection.drop();
    connection.reconnect();
    await vi.waitFor(() => expect(connection.invoked("MarkRead")).toHaveLength(2));
    // The refused attempt is itself recorded, so one call means that the reconnect added none.
    expect(connection.invoked("SendMessage")).toHaveLength(1);
    controller.retrySend(failed);
    await vi.waitFor(() => expect(controller.messages[0]?.status).toBe(MessageStatus.sent));
    expect(controller.isFailed(failed)).toBe(false);
    // A failed copy deleted from its menu is simply gone.
    connection.invokeError = new Error("refused");
    await controller.onSendMessage("refused too");
    const [refused] = controller.messages;
    if (!refused) throw new Error("no copy");
    await controller.deleteMessage(refused);
    expect(contents(controller)).toEqual(["too long"]);
  });
});

describe("voice messages", () => {
  const UPLOAD = "/api/conversations/voice-messages";
  // The path given here later comes back as the row's localPath, which is how the tests tell which
  // recording a row belongs to.
  const recording = (name: string) =>
    uploadFileOf(
      `voice_messages/${name}`,
      new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], { type: "audio/webm" }),
    );

  it("two uploads finishing out of order: each echo takes the row of its own recording", async () => {
    const connection = await connect();
    const controller = await open();
    // The first upload is held at the stand-in until the second has been sent.
    await fx.control("delay-next", { path: UPLOAD, ms: 1500 });
    // Left running while the second recording uploads and is sent, so the typed order and the
    // sending order differ.
    const first = controller.onSendVoiceMessage(recording("voice_1.webm"), 2500);
    await controller.onSendVoiceMessage(recording("voice_2.webm"), 1900);
    expect(connection.invoked("SendMessage")).toHaveLength(1);
    await first;
    const sent = connection.invoked("SendMessage");
    // Milliseconds become whole seconds, rounded down: 1900 gives 1 and 2500 gives 2. The shorter
    // one comes first because its upload finished first.
    expect(sent.map((call) => call[2])).toEqual([
      { type: 2, replyToMessageId: null, durationSeconds: 1 },
      { type: 2, replyToMessageId: null, durationSeconds: 2 },
    ]);
    // Taken in sending order, hence the second recording's URL before the first's.
    const [secondUrl, firstUrl] = sent.map((call) => call[1]);
    connection.emit("ReceiveMessage", wire({ id: "v2", senderId: me, type: 2, content: secondUrl }));
    connection.emit("ReceiveMessage", wire({ id: "v1", senderId: me, type: 2, content: firstUrl }));
    // Each echo finds its row by the uploaded URL. Matching by the oldest pending copy, as would
    // do for texts, would give v2 the first recording's file. The rows stay in the order in which
    // they were recorded, newest on top.
    expect(controller.messages.map((m) => [m.id, m.content, m.localPath])).toEqual([
      ["v2", secondUrl, "voice_messages/voice_2.webm"],
      ["v1", firstUrl, "voice_messages/voice_1.webm"],
    ]);
  });

  it("a failed upload keeps the message pending and marked failed; its upload from the bubble sends it", async () => {
    const connection = await connect();
    const controller = await open();
    const reply = new MessageModel({ id: "r1", content: "quoted" });
    controller.setReply(reply);
    await fx.control("fail-next", { path: UPLOAD, status: 500 });
    await controller.onSendVoiceMessage(recording("voice_3.webm"), 3200);
    const pending = controller.messages[0];
    // A voice message's content is the URL of its upload, so it stays undefined until an upload
    // succeeds. The reply has moved from the composer to the copy and survives the failure there.
    expect(pending).toMatchObject({ status: MessageStatus.sending, content: undefined, replyTo: reply });
    expect(controller.replyingTo).toBeUndefined();
    // Failed uploads are tracked by clientKey, the identity a message has before the server gives
    // it an id.
    expect(controller.failedVoiceKeys.has(pending?.clientKey ?? "")).toBe(true);
    // The reconnect's re-send passes over it: it has nothing to send yet.
    connection.drop();
    connection.reconnect();
    await vi.waitFor(() => expect(connection.invoked("JoinConversation").length).toBeGreaterThan(0));
    expect(connection.invoked("SendMessage")).toEqual([]);
    if (!pending) throw new Error("no pending message");
    // Hands over the URL of a later upload, which completes the copy and sends it with its
    // original reply and its 3200 ms as 3 seconds.
    await controller.onVoiceUploaded(pending, "/api/files/again");
    expect(controller.failedVoiceKeys.size).toBe(0);
    expect(connection.invoked("SendMessage")).toEqual([
      [conversationId, "/api/files/again", { type: 2, replyToMessageId: "r1", durationSeconds: 3 }],
    ]);
    // The same clientKey before and after sending lets the row keep its identity on screen.
    expect(controller.messages[0]).toMatchObject({
      status: MessageStatus.sent,
      clientKey: pending.clientKey,
    });
  });
});

describe("message actions", () => {
  it("reply and edit end each other; only own text messages younger than 15 minutes can be edited", async () => {
    // Ages of 16 and 14 minutes lie on either side of the 15 minute limit.
    await fx.control("message", { conversationId, senderId: me, content: "old", ageMs: 16 * 60_000 });
    await fx.control("message", { conversationId, senderId: me, content: "fresh", ageMs: 14 * 60_000 });
    await fx.control("message", { conversationId, senderId: other, content: "theirs" });
    const controller = await open();
    const [theirs, fresh, old] = controller.messages;
    if (!theirs || !fresh || !old) throw new Error("not loaded");
    // One is refused because it is someone else's, the other because it is too old; in both cases
    // no editing starts.
    for (const message of [theirs, old]) {
      controller.startEditing(message);
      expect(controller.editingMessage).toBeUndefined();
    }
    controller.setReply(theirs);
    controller.startEditing(fresh);
    expect([controller.replyingTo, controller.editingMessage, controller.inputText]).toEqual([
      undefined,
      fresh,
      "fresh",
    ]);
    // Ending the edit also empties the input, because the text in it belonged to the message being
    // edited and would otherwise be sent as the reply.
    controller.setReply(theirs);
    expect([controller.editingMessage, controller.inputText, controller.replyingTo]).toEqual([
      undefined,
      "",
      theirs,
    ]);
  });

  it("sending while editing saves the edit through the server and sends no message; unchanged text saves nothing", async () => {
    await fx.control("message", { conversationId, senderId: me, content: "draft" });
    const connection = await connect();
    const controller = await open();
    const [draft] = controller.messages;
    if (!draft) throw new Error("not loaded");
    controller.startEditing(draft);
    // Trimmed, this equals the stored text, so the edit ends without a request.
    await controller.onSendMessage("  draft ");
    expect(fx.count(`/api/messages/${draft.id}`)).toBe(0);
    controller.startEditing(draft);
    await controller.onSendMessage("final");
    expect(controller.messages[0]).toMatchObject({ content: "final", id: draft.id });
    expect(controller.messages[0]?.editedAt).toBeInstanceOf(Date);
    // The input is cleared and the editing mode left, and in neither case did a message go out
    // over the hub.
    expect([controller.editingMessage, controller.inputText, connection.invoked("SendMessage")]).toEqual([
      undefined,
      "",
      [],
    ]);
    // Someone else's message: the server refuses and its reason is shown.
    await fx.control("message", { conversationId, senderId: other, content: "theirs" });
    // The copy carries an id that the server does not hold, so the request is refused and the
    // error reaches the toasts.
    await controller.editMessage(new MessageModel({ ...controller.messages[0], id: "msg-missing" }), "x");
    expect(fx.errorToasts().length).toBeGreaterThan(0);
  });

  it("deleting: a sent message stays as deleted; an unsent copy goes; a copy whose send went out is hidden and deleted for everyone by its echo", async () => {
    await fx.control("message", { conversationId, senderId: me, content: "kept" });
    const controller = await open();
    const [kept] = controller.messages;
    if (!kept) throw new Error("not loaded");
    await controller.deleteMessage(kept);
    expect(controller.messages[0]?.isDeleted).toBe(true);

    // Typed while offline: it never left, so it simply goes.
    await controller.onSendMessage("never left");
    const [unsent] = controller.messages;
    if (!unsent) throw new Error("no copy");
    await controller.deleteMessage(unsent);
    // Only the first message, shown as deleted, is left: the unsent copy disappears without a
    // trace.
    expect(controller.messages).toHaveLength(1);

    const connection = await connect();
    // Counted here because the deletion of the first message has already made one such request.
    const deletesBefore = fx.seen.filter((r) => r.method === "DELETE").length;
    await controller.onSendMessage("went out");
    const [wentOut] = controller.messages;
    if (!wentOut) throw new Error("no copy");
    // The hub took the message, but with no echo there is no id to delete by. The copy is only
    // hidden for now, which is why the number of DELETE requests does not change.
    await controller.deleteMessage(wentOut);
    expect(controller.shownMessages.map((m) => m.content)).toEqual(["kept"]);
    expect(fx.seen.filter((r) => r.method === "DELETE").length).toBe(deletesBefore);
    // Its echo never came; the next connection finds it on the server, sends nothing again, and
    // deletes it for everyone.
    const stored = await fx.control("message", { conversationId, senderId: me, content: "went out" });
    connection.drop();
    connection.reconnect();
    await vi.waitFor(() => expect(fx.last(`/api/messages/${stored.id}`, "DELETE")).toBeTruthy());
    // One send in all: neither the copy deleted offline nor the one that went out was sent by a
    // later connection.
    expect(connection.invoked("SendMessage")).toHaveLength(1);
    expect(controller.shownMessages.map((m) => m.content)).toEqual(["kept"]);
    const page = await fx.api.getMessages(conversationId, 1);
    // Read straight from the server and not from the controller, to show that both messages are
    // deleted for the other person too.
    expect(page.isFailure ? [] : page.value.map((m) => m.isDeleted)).toEqual([true, true]);
  });

  it("translates once per message at a time, and a second tap hides the translation", async () => {
    await seed(1);
    const controller = await open();
    const [message] = controller.messages;
    if (!message) throw new Error("not loaded");
    // Into the app's language.
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    // Not awaited, so the second call comes while the first is still running. That call must
    // neither send a request of its own nor count as the tap that hides the translation.
    const first = controller.translateMessage(message);
    expect(controller.isTranslating(message)).toBe(true);
    await controller.translateMessage(message);
    await first;
    // Set back before the checks, as the locale is shared and other tests compare English toast
    // texts.
    i18n.setLocale({ languageCode: "en", countryCode: "US" });
    expect(fx.count(`/api/messages/${message.id}/translate`)).toBe(1);
    expect(fx.last(`/api/messages/${message.id}/translate`).query.get("target")).toBe("de");
    expect(controller.translationFor(message)).toBe("m1 [de]");
    await controller.translateMessage(message);
    expect(controller.translationFor(message)).toBeUndefined();
    // A pending message has no id to ask the server about. The count stays at one, which also
    // shows that hiding the translation cost no request.
    await controller.translateMessage(new MessageModel({ content: "pending" }));
    expect(fx.count(`/api/messages/${message.id}/translate`)).toBe(1);
  });

  it("copies the text with its toast; a quote jumps and highlights only when its row is built", async () => {
    // Only the timeout functions are faked; the highlight below is timed with them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Never started and never registered: the list is set by hand, because copying and jumping
    // need no server.
    const controller = new ChatController();
    const message = new MessageModel({ id: "q1", content: "quoted" });
    controller.messages = [message];
    controller.copyMessage(message);
    await vi.waitFor(() => expect(shown).toEqual(["Copied to clipboard"]));
    expect(fx.platform.clipboard.text).toBe("quoted");
    let built = false;
    // centreRow answers whether the row could be brought into view; the flag lets the test switch
    // that answer.
    controller.attachList({ scrollToNewest: () => {}, centreRow: () => built });
    controller.scrollToMessage("q1");
    expect(controller.highlightedKey).toBeUndefined();
    built = true;
    controller.scrollToMessage("q1");
    vi.advanceTimersByTime(800);
    // The highlight lasts 900 ms, and a second jump has to start that time afresh. Had the first
    // timer been left running, it would have fired 100 ms after this jump. Instead the row is
    // still lit after another 800 ms and goes dark 100 ms later.
    controller.scrollToMessage("q1");
    vi.advanceTimersByTime(800);
    expect(controller.highlightedKey).toBe("q1");
    vi.advanceTimersByTime(100);
    expect(controller.highlightedKey).toBeUndefined();
    // restoreAllMocks in the teardown does not bring back the real timers, so it is done here.
    vi.useRealTimers();
  });
});

describe("conversation actions", () => {
  it("deleting the chat closes it with its toast and drops its row; the hub's echo of it goes back no further", async () => {
    const connection = await connect();
    const list = registry.put(ListChatsController, new ListChatsController());
    await vi.waitFor(() => expect(list.chats).toHaveLength(1));
    const controller = await open();
    // Gives the stack a third entry, so that one step back and two can be told apart.
    void showDialog(() => null);
    await navigation.root.settled();
    await controller.deleteConversation();
    connection.emit("ConversationDeleted", { conversationId });
    // Exactly one entry has gone. Had the hub's echo gone back as well, only the splash page would
    // be left.
    expect(navigation.root.stack.map((e) => e.name)).toEqual([Routes.splash, Routes.chat]);
    expect([shown, list.chats]).toEqual([[`Chat with ${isolate(item.name)} deleted`], []]);
  });

  it("a late delete still drops the row and tells the user, but closes no other page", async () => {
    const list = registry.put(ListChatsController, new ListChatsController());
    await vi.waitFor(() => expect(list.chats).toHaveLength(1));
    const controller = await open();
    // Limited to DELETE, so other requests on the same path are not slowed.
    await fx.control("delay-next", {
      path: `/api/conversations/${conversationId}`,
      method: "DELETE",
      ms: 300,
    });
    // Left running, so that the user can move to another page before the server answers.
    const deleting = controller.deleteConversation();
    // The user leaves meanwhile and opens another chat.
    navigation.back();
    await navigation.root.settled();
    void navigation.root.push(Routes.chat, {
      arguments: new ChatListItemModel({ ...item, id: "elsewhere" }),
    });
    await navigation.root.settled();
    await deleting;
    expect(navigation.root.stack.map((e) => e.name)).toEqual([Routes.splash, Routes.chat]);
    // The route names alone would look the same for the old chat; the id shows that the page
    // opened meanwhile is the one still there.
    expect((navigation.root.top?.args as ChatListItemModel | undefined)?.id).toBe("elsewhere");
    expect([shown, list.chats]).toEqual([[`Chat with ${isolate(item.name)} deleted`], []]);
  });

  it("a failed delete or block keeps the chat and shows the error; block and report name the person", async () => {
    const controller = await open();
    await fx.control("fail-next", { path: `/api/conversations/${conversationId}`, status: 500 });
    await controller.deleteConversation();
    // The HTTP client's toast, then the chat's error card.
    expect([navigation.currentRoute, fx.errorToasts().length]).toEqual([Routes.chat, 2]);
    await controller.reportUser("Spam");
    expect(fx.last(`/api/users/${other}/report`).body).toMatchObject({ reason: "Spam" });
    // Nothing is set to fail this time, so the block goes through and the chat page closes.
    await controller.blockUser();
    expect(shown).toEqual([`Reported ${isolate(item.name)}`, `${isolate(item.name)} has been blocked.`]);
    expect(navigation.currentRoute).toBe(Routes.splash);
  });

  it("the support team's chat is told apart by the other person's id", async () => {
    // Only otherUserId differs from the ordinary item, so nothing else, such as the name, can
    // decide the outcome.
    const support = new ChatListItemModel({ ...item, otherUserId: "11111111-1111-1111-1111-111111111111" });
    expect([(await open()).isSupportChat]).toEqual([false]);
    // The first controller is closed by hand before the second takes its place in the registry, as
    // the teardown closes only the one it finds there.
    registry.maybeFind(ChatController)?._close();
    expect((await open(support)).isSupportChat).toBe(true);
  });
});
