/*
 * Checks the badge's bounds: no text at zero or below, the number through 99, then "99+".
 */
import { describe, expect, it } from "vitest";
import { unreadBadgeText } from "./main_screen";

describe("the Chats tab's unread badge", () => {
  it.each([
    [-1, undefined],
    [0, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("for %i reads %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
