import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { assistantAnswer, SUPPORT_USER_ID } from "../server/api_support";
import { expectAccessible } from "./support/accessibility";
import { topRoute } from "./support/people";
import { openRoute, openSignedInShell, type SignedInShell } from "./support/signed_in_shell";
import { post } from "./support/stand_in_api";

let shell: SignedInShell | undefined;
// Runs after a failed test too. The optional call covers a test that never got its shell open, and
// clearing the variable keeps a closed shell from being closed again after the next test.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/**
 * The cast hides a precondition: before `openSupport` has set `shell`, this throws on reading
 * `server`.
 */
async function control(path: string, body: unknown): Promise<void> {
  await post((shell as SignedInShell).server.url, `/__control/${path}`, body);
}

/** Signed in, with the AI support chat opened through its route. */
async function openSupport(): Promise<Page> {
  shell = await openSignedInShell();
  const { page } = shell;
  await openRoute(page, "/ai-support");
  // Waiting for the greeting means callers get a page that is already drawn, so they can count and
  // click at once.
  await expect
    .poll(() => page.getByText("Hi! I’m the Quorvi assistant.", { exact: false }).isVisible())
    .toBe(true);
  return page;
}

/**
 * The exact match takes the whole text of an element, so a question is not also found inside a
 * longer text that quotes it.
 */
const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });
const teamCard = (page: Page) => page.getByRole("region", { name: "Need a human?" });

