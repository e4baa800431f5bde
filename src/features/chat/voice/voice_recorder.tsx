// The recording bar that takes the typing row's place: the permission row, the recording row with its
// live levels, and the preview row that plays, scrubs, discards or sends the recording.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { tr } from "../../../framework/i18n";
import { DeleteIcon, MicOffIcon, PauseIcon, PlayIcon, SendIcon, StopIcon } from "./voice_icons";
import { RecorderUiState, type VoiceRecorderCallbacks, VoiceRecorderModel } from "./voice_recorder_model";
import { VoiceUtils } from "./voice_utils";
import { FillWidth, LiveVoiceWaveform, VoiceWaveform } from "./voice_waveform";
import "./voice.css";

/**
 * Theme variables, so the colours follow the stylesheet; the faded one marks the part of the
 * preview not yet played.
 */
const BRAND = "var(--q-primary)";
const BRAND_FADED = "var(--q-primary-a30)";

/**
 * The props are handed to the model as they are, so an option added there is available here too.
 */
export type VoiceRecorderProps = VoiceRecorderCallbacks;

/**
 * The icon children carry no text, so the label serves both as the accessible name and as the
 * tooltip.
 */
function IconButton({
  label,
  onClick,
  children,
  round,
}: {
  label: string;
  onClick: () => void;
  children: React.ReactNode;
  /**
   * Picks the filled round style, used here for the main action of a row: stop or send.
   */
  round?: boolean;
}) {
  return (
    <button
      type="button"
      className={round ? "voice-round-button" : "voice-icon-button"}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Renders one of three rows from the model's `uiState` and keeps no state of its own besides the
 * model. The taps call the model, whose observable changes bring the next row.
 */
export const VoiceRecorder = observer(function VoiceRecorder(props: VoiceRecorderProps) {
  // Created from the props of the first render; callbacks passed later do not reach this model.
  const [model] = useState(() => new VoiceRecorderModel(props));
  useEffect(() => {
    void model.mount();
    // Unmounting ends the model's work too: a recording that was not sent is deleted when the user
    // leaves the chat.
    return () => model.unmount();
  }, [model]);
  const state = model.uiState;

  // Comes before the other rows, because without the microphone there is nothing to record or
  // play; the only way on is the settings button.
  if (state === RecorderUiState.permissionDenied) {
    return (
      <div className="voice-recorder" data-state={state}>
        <MicOffIcon size={22} color="var(--q-red-deep)" />
        <button type="button" className="voice-enable-mic" onClick={() => void model.openSettings()}>
          {tr("voice_enable_mic")}
        </button>
      </div>
    );
  }

  if (state === RecorderUiState.preview) {
    const duration = model.previewDuration;
    // A duration of 0 gives 0 instead of a division by zero, and a position slightly past the end
    // is held at 1. For example, 1170 of 2340 fills half the waveform.
    const progress = duration <= 0 ? 0 : Math.min(1, Math.max(0, model.previewPosition / duration));
    // A recording without any level still gets one silent sample, so the waveform is not handed an
    // empty list.
    const samples = model.samples.length === 0 ? [0] : model.samples;
    // The waveform needs its width as a number, which FillWidth passes to its child function.
    return (
      <div className="voice-recorder" data-state={state}>
        <IconButton label={tr("voice_discard")} onClick={() => void model.cancel()}>
          <DeleteIcon size={22} color="var(--q-text-gray)" />
        </IconButton>
        <IconButton
          label={model.previewPlaying ? tr("voice_pause") : tr("voice_play")}
          onClick={() => void model.togglePlay()}
        >
          {model.previewPlaying ? (
            <PauseIcon size={22} color={BRAND} />
          ) : (
            <PlayIcon size={22} color={BRAND} />
          )}
        </IconButton>
        <FillWidth>
          {(width) => (
            <VoiceWaveform
              samples={samples}
              progress={progress}
              playedColor={BRAND}
              unplayedColor={BRAND_FADED}
              width={width}
              height={28}
              onSeek={(fraction) => void model.seek(fraction)}
            />
          )}
        </FillWidth>
        <span className="voice-time voice-progress-time" dir="ltr">
          {VoiceUtils.formatProgress(model.previewPosition, duration)}
        </span>
        <IconButton label={tr("voice_send")} onClick={() => void model.send()} round>
          <SendIcon size={16} color="var(--q-white)" />
        </IconButton>
      </div>
    );
  }

  // Every state left over shows the recording row, not just recording and paused. An idle model,
  // as after a failed start, has the still dot and the resume button.
  const recording = state === RecorderUiState.recording;
  return (
    <div className="voice-recorder" data-state={state}>
      <IconButton label={tr("voice_delete_recording")} onClick={() => void model.cancel()}>
        <DeleteIcon size={22} color="var(--q-text-gray)" />
      </IconButton>
      <span className={recording ? "voice-dot voice-dot-live" : "voice-dot"} />
      <span className="voice-time" dir="ltr" role="timer">
        {VoiceUtils.formatDuration(model.elapsed)}
      </span>
      <LiveVoiceWaveform levels={model.levels} color={BRAND} height={32} />
      {recording ? (
        <IconButton label={tr("voice_pause")} onClick={() => void model.pause()}>
          <PauseIcon size={22} color={BRAND} />
        </IconButton>
      ) : (
        <IconButton label={tr("voice_resume")} onClick={() => void model.resume()}>
          <PlayIcon size={22} color={BRAND} />
        </IconButton>
      )}
      <IconButton label={tr("voice_stop")} onClick={() => void model.stop()} round>
        <StopIcon size={16} color="var(--q-white)" />
      </IconButton>
    </div>
  );
});
