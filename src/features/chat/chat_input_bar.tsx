// The chat's composer: the typing row (text field, microphone, send), or the voice recorder in its place
// while a recording runs. The text, its focus and both send actions belong to the chat's controller.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { UploadFile } from "../../core/network/upload_file";
import { detectTextDirection } from "../../core/utils/text_direction";
import { tr } from "../../framework/i18n";
import { CustomTextField } from "../widgets/custom_text_field";
import type { FocusNode } from "../widgets/focus_node";
import { icon } from "../widgets/icons";
import type { TextEditingController } from "../widgets/text_editing_controller";

/** What the bar hands the voice recorder it shows while recording. */
export interface VoiceRecorderProps {
  onRecorded(recording: UploadFile, durationMs: number): void;
  onCancelled(): void;
  maxDurationMs: number;
  minDurationMs: number;
  autoStart: boolean;
}

export const VOICE_MAX_DURATION_MS = 30_000;
export const VOICE_MIN_DURATION_MS = 1_000;

export interface ChatInputBarProps {
  textController: TextEditingController;
  focusNode: FocusNode;
  /** The typed text, trimmed, is not empty: the send button turns green. */
  hasText: boolean;
  onSend: () => void;
  onSendVoice?: (recording: UploadFile, durationMs: number) => void;
  /** The voice recorder; without one the bar offers no microphone. */
  renderRecorder?: (props: VoiceRecorderProps) => ReactNode;
}

/** A paper plane flying to the end side. */
export const SendIcon = /* @__PURE__ */ icon("M3.5 20.5 21 12 3.5 3.5v6.6L14.6 12 3.5 13.9z");
export const MicIcon = /* @__PURE__ */ icon(
  "M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11z",
);

export const ChatInputBar = observer(function ChatInputBar({
  textController,
  focusNode,
  hasText,
  onSend,
  onSendVoice,
  renderRecorder,
}: ChatInputBarProps) {
  const [_isRecording, setRecording] = useState(false);
  if (_isRecording && renderRecorder) {
    return (
      <div className="q-chat-input-bar q-chat-input-recording" key="chat_voice_recorder">
        {renderRecorder({
          onRecorded: (recording, durationMs) => {
            setRecording(false);
            onSendVoice?.(recording, durationMs);
          },
          onCancelled: () => setRecording(false),
          maxDurationMs: VOICE_MAX_DURATION_MS,
          minDurationMs: VOICE_MIN_DURATION_MS,
          autoStart: true,
        })}
      </div>
    );
  }
  const direction = detectTextDirection(textController.text);
  return (
    // The pill is the field's framed box: the focus ring goes round it.
    <div className="q-chat-input-bar q-box">
      <div className="q-chat-input-field">
        <CustomTextField
          controller={textController}
          focusNode={focusNode}
          hint={tr("chat_type_message")}
          hintStyle={{ fontSize: 14, fontWeight: 500, color: "var(--q-text-light-gray)" }}
          style={{ fontSize: 15 }}
          maxLines={4}
          minLines={1}
          keyboardType="multiline"
          textDirection={direction}
          textAlign={direction === "rtl" ? "right" : "left"}
          unfocusOnTapOutside={false}
        />
      </div>
      {renderRecorder ? (
        <button
          type="button"
          className="q-chat-input-mic"
          aria-label={tr("chat_voice_message")}
          onClick={() => setRecording(true)}
        >
          <MicIcon size={18} color="var(--q-text-gray)" />
        </button>
      ) : null}
      <button
        type="button"
        className={`q-chat-input-send ${hasText ? "q-chat-input-send-on" : ""}`}
        aria-label={tr("common_send")}
        // The field keeps its focus, so the keyboard stays up between messages.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onSend}
      >
        <SendIcon size={18} color="var(--q-white)" className="q-mirror-rtl" />
      </button>
    </div>
  );
});
