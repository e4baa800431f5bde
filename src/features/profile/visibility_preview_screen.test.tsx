// @vitest-environment happy-dom
// The own card as others see it: only what they would really see, in both audiences.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { ProfileModel } from "../../core/models/profile/profile_req_model";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ProfileController } from "./profile_controller";
import { VisibilityPreviewScreen } from "./visibility_preview_screen";

// The language is pinned to US English because the tests find buttons and pills by their English
// text.
beforeEach(() => {
  installFakePlatform();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});
// The screen is unmounted first, so it is gone before the controller it reads is removed. Removing
// the controller lets each test register its own.
afterEach(() => {
  cleanup();
  registry.delete(ProfileController);
});

/**
 * Two different addresses, so the src of the image tells which photo was chosen.
 */
const accepted = "https://files.test/accepted.jpg";
const underReview = "https://files.test/under-review.jpg";

/** The form's state as the preview reads it, with a photo under review beside the accepted one. */
function preview(fields: { showLinkedIn?: boolean; linkedInUrl?: string; linkedInConnected?: boolean } = {}) {
  // Registered before rendering, so that the screen finds this object as its controller. The cast
  // hides missing fields from the type check: when the screen starts to read another field, it has
  // to be added here by hand. Languages, month, status and member date are empty or off so that
  // they add no pills.
  registry.put(ProfileController, {
    revision: 0,
    profile: new ProfileModel({ firstName: "Anna", lastName: "Lee", nickname: "anna.lee" }),
    age: 30,
    verification: VerificationLevel.none,
    publicAvatarUrl: accepted,
    fullAvatarUrl: underReview,
    languages: [],
    showMemberSince: false,
    showBirthMonth: false,
    relationshipStatus: null,
    linkedInUrlText: new TextEditingController(fields.linkedInUrl ?? ""),
    showLinkedIn: fields.showLinkedIn ?? true,
    linkedInConnected: fields.linkedInConnected ?? false,
  } as unknown as ProfileController);
  return render(<VisibilityPreviewScreen />);
}

describe("the visibility preview", () => {
  it("shows the accepted photo, never the one under review, to strangers and to accepted contacts", () => {
    const { container } = preview();
    // A function, not a stored value, so the image is looked up again after the switch of
    // audience.
    const photo = () => container.querySelector(".q-vp-card img")?.getAttribute("src");
    expect(photo()).toBe(accepted);
    fireEvent.click(screen.getByRole("button", { name: "After accepting" }));
    // Proves that the click changed the audience; otherwise the last check could pass while still
    // showing the first one.
    expect(screen.getByRole("button", { name: "After accepting" }).getAttribute("aria-pressed")).toBe("true");
    expect(photo()).toBe(accepted);
  });

  // A connected account gives the verified pill even with no address typed, and an address of
  // spaces counts as none. With the switch off, neither the address nor the connection shows
  // anything.
  it.each([
    [true, "linkedin.com/in/anna", false, ["LinkedIn"]],
    [true, "", true, ["LinkedIn verified"]],
    [true, "  ", false, []],
    [false, "linkedin.com/in/anna", false, []],
    [false, "linkedin.com/in/anna", true, []],
  ])(
    "with Show my LinkedIn %s, the address %j and a connected account %s, shows %j",
    (show, url, connected, pills) => {
      const { container } = preview({ showLinkedIn: show, linkedInUrl: url, linkedInConnected: connected });
      // Both audiences are clicked in turn, so the result does not depend on which one is selected
      // at the start.
      for (const mode of ["Before accepting", "After accepting"]) {
        fireEvent.click(screen.getByRole("button", { name: mode }));
        const texts = [...container.querySelectorAll(".q-vp-card .q-ppc-pill-text")].map(
          (el) => el.textContent,
        );
        // Compares the whole list, so an unexpected extra pill fails as well as a missing one.
        expect(texts).toEqual(pills);
      }
    },
  );
});
