// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { i18n } from "../../framework/i18n";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { LanguageChip } from "./language_chip";
import { PublicProfileCard } from "./public_profile_card";
import { VerificationBadge } from "./verification_badge";

let platform: FakePlatform;

// A new fake platform for each test starts with an empty list of opened links. The locale is set
// because the month names and pill labels are compared in English.
beforeEach(() => {
  platform = installFakePlatform();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});
afterEach(cleanup);

/**
 * Renders a card with the least it can have: no photo, no badge and no facts. The given props are
 * spread last, so they replace these defaults.
 */
function card(props: Partial<Parameters<typeof PublicProfileCard>[0]> = {}) {
  return render(
    <PublicProfileCard
      avatarUrl=""
      name="Ann"
      level={VerificationLevel.none}
      facts={new PublicProfileFacts()}
      {...props}
    />,
  );
}

/** Texts as a reader sees them, without the direction isolates around users' own words. */
const plain = { normalizer: (text: string) => text.replace(/[\u2068\u2069]/g, "").trim() };

/**
 * Reads the pill labels in document order, so comparing the whole array checks their order as well
 * as their wording.
 */
const pillTexts = (container: HTMLElement) =>
  [...container.querySelectorAll(".q-ppc-pill-text")].map((el) => el.textContent);

describe("PublicProfileCard", () => {
  it("shows the dark placeholder without a photo", () => {
    const { container } = card();
    expect(container.querySelector('[data-photo="placeholder"]')).not.toBeNull();
    expect(container.querySelector(".q-ppc-photo")).toBeNull();
  });

  it("shows the name with the age, and the handle only when it differs from the name", () => {
    card({ name: "Ann", age: 31, nickname: "  ann.lee " });
    expect(screen.getByText("Ann, 31", plain)).toBeTruthy();
    expect(screen.getByText("@ann.lee", plain)).toBeTruthy();
    cleanup();
    // Both sides are trimmed and lowercased before they are compared: " Ann " and " ANN " each
    // become "ann", so the handle is left out.
    const { container } = card({ name: " Ann ", nickname: " ANN " });
    expect(container.textContent).not.toContain("@");
    cleanup();
    // A nickname of spaces trims to nothing, and no lone "@" may remain.
    expect(card({ nickname: "   " }).container.textContent).not.toContain("@");
  });

  it("leaves out a bio of spaces and the pill area when no fact applies", () => {
    // Each of these facts is present but yields no text: the bio is blank, and neither the status
    // 4 nor the profession 999 gives a pill.
    const { container } = card({
      facts: new PublicProfileFacts({ bio: "   ", relationshipStatus: 4, professionId: 999 }),
    });
    expect(container.querySelector(".q-ppc-pills")).toBeNull();
    // The block holds the name inside its direction isolates and nothing more, which also shows
    // that the bio is gone.
    expect(container.querySelector(".q-ppc-details")?.textContent).toBe("\u2068Ann\u2069");
  });

  it("shows the pills in their order", () => {
    const facts = new PublicProfileFacts({
      bio: " Hi there ",
      professionId: 1,
      languages: ["en", "de", "tr", "ar"],
      memberSince: "2024-03",
      birthYear: 1990,
      birthMonth: 7,
      zodiacSign: "Leo",
      relationshipStatus: 1,
      linkedInUrl: "linkedin.com/in/ann",
      linkedInVerified: true,
    });
    const { container } = card({ facts });
    expect(screen.getByText("Hi there", plain)).toBeTruthy();
    // The card names three languages before the count, so four codes give three names and "+1";
    // the chip tested further down names two.
    expect(pillTexts(container)).toEqual([
      "Student",
      "English · Deutsch · Türkçe +1",
      "Since March 2024",
      "Born July 1990",
      "Leo",
      "Single",
      "LinkedIn verified",
    ]);
  });

  it("makes the LinkedIn pill a link only when there is an address", async () => {
    const { container } = card({ facts: new PublicProfileFacts({ linkedInUrl: "linkedin.com/in/ann" }) });
    const pill = screen.getByRole("button", { name: /LinkedIn/ });
    expect(pillTexts(container)).toEqual(["LinkedIn"]);
    // The async `act` with an awaited promise lets pending microtasks run after the tap, before
    // the list of opened links is read.
    await act(async () => {
      fireEvent.click(pill);
      await Promise.resolve();
    });
    expect(platform.urlLauncher.opened).toEqual(["https://linkedin.com/in/ann"]);
    cleanup();
    card({ facts: new PublicProfileFacts({ linkedInVerified: true }) });
    // The verified mark alone earns a pill, but with no address it is plain text and there is
    // nothing to tap.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("LinkedIn verified")).toBeTruthy();
  });

  it("does not open another user's script link", async () => {
    card({ facts: new PublicProfileFacts({ linkedInUrl: "javascript:alert(1)" }) });
    // The card only checks that the address isn't blank, so this pill is still a button. The
    // refusal has to happen on the way to the launcher, which must receive nothing.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /LinkedIn/ }));
      await Promise.resolve();
    });
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it("hides the text block without details and shows the distance pill when given", () => {
    // The distance pill lies outside the text block, so hiding the details must not take it away.
    const { container } = card({ showDetails: false, distanceText: "120 m away" });
    expect(container.querySelector(".q-ppc-details")).toBeNull();
    expect(screen.getByTestId("distance-pill").textContent).toBe("120 m away");
  });
});

describe("VerificationBadge and LanguageChip", () => {
  it("shows no badge, and takes no space, for none", () => {
    // An empty `innerHTML` means that not even a wrapper is left, so the badge adds no gap beside
    // the name.
    expect(render(<VerificationBadge level={VerificationLevel.none} size={14} />).container.innerHTML).toBe(
      "",
    );
    expect(
      render(<VerificationBadge level={VerificationLevel.face} size={14} />).container.querySelector(
        '[data-badge="face"]',
      ),
    ).not.toBeNull();
    expect(
      render(<VerificationBadge level={VerificationLevel.id} size={14} />).container.querySelector(
        '[data-badge="id"]',
      ),
    ).not.toBeNull();
  });

  it("shows two names and the count of the rest", () => {
    // Five codes with two shown leave three, hence "+3".
    expect(
      render(<LanguageChip codes={["en", "de", "tr", "ar", "fa"]} shownCount={2} />).container.textContent,
    ).toBe("English · Deutsch +3");
    cleanup();
    // With fewer codes than `shownCount` there is no rest, so no count is added.
    expect(render(<LanguageChip codes={["de"]} shownCount={2} />).container.textContent).toBe("Deutsch");
    cleanup();
    expect(render(<LanguageChip codes={[]} shownCount={2} />).container.innerHTML).toBe("");
  });
});
