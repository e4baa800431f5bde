/*
 * Photographs the AI support chat in English and Arabic in four states: welcome, conversation,
 * team card and busy. The states build on one another within a single chat, so the steps cannot be
 * reordered. The pictures are written to disk and not compared here; what can fail the test are
 * the checks made between them.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { assistantAnswer } from "../server/api_support";
import { expectAccessible } from "./support/accessibility";
import { animationsSettled, screenshotDir } from "./support/harness";
import { openRoute, openSignedInShell, type SignedInShell } from "./support/signed_in_shell";

const dir = resolve(screenshotDir, "ai_support");
let shell: SignedInShell | undefined;
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

// Each language: its first suggestion, a typed question the assistant hands over, the card's title and
// the send button's name.
const languages = [
  ["en", "How do I get verified?", "Can I talk to a real person?", "Need a human?", "Send"],
  ["ar", "كيف أوثّق حسابي؟", "أريد التحدث إلى شخص حقيقي", "تحتاج إلى شخص حقيقي؟", "إرسال"],
] as const;

/**
 * Waits for animations first, so that a picture does not catch an element halfway through its
 * movement.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: resolve(dir, name) });
}

describe.each(languages)("the AI support chat in %s", (language, suggestion, typed, cardTitle, sendName) => {
  it("draws the welcome, both kinds of bubble, the team card and the busy page", async () => {
    // With `recursive`, a folder that already exists is no error, which matters because both
    // languages write to the same one.
    mkdirSync(dir, { recursive: true });
    // English is left to the shell's default instead of being set, so the English labels rely on
    // that default.
    shell = await openSignedInShell({ language: language === "en" ? undefined : language });
    const { page } = shell;
    await openRoute(page, "/ai-support");
    const chip = page.getByRole("button", { name: suggestion });
    await expect.poll(() => chip.isVisible()).toBe(true);
    await shot(page, `welcome_${language}.png`);

    await chip.click();
    await expect.poll(() => page.getByText(suggestion, { exact: true }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText(assistantAnswer(suggestion, language).text, { exact: true }).isVisible())
      .toBe(true);
    await shot(page, `conversation_${language}.png`);

    // Found by role alone, because the placeholder text differs between the languages and is not
    // in the table.
    const field = page.getByRole("textbox");
    const send = page.getByRole("button", { name: sendName, exact: true });
    await field.fill(typed);
    await field.press("Enter");
    // The keyboard's action key sends nothing.
    expect(await field.inputValue()).toBe(typed);
    await send.click();
    const card = page.getByRole("region", { name: cardTitle });
    await expect.poll(() => card.isVisible()).toBe(true);
    await shot(page, `team_card_${language}.png`);
    await expectAccessible(page, `the AI support chat in ${language}`);

    // The answer is held until the page has been drawn busy.
    await page.route("**/api/support/chat", () => {});
    // The route handler neither continues nor answers, so the request stays pending. It is
    // installed after the team card appeared, since that step needed a real answer.
    await field.fill(typed);
    await send.click();
    await expect.poll(() => send.getByRole("progressbar").isVisible()).toBe(true);
    await shot(page, `busy_${language}.png`);
  });
});
