// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { i18n } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { ConsentCheckbox } from "./consent_checkbox";

// Awaited at the top level, so the tables are loaded before the first `beforeEach` hands them to
// `i18n`.
await AppTranslations.loadAll();

let platform: FakePlatform;

// A new fake platform per test starts with an empty list of opened addresses, which the exact
// comparisons below rely on. The locale is set again because one test switches to German.
beforeEach(() => {
  platform = installFakePlatform();
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waiting for a resolved promise inside `act` lets promise callbacks queued by the click start
 * before the assertions run.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}

describe("ConsentCheckbox", () => {
  it("toggles from the box and from the words, but not from a link", async () => {
    const value = observable.box(false);
    render(<ConsentCheckbox value={value} />);
    const box = screen.getByRole("checkbox");
    expect(box).toHaveProperty("checked", false);

    await tap(box);
    expect(value.get()).toBe(true);
    expect(screen.getByRole("checkbox")).toHaveProperty("checked", true);

    // Matches part of the text, since the same element also holds the other words of the sentence.
    await tap(screen.getByText("I have read and agree to the", { exact: false }));
    expect(value.get()).toBe(false);

    // The link lies inside the clickable sentence. The value staying false shows that its click
    // does not toggle, and the opened address shows that it was handled.
    await tap(screen.getByRole("link", { name: "Terms of Service" }));
    expect(value.get()).toBe(false);
    expect(platform.urlLauncher.opened).toEqual(["https://quorvi.app/terms"]);
  });

  it("draws the check mark only while checked and follows a change from the controller", async () => {
    const value = observable.box(false);
    render(<ConsentCheckbox value={value} />);
    const box = screen.getByTestId("consent-box");
    expect(box.querySelector("svg")).toBeNull();
    // Writes to the observable directly, with no click, so only the component's subscription can
    // cause the redraw.
    await act(async () => runInAction(() => value.set(true)));
    expect(screen.getByTestId("consent-box").querySelector("svg")).not.toBeNull();
  });

  it("opens the German pages under /de/ and shows the toast when no app can open them", async () => {
    const toast = vi.spyOn(toasts, "error").mockImplementation(() => {});
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    // Starts checked, so a stray toggle from the link would show up as false at the end.
    const value = observable.box(true);
    render(<ConsentCheckbox value={value} />);
    platform.urlLauncher.result = false;
    await tap(screen.getByRole("link", { name: "Datenschutzerklärung." }));
    expect(platform.urlLauncher.opened).toEqual(["https://quorvi.app/de/privacy"]);
    expect(toast).toHaveBeenCalledWith("Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.");
    expect(value.get()).toBe(true);
  });
});
