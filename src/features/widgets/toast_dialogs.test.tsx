// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../../framework/i18n";
import { showDialog, toastDuration, toasts } from "../../framework/overlay";
import { loadKitTranslations, mountKit } from "../../testing/kit_test_harness";

beforeAll(loadKitTranslations);
// Fake timers go in before anything is mounted, so the timers of the toasts are under the test's
// control.
beforeEach(() => vi.useFakeTimers());
// Components unmount while the fake clock is still in place, then real timers return. English is
// restored because the last test switches to German.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

/**
 * The position is set on the row around the toast, not on the element that holds the text.
 */
const rowOf = (text: string) => screen.getByText(text).closest(".q-toast-row") as HTMLElement;

// The rows fit 2500 ms plus 55 ms per character, held between 4000 and 14000: 27 characters give
// 3985 and are raised to 4000, 28 give 4040, and 210 give 14050 and are cut to 14000. Thirty emoji
// count as 30 characters, not as 60 UTF-16 units, hence 4150.
describe("toastDuration", () => {
  it.each([
    ["OK", 4_000],
    ["x".repeat(27), 4_000],
    ["x".repeat(28), 4_040],
    ["x".repeat(100), 8_000],
    ["x".repeat(210), 14_000],
    ["x".repeat(300), 14_000],
    ["😀".repeat(30), 4_150],
    ["Error Not found.", 4_000],
  ])("%s stays %d ms", (text, ms) => {
    expect(toastDuration(text)).toBe(ms);
  });
});

describe("toasts on screen", () => {
  it("a bubble sits in the lower part and a card at the top, both at once; each leaves when its time is up", () => {
    mountKit();
    act(() => {
      toasts.message("Saved");
      toasts.error("Not found.");
    });
    expect(rowOf("Saved").style.top).toBe("86%");
    expect(Number.parseFloat(rowOf("Not found.").style.top)).toBeCloseTo(0.5, 6);
    expect(screen.getByText("Error")).toBeTruthy();
    // Both texts are short enough for the minimum time, so one step of the clock ends both toasts.
    act(() => vi.advanceTimersByTime(4_000));
    // Out of the layer's list, animating out for 256 ms, then gone.
    expect((rowOf("Saved").firstElementChild as HTMLElement).dataset.phase).toBe("out");
    act(() => vi.advanceTimersByTime(256));
    expect(screen.queryByText("Saved")).toBeNull();
    expect(screen.queryByText("Not found.")).toBeNull();
  });

  // Errors and successes share one place, so the success ends up as the only card of the three.
  it("a second toast of a kind replaces the first, whichever way it is shown", () => {
    mountKit();
    act(() => {
      toasts.error("first");
      toasts.error("second");
      toasts.success();
    });
    // Lets the leaving animation of the replaced cards finish; until then their texts may still be
    // in the document.
    act(() => vi.advanceTimersByTime(256));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.queryByText("second")).toBeNull();
    // Called without arguments, success falls back to its default title and text.
    expect(screen.getByText("Success")).toBeTruthy();
    expect(screen.getByText("Your request was successful")).toBeTruthy();
  });

  it("the close button takes the card away at once; a sideways swipe too, a short drag does not", () => {
    mountKit();
    act(() => toasts.error("Closed by hand", "Oops"));
    // Named for what it does; "Cancel" stays its tooltip.
    const close = screen.getByRole("button", { name: "Close" });
    expect(close.getAttribute("title")).toBe("Cancel");
    // The clock is not advanced after the click, so the card has to vanish without its leaving
    // animation.
    act(() => close.click());
    expect(screen.queryByText("Closed by hand")).toBeNull();

    act(() => toasts.success("Done", "Swiped"));
    const card = screen.getByRole("alert");
    // A drag of 20 px is below the 56 px a swipe needs, so the card stays.
    act(() => {
      fireEvent.pointerDown(card, { clientX: 100, clientY: 50, pointerId: 1 });
      fireEvent.pointerMove(card, { clientX: 120, clientY: 50, pointerId: 1 });
      fireEvent.pointerUp(card, { clientX: 120, clientY: 50, pointerId: 1 });
    });
    expect(screen.getByText("Swiped")).toBeTruthy();
    // There is no move event here: the release alone decides, from the 100 px between the down and
    // up points.
    act(() => {
      fireEvent.pointerDown(card, { clientX: 100, clientY: 50, pointerId: 1 });
      fireEvent.pointerUp(card, { clientX: 200, clientY: 50, pointerId: 1 });
    });
    expect(screen.queryByText("Swiped")).toBeNull();
  });

  it("lies above an open dialog and stays when the dialog closes", async () => {
    mountKit();
    let closed = false;
    act(() => {
      void showDialog(() => <p>a dialog</p>).then(() => {
        closed = true;
      });
      toasts.message("Above");
    });
    const dialog = screen.getByText("a dialog");
    const toast = screen.getByText("Above");
    // The comparison returns a bit mask, so the flag is picked out with &. It is set when the
    // toast comes after the dialog in document order.
    expect(dialog.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => (document.querySelector(".q-barrier") as HTMLElement).click());
    // Gives the promise callback that sets the flag a turn to run.
    await Promise.resolve();
    expect(closed).toBe(true);
    // Compares the node itself, so a toast removed and drawn anew with the same text would fail.
    expect(screen.getByText("Above")).toBe(toast);
  });

  it("translates only its defaults, in the current language", () => {
    mountKit();
    act(() => i18n.setLocale({ languageCode: "de", countryCode: "DE" }));
    // The text passed in looks like a translation key but must appear unchanged; only the missing
    // title is filled in and translated.
    act(() => toasts.error("common_error"));
    expect(screen.getByText("common_error")).toBeTruthy();
    expect(screen.getByText("Fehler")).toBeTruthy();
  });
});
