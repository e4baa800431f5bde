// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { i18n } from "../../framework/i18n";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { TermsAndPrivacyText } from "./terms_and_privacy_text";

// Awaited at the top level so that the tables are loaded before any test runs; the setup below
// passes them to i18n.
await AppTranslations.loadAll();

let platform: FakePlatform;

// A new fake platform gives each test an empty list of opened addresses, and setting English again
// undoes the language changed by an earlier test.
beforeEach(() => {
  platform = installFakePlatform();
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(() => cleanup());

/**
 * The extra microtask inside act lets promise work started by the click settle before the
 * assertions read the launcher.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}

describe("TermsAndPrivacyText", () => {
  it("breaks after the prefix and puts the links on the next line", () => {
    const { container } = render(<TermsAndPrivacyText textAlign="center" />);
    const text = container.querySelector("p");
    expect(text?.style.textAlign).toBe("center");
    // Flattens the paragraph to text for text nodes and tag names for elements, so one comparison
    // checks wording, line breaks and order together.
    const nodes = [...(text?.childNodes ?? [])].map((n) =>
      n.nodeName === "#text" ? n.textContent : n.nodeName,
    );
    // The prefix ends without a space because the break follows it, while " and " keeps both
    // spaces since it stands between two links on one line.
    expect(nodes).toEqual(["By providing your data, you agree to our", "BR", "A", " and ", "A"]);
    expect(screen.queryByText("Legal notice (Impressum)")).toBeNull();
  });

  it("adds the legal notice on a third line, the same address in every language", async () => {
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    const { container } = render(<TermsAndPrivacyText showLegalNotice />);
    // One break follows the prefix and the other precedes the legal notice.
    expect(container.querySelectorAll("br")).toHaveLength(2);
    await tap(screen.getByRole("link", { name: "Impressum" }));
    await tap(screen.getByRole("link", { name: "Nutzungsbedingungen" }));
    // The list follows the order of the taps. The notice's address has no language part although
    // German is set, whereas the terms address has one.
    expect(platform.urlLauncher.opened).toEqual([
      "https://quorvi.app/impressum",
      "https://quorvi.app/de/terms",
    ]);
  });

  it("reacts to taps on the links only and follows a change of language", async () => {
    const { container } = render(<TermsAndPrivacyText />);
    const text = container.querySelector("p");
    if (text) await tap(text);
    expect(platform.urlLauncher.opened).toEqual([]);
    // The language changes after the first render, so the Turkish link is found only if the
    // mounted component renders again.
    await act(async () => i18n.setLocale({ languageCode: "tr", countryCode: "TR" }));
    await tap(screen.getByRole("link", { name: "Gizlilik Politikası." }));
    // Comparing the whole list also confirms that the earlier tap on the paragraph added nothing.
    expect(platform.urlLauncher.opened).toEqual(["https://quorvi.app/privacy"]);
  });
});
