/*
 * Starts the app in a browser and checks what the user meets first: the splash in the shell, the
 * page as painted before any app script, and the failure screen when storage is unusable. Each
 * test opens its own session, which afterEach closes. The later two prepare the browser context
 * before the load they watch, one by holding back a script and the other by making localStorage
 * throw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type Session } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("start-up", () => {
  it("opens the splash inside the shell", async () => {
    session = await openApp();
    const { page } = session;
    await expect.poll(() => page.locator('section[data-route="/splash"]').isVisible()).toBe(true);
    expect(await page.locator("html").getAttribute("dir")).toBe("ltr");
    expect(await page.locator(".q-app-shell").count()).toBe(1);
  });

  it("paints the splash before its script runs, gets its files compressed and asks for nothing missing", async () => {
    session = await openApp();
    const { context } = session;
    let release: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A fresh load whose first script waits until the test has seen the page painted without it.
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const page = await context.newPage();
    const answers: { url: string; status: number; encoding: string | undefined }[] = [];
    page.on("response", (response) => {
      answers.push({
        url: new URL(response.url()).pathname,
        status: response.status(),
        encoding: response.headers()["content-encoding"],
      });
    });
    // The load event waits for the held script, and release() comes only further down, so goto
    // with its default wait would never get there. "commit" returns as soon as the navigation has
    // begun to receive its page.
    await page.goto("/", { waitUntil: "commit" });
    const logo = page.getByRole("img", { name: "Quorvi" });
    // A broken image also counts as complete, so the width shows that the logo was really decoded.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await page.locator('section[data-route="/splash"]').count()).toBe(0);
    release();
    await expect.poll(() => page.locator('section[data-route="/splash"]').isVisible()).toBe(true);
    // The splash's next page is loaded while it shows, and the app goes there by itself.
    await expect.poll(() => page.locator('section[data-route="/onboarding"]').isVisible()).toBe(true);
    expect(answers.filter((a) => a.status >= 400)).toEqual([]);
    expect(answers.some((a) => a.url.includes("app-icon") && a.status === 200)).toBe(true);
    const scripts = answers.filter((a) => a.url.endsWith(".js"));
    // The encoding check below would pass on an empty list, so this makes sure that there were
    // scripts to check.
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts.filter((a) => a.encoding !== "br")).toEqual([]);
  });

  it("shows the failure screen when the preferences store cannot be opened, and copies exactly its details", async () => {
    session = await openApp(async (context) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // Replaces localStorage with a getter that throws, so merely reading the property fails,
      // before any of the app's scripts run.
      await context.addInitScript({
        content: `Object.defineProperty(window, "localStorage", {
          configurable: true,
          get() { throw new DOMException("The operation is insecure.", "SecurityError"); },
        });`,
      });
    });
    const { page } = session;
    await expect
      .poll(() => page.getByRole("heading", { name: "Quorvi could not start" }).isVisible())
      .toBe(true);
    const details = (await page.getByLabel("Details").textContent()) ?? "";
    // The expected layout is the title, a blank, the main error, a blank, "Also failed:", the
    // storage error behind it, a blank, and then the stack from index 7. Stack frames vary, so
    // only "at " is looked for there.
    const lines = details.split("\n");
    expect(lines.slice(0, 3)).toEqual([
      "Quorvi could not start.",
      "",
      "Error: Field '_prefs' has not been initialized.",
    ]);
    expect(lines[3]).toBe("");
    expect(lines[4]).toBe("Also failed:");
    expect(lines[5]).toMatch(/^Preferences: Error: The preferences store cannot be opened: /);
    expect(lines[6]).toBe("");
    expect(lines.slice(7).join("\n")).toContain("at ");
    await page.getByRole("button", { name: "Copy details" }).tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(details);
  });
});
