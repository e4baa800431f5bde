// The messages of a conversation in send order, kept beside the table: a message dated back lands in
// its place, removed ones leave the list, and the receipt candidates follow the status.
import { describe, expect, it } from "vitest";
import { MessageTable } from "./message_table";
import type { ChatMessage } from "./server_tables";

/**
 * With the default status 0 a message counts as both undelivered and unread; its content simply
 * repeats the id.
 */
function message(id: string, conversationId: string, createdAt: number, status: 0 | 1 | 2 = 0): ChatMessage {
  return {
    id,
    conversationId,
    senderId: "a",
    content: id,
    type: 0,
    status,
    replyToMessageId: null,
    durationSeconds: null,
    createdAt,
    editedAt: null,
    isDeleted: false,
  };
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe("the message table", () => {
  it("keeps each conversation in send order, a dated-back message and equal times included", () => {
    const table = new MessageTable();
    // The ids msg-9 and msg-10 share time 100, so their counters decide: 9 before 10, where
    // comparing text would put msg-10 first. Dated 20, msg-12 arrives after both and is inserted
    // at the front.
    for (const m of [
      message("msg-9", "c1", 100),
      message("msg-10", "c1", 100),
      message("msg-11", "c2", 50),
      message("msg-12", "c1", 20),
      message("msg-13", "c1", 300),
    ])
      table.set(m.id, m);
    expect(ids(table.inConversation("c1"))).toEqual(["msg-12", "msg-9", "msg-10", "msg-13"]);
    expect(ids(table.inConversation("c2"))).toEqual(["msg-11"]);
    expect(table.inConversation("none")).toEqual([]);
  });

  it("drops deleted, replaced and cleared messages from the list and the receipts", () => {
    const table = new MessageTable();
    for (let i = 1; i <= 4; i += 1) table.set(`msg-${i}`, message(`msg-${i}`, "c1", i));
    table.delete("msg-2");
    // The replacement has the old message's id, so until the next read the list holds both
    // objects; comparing by identity drops the old one.
    table.set("msg-3", { ...message("msg-3", "c1", 3), status: 2 });
    expect(ids(table.inConversation("c1"))).toEqual(["msg-1", "msg-3", "msg-4"]);
    expect(ids(table.undeliveredIn("c1"))).toEqual(["msg-1", "msg-4"]);
    // Changes the stored object without calling set, so the undelivered set still holds it until
    // the next read checks its status. Status 1 is below 2, so it stays unread.
    (table.get("msg-1") as ChatMessage).status = 1;
    expect(ids(table.undeliveredIn("c1"))).toEqual(["msg-4"]);
    expect(ids(table.unreadIn("c1"))).toEqual(["msg-1", "msg-4"]);
    table.clear();
    expect(table.inConversation("c1")).toEqual([]);
    expect(table.size).toBe(0);
  });
});
