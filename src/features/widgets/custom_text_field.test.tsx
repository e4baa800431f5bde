// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomTextField, filterInput } from "./custom_text_field";
import { FocusNode } from "./focus_node";
import { TextEditingController } from "./text_editing_controller";

// Unmounts what a test rendered, so the next test's screen queries find only its own fields.
afterEach(cleanup);

describe("CustomTextField", () => {
  // Each row holds a case name, the input, the options and the expected text. The emoji row
  // depends on grapheme counting: each thumb is two code points, so counting those to 2 would keep
  // one thumb, not two. The last row fixes the order: "1a2b3c4" becomes "1234" and then "123",
  // whereas cutting first would leave "1a2" and so "12".
  it.each([
    ["typed letters among digits", "12a3", { isNumber: true }, "123"],
    ["a pasted phone number", "+90 (532) 123-45 67", { isNumber: true }, "905321234567"],
    ["Arabic-Indic digits, as the digits they are", "١٢٣", { isNumber: true }, "123"],
    ["Persian digits among Latin ones", "۱۹9۰", { isNumber: true }, "1990"],
    ["text beyond the limit", "abcdef", { maxLength: 4 }, "abcd"],
    ["emoji beyond the limit, counted once each", "👍🏽👍🏽👍🏽", { maxLength: 2 }, "👍🏽👍🏽"],
    ["digits and a limit together", "1a2b3c4", { isNumber: true, maxLength: 3 }, "123"],
  ])("lets in only what it allows: %s", (_case, input, options, expected) => {
    expect(filterInput(input, options)).toBe(expected);
  });

  it("a number field drops typed or pasted letters, keeps its controller in step and reports only real changes", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<CustomTextField controller={controller} isNumber hint="Code" onChanged={onChanged} />);
    const field = screen.getByPlaceholderText("Code") as HTMLInputElement;
    expect(field.inputMode).toBe("numeric");
    act(() => fireEvent.change(field, { target: { value: "4a2" } }));
    expect(field.value).toBe("42");
    expect(controller.text).toBe("42");
    // "42x" filters to "42", which equals the current text, so the handler resets the element's
    // value and returns before it reaches the controller or the callback.
    act(() => fireEvent.change(field, { target: { value: "42x" } }));
    expect(field.value).toBe("42");
    // Two change events, one report.
    expect(onChanged.mock.calls).toEqual([["42"]]);
  });

  it("several lines make a text area with the text at the top; one line an input", () => {
    render(
      <>
        <CustomTextField hint="one" />
        <CustomTextField hint="many" maxLines={4} minLines={2} />
      </>,
    );
    expect(screen.getByPlaceholderText("one").tagName).toBe("INPUT");
    const area = screen.getByPlaceholderText("many") as HTMLTextAreaElement;
    expect(area.tagName).toBe("TEXTAREA");
    // The default "15px 0" for several lines, as the DOM writes it back.
    expect(area.style.padding).toBe("15px 0px");
    expect(area.style.lineHeight).toBe("1.4");
  });

  it("a tap outside takes the focus away; a tap in its area, beside the input, puts it in", () => {
    const node = new FocusNode();
    render(
      <div>
        <button type="button">elsewhere</button>
        <CustomTextField hint="Name" focusNode={node} prefixIcon={<span>icon</span>} />
      </div>,
    );
    const field = screen.getByPlaceholderText("Name");
    // The press bubbles from the icon to the field's root, whose handler focuses the input. A
    // button or link as the icon would keep the press for itself.
    act(() => {
      fireEvent.pointerDown(screen.getByText("icon"));
    });
    expect(document.activeElement).toBe(field);
    // The node learns of focus from the input's focus and blur handlers, so it must agree with the
    // document.
    expect(node.hasFocus).toBe(true);
    // `fireEvent` only dispatches the event and moves no focus, so the blur comes from the field's
    // own listener on the document.
    act(() => {
      fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }));
    });
    expect(document.activeElement).not.toBe(field);
    expect(node.hasFocus).toBe(false);
    // The blur left the node attached, so it can still focus the same input.
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(field);
  });

  it("a given focus node outlives its field and serves the next one", () => {
    const node = new FocusNode();
    const { unmount } = render(<CustomTextField hint="Name" focusNode={node} />);
    // On unmount a given node is only detached, while a node the field made itself is disposed of.
    // That is why this one can attach to the next field.
    unmount();
    expect(node.hasFocus).toBe(false);
    const { unmount: again } = render(<CustomTextField hint="Again" focusNode={node} />);
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Again"));
    again();
  });
});
