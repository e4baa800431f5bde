// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { uploadFileOf } from "../../core/network/upload_file";
import { loadKitTranslations } from "../../testing/kit_test_harness";
import { FocusNode } from "../widgets/focus_node";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ChatInputBar, type VoiceRecorderProps } from "./chat_input_bar";

// The queries below find elements by their English wording, which the bar gets through `tr`, so
// the translations load before the first render.
beforeAll(loadKitTranslations);
// A bar left mounted would give the next test two matching fields, and `getBy` queries throw on
// more than one match.
afterEach(cleanup);

/**
 * `hasText` is worked out once, from the starting text; a later `setText` does not update it.
 */
function renderBar(options: { text?: string; withRecorder?: boolean } = {}) {
  const textController = new TextEditingController(options.text ?? "");
  const onSend = vi.fn();
  const onSendVoice = vi.fn();
  let recorder: VoiceRecorderProps | undefined;
  render(
    <ChatInputBar
      textController={textController}
      focusNode={new FocusNode()}
      hasText={textController.text.trim() !== ""}
      onSend={onSend}
      onSendVoice={onSendVoice}
      {...(options.withRecorder
        ? {
            renderRecorder: (props: VoiceRecorderProps) => {
              recorder = props;
              return <span>recording</span>;
            },
          }
        : {})}
    />,
  );
  // A getter, because the bar calls `renderRecorder` only once recording starts: a plain value
  // would stay undefined.
  return { textController, onSend, onSendVoice, recorder: () => recorder };
}

/**
 * Looked up afresh on each call, since the recorder replaces the field and a kept element would go
 * stale.
 */
const field = () => screen.getByPlaceholderText("Type a message...") as HTMLTextAreaElement;

describe("ChatInputBar", () => {
  // The mixed rows pin the rule: leading Latin letters give ltr, while leading digits leave the
  // Arabic to decide.
  it.each([
    ["مرحبا، كيف حالك؟", "rtl", "right"],
    ["Hello مرحبا", "ltr", "left"],
    ["123 سلام", "rtl", "right"],
    ["", "ltr", "left"],
  ])("lays out %j %s, aligned %s", (text, direction, align) => {
    renderBar({ text });
    expect(field().dir).toBe(direction);
    expect(field().style.textAlign).toBe(align);
  });

  it("turns the text's direction as the text changes", () => {
    const { textController } = renderBar({ text: "سلام" });
    expect(field().dir).toBe("rtl");
    // No new props arrive: the bar observes the controller's text, and `act` flushes the redraw
    // before the check.
    act(() => textController.setText("Hi there"));
    expect(field().dir).toBe("ltr");
  });

  it("always sends on a tap, and offers no microphone without a recorder", () => {
    // The text is empty, so `hasText` is false, yet the tap must still reach `onSend`.
    const { onSend } = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Voice message" })).toBeNull();
  });

  it("shows the recorder in the typing row's place and brings the typed text back after it", () => {
    const { textController, onSendVoice, recorder } = renderBar({ text: "typed first", withRecorder: true });
    fireEvent.click(screen.getByRole("button", { name: "Voice message" }));
    expect(screen.getByText("recording")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Type a message...")).toBeNull();
    expect(recorder()).toMatchObject({ maxDurationMs: 30_000, minDurationMs: 1_000, autoStart: true });

    act(() => recorder()?.onCancelled());
    expect(field().value).toBe("typed first");
    expect(onSendVoice).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Voice message" }));
    const file = uploadFileOf("voice_messages/voice_1.webm", new Blob(["voice"]));
    // The second tap rendered the recorder again, so these are fresh callbacks; 4,200 ms must pass
    // through unchanged.
    act(() => recorder()?.onRecorded(file, 4_200));
    expect(onSendVoice).toHaveBeenCalledWith(file, 4_200);
    // The text outlives the unmounted field because the controller holds it.
    expect(field().value).toBe("typed first");
    expect(textController.text).toBe("typed first");
  });
});
