// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadKitTranslations } from "../../testing/kit_test_harness";
import { buttonGradient, CustomButton } from "./custom_button";

// The default button text is a translation, so "Sign Up" can only be found once the tables are
// loaded.
beforeAll(loadKitTranslations);
afterEach(cleanup);

describe("CustomButton", () => {
  // Each state alone must make the button inactive. It is marked with `aria-disabled`, not the
  // native attribute, so the click still reaches the handler and the guard inside it is what gets
  // tested.
  it.each([
    ["disabled", { enabled: false }],
    ["loading", { loading: true }],
  ])("a %s button ignores taps", (_name, state) => {
    const onTap = vi.fn();
    render(<CustomButton text="Continue" onTap={onTap} {...state} />);
    const button = screen.getByRole("button", { name: "Continue" });
    act(() => fireEvent.click(button));
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.className).toContain("q-button-inactive");
  });

  it("a loading button shows the spinner in place of its text; an active one runs onTap", () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomButton text="Continue" onTap={onTap} loading />);
    // The name is found although no text is drawn, because a loading button carries its text as
    // `aria-label`. The rerender keeps the same element, so this reference stays valid.
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button.querySelector(".q-spinner")).not.toBeNull();
    expect(button.textContent).toBe("");
    rerender(<CustomButton text="Continue" onTap={onTap} />);
    expect(button.querySelector(".q-spinner")).toBeNull();
    act(() => fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The third button gets both a colour and a gradient to show which one wins.
  it("fills with the gradient, else the colour, else the accent 0xFFFF6F61; defaults to 56 high, radius 12 and the sign-up text", () => {
    render(
      <>
        <CustomButton />
        <CustomButton text="b" color="#123456" />
        <CustomButton text="c" color="#123456" gradient={buttonGradient} />
      </>,
    );
    const [plain, coloured, gradient] = screen.getAllByRole("button") as HTMLElement[];
    expect(plain?.textContent).toBe("Sign Up");
    expect(plain?.style.background).toBe("var(--q-accent)");
    // Plain numbers in the style become pixels, so the default 56 reads back as "56px" and the
    // radius 12 as "12px".
    expect(plain?.style.height).toBe("56px");
    expect(plain?.style.borderRadius).toBe("12px");
    expect(coloured?.style.background).toBe("#123456");
    expect(gradient?.style.background).toBe("var(--q-gradient-button)");
  });
});
