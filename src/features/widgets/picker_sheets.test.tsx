// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SpokenLanguages } from "../../core/constants/spoken_languages";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import { ImagePickerBottomSheet } from "./image_picker_bottom_sheet";
import { matchLanguages, SpokenLanguagesSheet } from "./spoken_languages_sheet";

// The tests find buttons, fields and messages by their English words, so the translations have to
// be there before the first sheet renders.
beforeAll(loadKitTranslations);
// Restoring the mocks takes the spy off `toasts.message`, which would otherwise stay in place for
// the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet without waiting for it, since its promise resolves only on closing. `isClosed`
 * is a function because `closed` changes later; handing back the boolean itself would fix it at
 * false.
 */
function openLanguages(languages: string[]) {
  const onDone = vi.fn();
  mountKit();
  let closed = false;
  act(() => {
    void SpokenLanguagesSheet.show(languages, onDone).then(() => {
      closed = true;
    });
  });
  return { onDone, isClosed: () => closed };
}

const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const counter = () => document.querySelector(".q-languages-counter")?.textContent;
const search = (text: string) =>
  act(() => fireEvent.change(screen.getByPlaceholderText("Search languages"), { target: { value: text } }));

describe("SpokenLanguagesSheet", () => {
  it("opens with [de, en] ticked at 2/8, and Done without changes hands back [de, en] in that order and closes", async () => {
    const { onDone, isClosed } = openLanguages(["de", "en"]);
    expect(counter()).toBe("2/8");
    expect(box("Deutsch").checked).toBe(true);
    expect(box("English").checked).toBe(true);
    expect(box("Türkçe").checked).toBe(false);
    act(() => screen.getByRole("button", { name: "Done" }).click());
    await settle();
    // From the outside in, the arrays are the calls, the arguments of one call, and the list
    // passed: one call, one argument, two codes.
    expect(onDone.mock.calls).toEqual([[["de", "en"]]]);
    // The list handed over is frozen, so the receiver has to copy it before changing it.
    expect(Object.isFrozen(onDone.mock.calls[0]?.[0])).toBe(true);
    expect(isClosed()).toBe(true);
  });

  it("refuses a ninth language with the limit message and keeps 8/8; removing one lowers the count and adds at the end", async () => {
    const message = vi.spyOn(toasts, "message");
    // These are the first eight of the table, which include "de"; index 8 is then the first
    // language over the limit.
    const eight = SpokenLanguages.all.slice(0, 8).map((l) => l.code);
    const { onDone } = openLanguages(eight);
    const ninth = SpokenLanguages.all[8]?.name ?? "";
    act(() => fireEvent.click(box(ninth)));
    expect(message).toHaveBeenCalledWith("You can select up to 8 languages.");
    expect(counter()).toBe("8/8");
    expect(box(ninth).checked).toBe(false);
    // Unticking and ticking again moves a code to the end: [en, de, tr, ...] becomes [en, tr, ...,
    // de]. The selection follows the order of ticking, not the order of the table.
    act(() => fireEvent.click(box("Deutsch")));
    expect(counter()).toBe("7/8");
    act(() => fireEvent.click(box("Deutsch")));
    act(() => screen.getByRole("button", { name: "Done" }).click());
    await settle();
    expect(onDone.mock.calls[0]?.[0]).toEqual([...eight.filter((c) => c !== "de"), "de"]);
  });

  it("takes a longer initial list over as it is; it can only shrink", () => {
    const ten = SpokenLanguages.all.slice(0, 10).map((l) => l.code);
    openLanguages(ten);
    // The limit stops additions but doesn't cut a list that is already longer, so the counter may
    // read above it: ten codes give 10/8, and one removal gives 9/8.
    expect(counter()).toBe("10/8");
    act(() => fireEvent.click(box("English")));
    expect(counter()).toBe("9/8");
  });

  it("searches names in any case and codes, ignoring the spaces around the query; no match leaves Done usable", async () => {
    const { onDone } = openLanguages(["tr"]);
    search("  EN ");
    const names = screen.getAllByRole("checkbox").map((el) => el.closest("label")?.textContent);
    expect(names).toContain("English");
    // The expected names are worked out from the table, so this also checks that the results keep
    // its order, and it holds when languages are added.
    expect(names).toEqual(
      SpokenLanguages.all
        .filter((l) => l.code.includes("en") || l.name.toLowerCase().includes("en"))
        .map((l) => l.name),
    );
    // The name is not in Latin letters, so "fa" can find this row only through its code.
    search("fa");
    expect(screen.getByRole("checkbox", { name: "فارسی / دری" })).toBeTruthy();
    search("zzz");
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    act(() => screen.getByRole("button", { name: "Done" }).click());
    await settle();
    // The search filters the rows, not the selection: "tr" is handed back although its row is
    // hidden.
    expect(onDone.mock.calls).toEqual([[["tr"]]]);
  });

  it("closing without Done, by a tap outside, keeps the selection as it was", async () => {
    const { onDone, isClosed } = openLanguages(["en"]);
    // A change is made first, so that there is something to throw away when the sheet closes.
    act(() => fireEvent.click(box("Deutsch")));
    act(() => (document.querySelector(".q-barrier") as HTMLElement).click());
    await settle();
    expect(isClosed()).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
  });

  it("matchLanguages keeps the table's order", () => {
    expect(
      matchLanguages(SpokenLanguages.all, "")
        .map((l) => l.code)
        .slice(0, 5),
    ).toEqual(["en", "de", "tr", "ar", "fa"]);
  });
});

describe("ImagePickerBottomSheet", () => {
  it("without a remove action shows only the camera and gallery rows and Cancel; rows call their action and leave closing to it", async () => {
    const onCamera = vi.fn();
    const onGallery = vi.fn();
    mountKit();
    // Not awaited here, because the promise stays open until Cancel is tapped at the end of the
    // test.
    const shown = ImagePickerBottomSheet.show({ onCamera, onGallery });
    await settle();
    const rows = Array.from(document.querySelectorAll(".q-picker-option")).map((r) => r.textContent);
    // `textContent` joins a row's title and subtitle without a space between them.
    expect(rows).toEqual(["Take a selfieUse your camera", "Choose from galleryPick an existing photo"]);
    act(() => screen.getByRole("button", { name: /Take a selfie/ }).click());
    // This second tap finds its row only because the first one left the sheet open.
    act(() => screen.getByRole("button", { name: /Choose from gallery/ }).click());
    expect(onCamera).toHaveBeenCalledTimes(1);
    expect(onGallery).toHaveBeenCalledTimes(1);
    expect(navigation.root.top?.kind).toBe("sheet");
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    await expect(shown).resolves.toBeUndefined();
  });

  it("with a remove action puts the remove row first", async () => {
    const onRemove = vi.fn();
    mountKit();
    void ImagePickerBottomSheet.show({ onCamera: vi.fn(), onGallery: vi.fn(), onRemove });
    await settle();
    const first = document.querySelector(".q-picker-option") as HTMLElement;
    expect(first.textContent).toBe("Remove photoDelete current photo");
    act(() => first.click());
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
