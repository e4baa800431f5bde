// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { i18n } from "../../framework/i18n";
import { ImageViewerPage } from "../image_viewer/image_viewer_page";
import { PublicProfileDialog, publicProfileDialogSize } from "./public_profile_dialog";

// Checks the size calculation on its own, then the rendered dialog with and without a photo. The
// English table is set before each test because the buttons are found by their translated names.
beforeEach(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});
// Restoring the mocks gives ImageViewerPage.open its real body back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("PublicProfileDialog", () => {
  // The rows cover the free width (360 - 32 = 328, times 1.5 = 492), the 420 cap, and the height
  // limit: 358 * 1.5 = 537 exceeds 500 * 0.85 = 425.
  it.each([
    [360, 640, 328, 492],
    [1000, 800, 420, 630],
    [390, 500, 358, 425],
  ])("on a %d by %d screen is %d by %d", (w, h, width, height) => {
    expect(publicProfileDialogSize(w, h)).toEqual({ width, height });
  });

  it("enlarges a photo, and offers nothing to tap without one", () => {
    // Stubbed so that the tap is recorded without opening the viewer.
    const open = vi.spyOn(ImageViewerPage, "open").mockResolvedValue();
    render(
      <PublicProfileDialog
        avatarUrl="https://cdn.test/a.jpg"
        name="Ann"
        level={VerificationLevel.none}
        facts={new PublicProfileFacts()}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Enlarge the photo of Ann" }));
    expect(open).toHaveBeenCalledWith({ imageUrl: "https://cdn.test/a.jpg" });
    // Without this the first dialog's enlarge button would still be found below.
    cleanup();
    render(
      <PublicProfileDialog
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.none}
        facts={new PublicProfileFacts()}
      />,
    );
    expect(screen.queryByRole("button", { name: /Ann/ })).toBeNull();
    // Shows that the second dialog did render, so the missing button means something.
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });
});
