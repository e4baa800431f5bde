// The stand-in's Telegram login page inside the phone's in-app browser: the plugin gives each page a
// `window.mobileApp` bridge, and the page asks the app through it for every navigation instead of
// going anywhere itself, the app's own link included.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { TELEGRAM_BOT } from "../server/api_auth_providers";
import { openApp, type Session } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// What the in-app browser's bridge passes on: the JSON text of {detail}.
const bridge = `window.mobileApp = { postMessage: (text) => (window.__asked ??= []).push(JSON.parse(text).detail) };`;

async function asked(page: Page): Promise<{ type: string; url: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __asked?: { type: string; url: string }[] }).__asked ?? [],
  );
}

describe("the Telegram login page in the phone's in-app browser", () => {
  it("asks through the bridge for the next page and for the app's link, and stays where it is", async () => {
    session = await openApp(async (context) => {
      await context.addInitScript({ content: bridge });
    });
    const { page } = session;
    const start = `/tg-login.html?bot=${TELEGRAM_BOT.username}&bot_id=${TELEGRAM_BOT.id}`;
    await page.goto(start);
    await page.getByRole("button", { name: /Lena Hart/ }).click();
    await expect.poll(() => asked(page)).toHaveLength(1);
    const [next] = await asked(page);
    expect(next?.type).toBe("quorvi-webview-navigate");
    expect(new URL(next?.url ?? "").searchParams.get("user")).toBe("5100001");
    expect(new URL(page.url()).search).not.toContain("user=");

    // The app lets the view go there; the signed-in page then asks for the app's own link.
    await page.goto(next?.url ?? "");
    await expect
      .poll(async () => (await asked(page)).at(-1)?.url ?? "")
      .toMatch(/^quorvi:\/\/tg-login\?data=/);
    expect(page.url()).toBe(next?.url);
  });
});
