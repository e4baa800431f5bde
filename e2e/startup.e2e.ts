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

  it("shows the failure screen when the preferences store cannot be opened, and copies exactly its details", async () => {
    session = await openApp(async (context) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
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
