// Conversations for the browser tests: people who asked and accepted each other, and their messages.
import type { StandInServer } from "../../server/app_server";
import { newUserRecord } from "../../server/state";
import { call, createPerson, PASSWORD } from "./people";

export { call };

/** Far from the demo people, with the location allowed, so that the shell asks nothing. */
export const HERE = { latitude: 48.1374, longitude: 11.5755 };

export async function tokenOf(base: string, email: string): Promise<string> {
  return String((await call(base, "POST", "/api/auth/login", { email, password: PASSWORD })).accessToken);
}

export async function userIdOf(base: string, token: string): Promise<string> {
  const response = await fetch(`${base}/api/profile/me`, { headers: { Authorization: `Bearer ${token}` } });
  const json = (await response.json()) as { data: Record<string, unknown> };
  return String(json.data.id ?? json.data.userId);
}

/** `from` asks `to`, who accepts: the id of the conversation both then have. */
export async function connect(base: string, from: string, to: string): Promise<string> {
  const toId = await userIdOf(base, to);
  const request = await call(
    base,
    "POST",
    "/api/discovery/requests",
    { receiverUserId: toId, message: "Hi" },
    from,
  );
  await call(base, "PUT", `/api/discovery/requests/${request.id}/respond`, { accept: true }, to);
  const response = await fetch(`${base}/api/conversations`, { headers: { Authorization: `Bearer ${to}` } });
  const list = ((await response.json()) as { data: Record<string, unknown>[] }).data;
  const fromId = await userIdOf(base, from);
  return String(list.find((c) => c.otherUserId === fromId || c.userId === fromId)?.id);
}

/** A message as if `senderId` had sent it, `ageMs` ago. */
export async function seedMessage(
  base: string,
  conversationId: string,
  senderId: string,
  content: string,
  ageMs = 0,
): Promise<void> {
  await call(base, "POST", "/__control/message", { conversationId, senderId, content, ageMs });
}

/** Annika, Zoella and Benedikt, with finished profiles: their access tokens. */
export async function chatPeople(base: string): Promise<{ ann: string; zoe: string; ben: string }> {
  const people = [
    ["ann@example.com", "Annika"],
    ["zoe@example.com", "Zoella"],
    ["ben@example.com", "Benedikt"],
  ] as const;
  for (const [email, name] of people) await createPerson(base, email, name);
  const [ann, zoe, ben] = await Promise.all(people.map(([email]) => tokenOf(base, email)));
  return { ann: ann ?? "", zoe: zoe ?? "", ben: ben ?? "" };
}

/**
 * `count` people, "Person 0001" on, each in a conversation with `userId` holding one message, put
 * straight into the stand-in's tables: the newest message is Person 0001's, a minute between each.
 */
export function seedChats(server: StandInServer, userId: string, count: number): void {
  const { state } = server;
  const now = state.now();
  for (let i = 1; i <= count; i += 1) {
    const name = `Person ${String(i).padStart(4, "0")}`;
    const person = newUserRecord(`seeded-${i}`, now, { firstName: name, lastName: "", nickname: name });
    state.users.set(person.id, person);
    const conversationId = state.tables.nextId("conv");
    state.tables.conversations.set(conversationId, {
      id: conversationId,
      participants: [userId, person.id],
      createdAt: now - count * 60_000,
      hiddenFrom: new Set(),
    });
    const id = state.tables.nextId("msg");
    state.tables.messages.set(id, {
      id,
      conversationId,
      senderId: person.id,
      content: `Hello from ${name}`,
      type: 0,
      status: 2,
      replyToMessageId: null,
      durationSeconds: null,
      createdAt: now - i * 60_000,
      editedAt: null,
      isDeleted: false,
    });
  }
}
