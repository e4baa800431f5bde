// A voice message in the chat: its leading control by state, its waveform and its time.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../../framework/i18n";
import { PLACEHOLDER_WAVEFORM, VoiceController, VoiceMessageState } from "./voice_controller";
import {
  DownloadIcon,
  EqualizerIcon,
  PauseIcon,
  PlayIcon,
  RefreshIcon,
  ReplayIcon,
  UploadIcon,
} from "./voice_icons";
import { VoiceUtils } from "./voice_utils";
import { VoiceWaveform } from "./voice_waveform";
import "./voice.css";

const BRAND = "var(--q-primary)";
const WHITE = "var(--q-white)";

/**
 * The URL, the path, the duration and `isMine` reach the controller only at the first render; a
 * bubble for another message needs a new mount, for example through a different key.
 */
export interface VoicePlayerBubbleProps {
  remoteUrl: string | undefined;
  localPath: string | undefined;
  /** The message's voice duration in ms; 0 when it has none. */
  durationMs: number;
  isMine: boolean;
  width?: number;
  /** The send of this own message failed to upload; a tap uploads it again. */
  uploadFailed?: boolean;
  /** Told of the URL of an upload started from the bubble. */
  onUploaded?: (url: string) => void;
}

/**
 * Draws progress from 0 to 1 as an arc that starts at the top. An undefined value means the
 * progress is unknown: the ring then spins with a fixed arc of 30% and gives no current value to
 * screen readers.
 */
function Ring({
  value,
  color,
  children,
}: {
  value: number | undefined;
  color: string;
  children: React.ReactNode;
}) {
  const r = 15;
  // About 94.2 for the radius of 15. At a value of 0.5 the dash is about 47.1 long, and the gap of
  // a full circumference keeps a second dash from showing.
  const circumference = 2 * Math.PI * r;
  return (
    <span
      className={value === undefined ? "voice-ring voice-ring-spinning" : "voice-ring"}
      role="progressbar"
      aria-label={tr("chat_voice_message")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
    >
      <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
        <circle
          cx={16}
          cy={16}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeDasharray={
            value === undefined
              ? `${circumference * 0.3} ${circumference}`
              : `${circumference * value} ${circumference}`
          }
          transform="rotate(-90 16 16)"
        />
      </svg>
      <span className="voice-ring-icon">{children}</span>
    </span>
  );
}

export const VoicePlayerBubble = observer(function VoicePlayerBubble({
  remoteUrl,
  localPath,
  durationMs,
  isMine,
  width = 150,
  uploadFailed,
  onUploaded,
}: VoicePlayerBubbleProps) {
  // The controller is made once, but the callback may change with each render; the ref lets it
  // reach the latest one.
  const uploaded = useRef(onUploaded);
  uploaded.current = onUploaded;
  // The initializer form creates one controller per mount instead of one at every render.
  const [controller] = useState(
    () =>
      new VoiceController({
        cacheKey: VoiceUtils.cacheKeyFor(localPath, remoteUrl),
        isMine,
        localPath,
        remoteUrl,
        durationMs,
        onUploaded: (url) => uploaded.current?.(url),
      }),
  );
  useEffect(() => {
    void controller.initialize();
    // Leaving the chat stops playback and cancels a running transfer.
    return () => controller.dispose();
  }, [controller]);
  // Runs after the effect above. For an own recording, initialize has by then set
  // preparingWaveform, this turns it into error, and the end of the extraction leaves the error
  // standing.
  useEffect(() => {
    if (uploadFailed) controller.markUploadFailed();
  }, [controller, uploadFailed]);

  const state = controller.state;
  // Own messages draw in white with a brand-coloured icon on a white circle; received ones swap
  // the two colours.
  const fg = isMine ? BRAND : WHITE;
  const circle = isMine ? WHITE : BRAND;
  const ink = isMine ? WHITE : BRAND;
  const button = (label: string, onClick: () => void, Icon: typeof PlayIcon) => (
    <button
      type="button"
      className="voice-bubble-button"
      style={{ background: circle }}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon size={18} color={fg} />
    </button>
  );
  let leading: React.ReactNode;
  // While the controller is preparing, uploading or downloading, the leading control is a ring
  // without a click handler, so a tap can't start a second run.
  switch (state) {
    case VoiceMessageState.preparingWaveform:
      leading = (
        <Ring value={undefined} color={ink}>
          <EqualizerIcon size={12} color={ink} />
        </Ring>
      );
      break;
    case VoiceMessageState.uploading:
      leading = (
        <Ring value={controller.progress} color={ink}>
          <UploadIcon size={12} color={ink} />
        </Ring>
      );
      break;
    case VoiceMessageState.downloading:
      leading = (
        <Ring value={controller.progress} color={ink}>
          <DownloadIcon size={12} color={ink} />
        </Ring>
      );
      break;
    case VoiceMessageState.playing:
      leading = button(tr("voice_pause"), () => void controller.pause(), PauseIcon);
      break;
    case VoiceMessageState.completed:
      leading = button(tr("voice_replay"), () => void controller.replay(), ReplayIcon);
      break;
    // The controller decides what a retry means: uploading an own message that has no URL, or
    // finding the audio again.
    case VoiceMessageState.error:
      leading = button(tr("voice_retry"), () => void controller.retry(), RefreshIcon);
      break;
    // Covers idle, ready and paused; `play` downloads, starts or resumes as needed.
    default:
      leading = button(tr("voice_play"), () => void controller.play(), PlayIcon);
  }
  const duration = controller.duration;
  // Durations below 1 ms count as no progress, which avoids a division by zero. A position of 1250
  // in 5000 gives 0.25.
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, controller.position / duration));
  // In the other states no seek handler is passed and the total length is shown instead of the
  // position. A completed message therefore shows a full bar with its whole duration.
  const seeking = state === VoiceMessageState.playing || state === VoiceMessageState.paused;
  const shownTime = seeking ? controller.position : duration;
  const waveform = controller.waveform;
  return (
    <div className="voice-bubble" data-state={state} data-mine={isMine ? "true" : "false"}>
      {leading}
      <VoiceWaveform
        samples={waveform ?? PLACEHOLDER_WAVEFORM}
        placeholder={waveform === undefined || waveform === PLACEHOLDER_WAVEFORM}
        progress={progress}
        playedColor={ink}
        unplayedColor={isMine ? "var(--q-white-a50)" : "var(--q-primary-a50)"}
        width={width}
        height={28}
        {...(seeking ? { onSeek: (fraction: number) => void controller.seekProportion(fraction) } : {})}
      />
      <span className="voice-bubble-time" dir="ltr" style={{ color: ink }}>
        {VoiceUtils.formatDuration(shownTime)}
      </span>
    </div>
  );
});