describe("the AI support chat", () => {
  it("answers a suggestion and a typed question, escalates, and hands the case to the team", async () => {
    const page = await openSupport();
    await expectAccessible(page, "the AI support chat");
    const suggestion = page.getByRole("button", { name: "How do I get verified?" });
    await expect
      .poll(() => page.getByRole("button", { name: "How do I delete my account?" }).isVisible())
      .toBe(true);
    await suggestion.click();
    const answer = assistantAnswer("How do I get verified?", "en").text;
    await expect.poll(() => bubble(page, answer).isVisible()).toBe(true);
    // Two turns now: the suggestions are gone, and a topic answer offers no card.
    expect(await suggestion.count()).toBe(0);
    // `count()` reads the page at once without waiting; the zero has meaning because the answer
    // was awaited first.
    expect(await teamCard(page).count()).toBe(0);

    await page.getByPlaceholder("Ask a question…").fill("Can I talk to a real person?");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect.poll(() => teamCard(page).isVisible()).toBe(true);
    expect(await bubble(page, "Can I talk to a real person?").isVisible()).toBe(true);
    expect(await page.getByPlaceholder("Ask a question…").inputValue()).toBe("");
    await expectAccessible(page, "the AI support chat with the team card");

    // The team answers only when the test lets it, so its answer is seen arriving.
    await control("support-replies", { delayMs: 600_000 });
    // The delay of 600,000 ms, ten minutes, has to be set before this click, which sends the
    // request the team replies to.
    await teamCard(page).getByRole("button", { name: "Talk to the team" }).click();
    await expect
      .poll(() => page.getByText("Sent to the support team — continue in Messages.").isVisible())
      .toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/chat");
    const stand = (shell as SignedInShell).server;
    // The conversation is found by the support account being among its participants; its id is
    // then compared with the one the app navigated to.
    const conversation = [...stand.state.tables.conversations.values()].find((c) =>
      c.participants.includes(SUPPORT_USER_ID),
    );
    expect(conversation).toBeDefined();
    // A function, so each call reads the server's table afresh.
    const messages = () =>
      [...stand.state.tables.messages.values()].filter((m) => m.conversationId === conversation?.id);
    // Comparing with a one-element array also proves that the hand-over is a single message, not
    // one per turn. The turns stand in order with a blank line between them, and the greeting is
    // not among them.
    expect(messages().map((m) => m.content)).toEqual([
      [
        "Support request from the app assistant:",
        "",
        "• Me: How do I get verified?",
        "",
        `• Assistant: ${answer}`,
        "",
        "• Me: Can I talk to a real person?",
        "",
        `• Assistant: ${assistantAnswer("Can I talk to a real person?", "en").text}`,
      ].join("\n"),
    ]);
    // The chat opened on the conversation that the list holds.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { fixture: { navigation: { root: { top?: { args?: { id?: string } } } } } })
            .fixture.navigation.root.top?.args?.id,
      ),
    ).toBe(conversation?.id);

    // The chat screen shows the transcript as the user's own first message.
    const log = page.getByRole("log");
    // Filtering on the class of the user's own rows makes this fail if the transcript is drawn on
    // the other person's side.
    const transcript = log
      .locator(".q-chat-row-me")
      .filter({ hasText: "Support request from the app assistant:" });
    await expect.poll(() => transcript.count(), { timeout: 15_000 }).toBe(1);
    expect(await transcript.innerText()).toContain("• Me: Can I talk to a real person?");
    const teamAnswer =
      "Hi, this is the Quorvi support team. We have read your conversation and are looking into it.";
    // Checked while the delay still holds the answer back; without this, seeing the answer later
    // would not show that it arrived live.
    expect(await log.getByText(teamAnswer).count()).toBe(0);

    // The support account's answer comes live through the chat hub.
    await control("support-replies", { delayMs: 0 });
    // The request was made under the ten-minute delay, so this passes only if the new setting also
    // lets an answer that is already waiting go out.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The function runs inside the page, where the test's imports do not exist, so the
          // service class used as the lookup key has to come from the page's own fixture.
          const { registry, ChatSignalRService } = (
            window as unknown as {
              fixture: { registry: { find(t: unknown): unknown }; ChatSignalRService: unknown };
            }
          ).fixture;
          const hub = registry.find(ChatSignalRService) as {
            receivedMessage: { get(): { senderId: string; content: string } | undefined };
          };
          const message = hub.receivedMessage.get();
          // Before a message has come this gives an empty string, so the poll tries again instead
          // of throwing on `undefined`.
          return message ? `${message.senderId}: ${message.content}` : "";
        }),
      )
      .toBe(`${SUPPORT_USER_ID}: ${teamAnswer}`);
    // On the screen, in the team's bubble on the other side.
    await expect
      .poll(() => log.locator(".q-chat-row:not(.q-chat-row-me)").getByText(teamAnswer).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    // The support chat's menu offers only the deletion.
    await page.getByRole("button", { name: "More options" }).click();
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["Delete chat"]);
  });

  it("while an answer is pending the page is busy; a failed question keeps the turn, adds the offline reply and offers the team", async () => {
    const page = await openSupport();
    // The failure is armed on the server, while the route below holds the request in the browser.
    // The 503 therefore comes back only after `release`, leaving time to look at the busy page.
    await control("fail-next", { path: "/api/support/chat", status: 503 });
    // The question is held on its way until the test has looked at the busy page.
    let asked = 0;
    // The empty function is a placeholder for the compiler: a promise runs its executor at once,
    // so `release` is the real resolver before the route can use `held`.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/support/chat", async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      asked++;
      await held;
      await route.continue();
    });
    const field = page.getByPlaceholder("Ask a question…");
    const send = page.getByRole("button", { name: "Send", exact: true });
    await field.fill("Hello there");
    await send.click();
    // Seeing the progress bar proves that the first question is pending, which the second tap
    // below depends on.
    await expect.poll(() => send.getByRole("progressbar").isVisible()).toBe(true);
    expect(await bubble(page, "Hello there").isVisible()).toBe(true);
    // A second question waits for the first answer: the tap does nothing and the field keeps its text.
    await field.fill("And another thing");
    await send.click();
    expect(asked).toBe(1);
    release();
    await expect
      .poll(() =>
        bubble(
          page,
          "I can’t reach the assistant right now. You can hand this straight to the support team.",
        ).isVisible(),
      )
      .toBe(true);
    expect(await bubble(page, "Hello there").isVisible()).toBe(true);
    expect(await teamCard(page).isVisible()).toBe(true);
    expect(await field.inputValue()).toBe("And another thing");
    // Checked again after the failure: a second question that had been queued rather than ignored
    // would have gone out by now and made this 2.
    expect(asked).toBe(1);
    await expectAccessible(page, "the AI support chat after a failure");
  });

  it("keeps the newest answer in view as the conversation grows past the page, each with its line breaks", async () => {
    const page = await openSupport();
    const field = page.getByPlaceholder("Ask a question…");
    const send = page.getByRole("button", { name: "Send", exact: true });
    const questions = [
      "How many requests can I send per day?",
      "Why can't people nearby see me?",
      "How do I delete my account?",
      "What happens when I reject a request?",
      "How do I get verified?",
    ];
    // The questions go one at a time, and the wait for each answer is needed: a tap on Send during
    // a pending answer does nothing, so the next question would be lost.
    for (const question of questions) {
      await field.fill(question);
      await send.click();
      const answer = bubble(page, assistantAnswer(question, "en").text);
      // Wholly inside the page between the title bar and the composer, once it has scrolled there.
      await expect
        .poll(() =>
          answer.evaluate((el) => {
            const list = el.closest('[role="log"]')?.getBoundingClientRect();
            const box = el.getBoundingClientRect();
            // One pixel of slack at the bottom absorbs fractional layout: with the list ending at
            // 700, an answer ending at 700.6 passes and one ending at 702 does not. A missing log
            // gives false, so the poll goes on.
            return list !== undefined && box.top >= list.top && box.bottom <= list.bottom + 1;
          }),
        )
        .toBe(true);
    }
    // An answer of several lines keeps its line breaks.
    await page.route("**/api/support/chat", (route) =>
      route.fulfill({
        json: { data: { text: "First, open your profile.\nThen tap Verify.", escalate: false } },
      }),
    );
    // From here the route answers in the server's place, so the reply is the fixed two-line text
    // whatever is asked.
    await field.fill("And then?");
    await send.click();
    const lines = page.getByText("First, open your profile.", { exact: false });
    await expect.poll(() => lines.isVisible()).toBe(true);
    // `innerText` follows the drawn layout: if the bubble collapsed white space, the line break
    // would read as a space and this would fail.
    expect(await lines.innerText()).toBe("First, open your profile.\nThen tap Verify.");
    // The first question is far above by now.
    expect(
      await bubble(page, questions[0] ?? "").evaluate((el) => {
        // The bubble must end above the log's top edge. It still has to be in the document, since
        // `evaluate` needs the element to measure.
        const list = el.closest('[role="log"]')?.getBoundingClientRect();
        return el.getBoundingClientRect().bottom < (list?.top ?? 0);
      }),
    ).toBe(true);
  });
});
