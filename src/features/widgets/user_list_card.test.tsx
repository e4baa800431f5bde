// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { LanguageChip } from "./language_chip";
import { UserListCard } from "./user_list_card";

// Unmounts after each test, so queries on the whole screen do not find cards left by an earlier
// one.
afterEach(cleanup);

describe("UserListCard", () => {
  it("draws the divider above the footer, not in the text block", () => {
    const { container } = render(
      <UserListCard
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.none}
        trailing={null}
        showDivider
        footer={<p>foot</p>}
      />,
    );
    const divider = screen.getByTestId("list-card-divider");
    // The descendant selector finds the divider only inside the text block, so null means that it
    // was drawn elsewhere in the card.
    expect(container.querySelector(".q-ulc-text [data-testid='list-card-divider']")).toBeNull();
    // The next sibling has to be the footer, which fixes the divider directly above it and not
    // merely somewhere before it.
    expect(divider.nextElementSibling?.textContent).toBe("foot");
  });

  it("draws the divider in the text block without a footer", () => {
    const { container } = render(
      <UserListCard
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.none}
        trailing={null}
        showDivider
        bottom={<p>b</p>}
      />,
    );
    // The same selector must find the divider this time: with no footer given, it belongs to the
    // text block, right before the bottom content.
    const divider = container.querySelector(".q-ulc-text [data-testid='list-card-divider']");
    expect(divider?.nextElementSibling?.textContent).toBe("b");
  });

  // Both cards get the same distance text, so the chip is what decides whether it appears.
  it("shows the language chip in place of the distance, and the distance otherwise", () => {
    render(
      <UserListCard
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.face}
        trailing={null}
        distanceText="120 m away"
        languageChip={<LanguageChip codes={["de"]} />}
      />,
    );
    expect(screen.queryByText("120 m away")).toBeNull();
    // The chip receives the code "de" and shows the language's own name.
    expect(screen.getByText("Deutsch")).toBeTruthy();
    // Removes the first card in mid-test, so the last query can only match the second one.
    cleanup();
    render(
      <UserListCard
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.none}
        trailing={null}
        distanceText="120 m away"
      />,
    );
    expect(screen.getByText("120 m away")).toBeTruthy();
  });

  it("calls the avatar's tap alone, and the card's tap elsewhere", () => {
    const onTap = vi.fn();
    const onAvatarTap = vi.fn();
    render(
      <UserListCard
        avatarUrl=""
        name="Ann"
        level={VerificationLevel.none}
        trailing={<span>9:41</span>}
        onTap={onTap}
        onAvatarTap={onAvatarTap}
        isOnline
      />,
    );
    // Results come in document order, so the card, as the outer element, is first and the avatar
    // inside it second.
    const [card, avatar] = screen.getAllByRole("button");
    fireEvent.click(avatar as HTMLElement);
    // Checks both counts at once: the avatar's click must not bubble up and count as a tap on the
    // card as well.
    expect([onAvatarTap.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // The trailing text has no handler of its own, so its click has to reach the card.
    fireEvent.click(screen.getByText("9:41"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Confirms that the first button found above really was the card, which the choice of the
    // avatar by position depends on.
    expect(card?.getAttribute("data-testid")).toBe("user-list-card");
    expect(screen.getByTestId("online-dot")).toBeTruthy();
  });

  // These helpers hang on the component itself and are called as plain functions, without
  // rendering a card.
  it("offers the list screens' preview box and styles", () => {
    render(<div>{UserListCard.messagePreview("Hello there")}</div>);
    // Looks upward from the text, so the test holds however many elements lie between it and the
    // box.
    expect(screen.getByText("Hello there").closest(".q-ulc-message-box")).not.toBeNull();
    expect(UserListCard.messageBoxColor()).toBe("#FAF7F7");
    expect(UserListCard.timeStyle()).toEqual({ fontSize: 11, color: "rgba(31, 41, 55, 0.8)" });
  });
});
