/*
 * Feeds factsFromUserAgent literal user agents, with and without the structured data, and checks
 * which source wins for each fact. No browser globals are needed, because the function takes its
 * source and the app version as arguments.
 */
import { describe, expect, it } from "vitest";
import { factsFromUserAgent } from "./device_info_web";

/**
 * Has "K" where the model would be, which the code must not report as a name.
 */
const PIXEL_REDUCED =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";
const SAMSUNG_WEBVIEW =
  "Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36";
const LINUX_CHROMIUM =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36";

describe("factsFromUserAgent", () => {
  it("takes the model and the release from the structured user agent data where the browser offers it", async () => {
    const facts = await factsFromUserAgent(
      {
        userAgent: PIXEL_REDUCED,
        userAgentData: {
          brands: [
            { brand: "Not=A?Brand", version: "24" },
            { brand: "Chromium", version: "156" },
          ],
          platform: "Android",
          // Wins over the text's release 10, and 14.0.0 is shortened to 14.
          getHighEntropyValues: async () => ({ model: "Pixel 8", platformVersion: "14.0.0" }),
        },
      },
      "1.2.3",
    );
    expect(facts).toEqual({ name: "Pixel 8", type: "web", osVersion: "14", appVersion: "1.2.3" });
  });

  // In the web view case the model loses its " Build/..." tail.
  it.each([
    ["an Android web view", SAMSUNG_WEBVIEW, undefined, { name: "SM-S911B", osVersion: "13" }],
    [
      "a reduced Android user agent",
      PIXEL_REDUCED,
      undefined,
      { name: "Chrome on Android", osVersion: "10" },
    ],
    [
      "a desktop browser that refuses the detailed values",
      LINUX_CHROMIUM,
      {
        brands: [{ brand: "Chromium", version: "156" }],
        platform: "Linux",
        // The refusal must be swallowed: brands and platform still give the name, and a text
        // without "Android" leaves the release empty.
        getHighEntropyValues: async () => {
          throw new Error("denied");
        },
      },
      { name: "Chromium on Linux", osVersion: "" },
    ],
  ])("reads %s", async (_name, userAgent, userAgentData, expected) => {
    expect(await factsFromUserAgent({ userAgent, userAgentData }, "1.0.0")).toMatchObject({
      ...expected,
      type: "web",
      appVersion: "1.0.0",
    });
  });
});
