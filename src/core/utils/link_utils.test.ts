/*
 * Checks how link text is normalized and that only http and https links with a host reach the
 * platform's URL launcher, while a refused or failed one leaves a single toast. A fake platform,
 * an emptied toast layer and the English table are set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../../framework/i18n";
import { toastLayer } from "../../framework/overlay";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { enUS } from "../i18n/tables/en_us";
import { normalizeLink, openableWebLink } from "./link_utils";
import { Utils } from "./utils";

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  // The toast layer is shared between tests, so leftovers would spoil the counts below.
  toastLayer.clear();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("normalizeLink", () => {
  it.each([
    ["linkedin.com/in/ann", "https://linkedin.com/in/ann"],
    ["  https://x.io/a  ", "https://x.io/a"],
    ["mailto:a@b.c", "mailto:a@b.c"],
    ["tel:+905321234567", "tel:+905321234567"],
    ["   ", ""],
    ["", ""],
  ])("%j becomes %j", (url, expected) => {
    // Trimming comes before the scheme test, so the padded link is only trimmed, while
    // "linkedin.com/in/ann" meets a "/" before any colon and gets the prefix.
    expect(normalizeLink(url)).toBe(expected);
  });
});

describe("openLink", () => {
  it("opens a web link and shows nothing", async () => {
    await Utils.openLink(" linkedin.com/in/ann ");
    expect(platform.urlLauncher.opened).toEqual(["https://linkedin.com/in/ann"]);
    expect(toastLayer.toasts).toHaveLength(0);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///data/data/app/shared_prefs/x.xml",
    "data:text/html,<script>alert(1)</script>",
    "mailto:a@b.c",
    // Schemes that only begin like a web link.
    "httpx://example.com",
    "http-evil://example.com",
    "https+x://example.com",
    "https://",
    "",
  ])("refuses %j like a link that cannot be opened", async (url) => {
    await Utils.openLink(url);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(toastLayer.toasts).toHaveLength(1);
    expect(openableWebLink(url)).toBeUndefined();
  });

  it("shows the error toast when the platform cannot open it, or throws", async () => {
    platform.urlLauncher.result = false;
    await Utils.openLink("https://example.com");
    expect(toastLayer.toasts).toHaveLength(1);
    toastLayer.clear();
    // A false result and a rejection take separate paths in openLink.
    vi.spyOn(platform.urlLauncher, "openExternal").mockRejectedValue(new Error("no browser"));
    await expect(Utils.openLink("https://example.com")).resolves.toBeUndefined();
    expect(toastLayer.toasts).toHaveLength(1);
  });
});
