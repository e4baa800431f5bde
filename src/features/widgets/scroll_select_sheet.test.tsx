// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { navigation } from "../../framework/navigation";
import { loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import {
  clampIndex,
  ScrollSelectSheet,
  type ScrollSelectSheetProps,
  typedTarget,
} from "./scroll_select_sheet";

beforeAll(loadKitTranslations);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Labels carry the index, so "Row 5" is the row reported as 5.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `Row ${i}` }));

/**
 * Mounts the kit and opens the sheet with defaults that `props` can override, since it is spread
 * last.
 */
function open(props: Partial<ScrollSelectSheetProps> & { items: ScrollSelectSheetProps["items"] }) {
  const onSelected = vi.fn();
  mountKit();
  let closed = false;
  act(() => {
    void ScrollSelectSheet.show({ title: "Pick", initialIndex: 0, onSelected, ...props }).then(() => {
      closed = true;
    });
  });
  // `isClosed` is a function because the flag changes later; a plain value would stay at false.
  return { onSelected, isClosed: () => closed };
}

/**
 * Both the list and the wheel mark their rows as options, so this reads either one. It gives -1
 * when no row is selected.
 */
const selected = () =>
  screen.getAllByRole("option").findIndex((o) => o.getAttribute("aria-selected") === "true");

describe("ScrollSelectSheet", () => {
  it("shows 8 rows as a list without the type field, where a tap reports the row and closes", async () => {
    // Eight rows is the longest plain list. A parser is passed on purpose, to show that the list
    // leaves out the type field even then.
    const { onSelected, isClosed } = open({
      items: rows(8),
      initialIndex: 2,
      parseTyped: () => 1,
      typeHint: "type",
    });
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
    expect(screen.queryByPlaceholderText("type")).toBeNull();
    expect(selected()).toBe(2);
    act(() => fireEvent.click(screen.getByRole("option", { name: /Row 5/ })));
    await settle();
    // Comparing the whole call list also proves that the row was reported just once.
    expect(onSelected.mock.calls).toEqual([[5]]);
    expect(isClosed()).toBe(true);
  });

  it("shows 9 rows as a wheel; Done without moving reports the clamped initial row", async () => {
    // One row more than the list allows, and an initial index far past the end: 40 among 9 rows
    // becomes 8.
    const { onSelected } = open({ items: rows(9), initialIndex: 40 });
    expect(selected()).toBe(8);
    act(() => screen.getByRole("button", { name: "Done" }).click());
    await settle();
    expect(onSelected.mock.calls).toEqual([[8]]);
  });

  it("typing jumps the wheel only to rows of the list; Done reports where it stands", async () => {
    // An empty field gives undefined, since Number("") would be 0 and would jump to the first row.
    const parse = (t: string) => (t === "" ? undefined : Number(t));
    const { onSelected } = open({ items: rows(12), initialIndex: -3, parseTyped: parse, typeHint: "type" });
    expect(selected()).toBe(0);
    const field = screen.getByPlaceholderText("type");
    // The cases run in order on one wheel, so a refused text must leave the row of the text before
    // it. 40 is past the 12 rows, -1 is below them, and "7 " still parses as 7.
    for (const [text, expected] of [
      ["4", 4],
      ["40", 4],
      ["-1", 4],
      ["", 4],
      ["7", 7],
      ["7 ", 7],
    ] as const) {
      act(() => fireEvent.change(field, { target: { value: text } }));
      expect(selected()).toBe(expected);
    }
    act(() => screen.getByRole("button", { name: "Done" }).click());
    await settle();
    expect(onSelected.mock.calls).toEqual([[7]]);
  });

  it("closing it another way reports nothing", async () => {
    const { onSelected, isClosed } = open({
      items: rows(12),
      parseTyped: (t) => Number(t),
      typeHint: "type",
    });
    // Moves the selection off its start, so there is a changed choice that closing must not
    // report.
    act(() => fireEvent.change(screen.getByPlaceholderText("type"), { target: { value: "5" } }));
    act(() => {
      navigation.handleSystemBack();
    });
    await settle();
    expect(isClosed()).toBe(true);
    // Typing changed the selected row, yet onSelected is reached solely through a pick.
    expect(onSelected).not.toHaveBeenCalled();
  });

  // One case below the range, one above it and one inside it.
  it.each([
    [-1, 5, 0],
    [9, 5, 4],
    [2, 5, 2],
  ])("clamps %s into %s rows as %s", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it("takes a typed row only when it is a whole index inside the list", () => {
    // With 4 rows, 3 is the last index and is taken, 4 is one past the end, and 1.5 is not whole.
    expect([typedTarget(() => 3, "", 4), typedTarget(() => 4, "", 4), typedTarget(() => 1.5, "", 4)]).toEqual(
      [3, undefined, undefined],
    );
    // Without a parser no text leads anywhere.
    expect(typedTarget(undefined, "x", 4)).toBeUndefined();
  });
});
