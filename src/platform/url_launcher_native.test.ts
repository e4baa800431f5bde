/*
 * Checks which addresses the native launcher shows in its in-app view, using a recording plugin in
 * place of the real one. The same plugin is handed to the app links, which shows that they close
 * the view the launcher opened.
 */
import { describe, expect, it } from "vitest";
import { NativeAppLinks } from "./app_links_native";
import { type InAppViewCalls, NativeUrlLauncher } from "./url_launcher_native";

function fakeBrowser() {
  const calls: [string, unknown][] = [];
  const plugin = {
    openWebView: async (options: unknown) => {
      calls.push(["open", options]);
      return { id: "w1" };
    },
    close: async (options?: unknown) => void calls.push(["close", options]),
  } as unknown as InAppViewCalls;
  return { plugin, calls };
}

describe("the phone's in-app view", () => {
  it("opens web pages over the app with app links allowed, and the app links close it", async () => {
    const { plugin, calls } = fakeBrowser();
    expect(await new NativeUrlLauncher(plugin).openInAppView("https://consent.example/page?state=1")).toBe(
      true,
    );
    expect(calls).toEqual([
      ["open", expect.objectContaining({ url: "https://consent.example/page?state=1" })],
    ]);
    // Passes when the option is absent or has another value; only true would fail.
    expect(calls[0]?.[1]).not.toHaveProperty("preventDeeplink", true);
    await new NativeAppLinks(plugin).closeBrowserView();
    expect(calls.at(-1)?.[0]).toBe("close");
  });

  // The first three parse as URLs but are not web pages; the last does not parse at all.
  it.each(["javascript:alert(1)", "mailto:a@b.example", "file:///data/x", "not a url"])(
    "refuses %s, so the caller opens nothing in it",
    async (url) => {
      const { plugin, calls } = fakeBrowser();
      expect(await new NativeUrlLauncher(plugin).openInAppView(url)).toBe(false);
      // No recorded call means the address was refused before reaching the plugin.
      expect(calls).toEqual([]);
    },
  );
});
