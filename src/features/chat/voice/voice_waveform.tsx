// The level bars of voice messages: a stored waveform with its played part, which can seek, and the
// live levels while recording. Bars start at the left edge in right-to-left layouts too.
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";

export const BAR_WIDTH = 2.5;
export const BAR_GAP = 2.5;
const PITCH = BAR_WIDTH + BAR_GAP;
const MIN_BAR_HEIGHT = 3;

export interface WaveformBar {
  x: number;
  top: number;
  bottom: number;
  played: boolean;
}

/** What the painter draws on a width × height area. */
export function waveformBars(
  samples: readonly number[],
  progress: number,
  width: number,
  height: number,
): WaveformBar[] {
  if (samples.length === 0) return [];
  const count = Math.min(samples.length, Math.max(1, Math.floor(width / PITCH)));
  // Halves away from zero: progress is never negative here.
  const played = Math.floor(count * Math.min(1, Math.max(0, progress)) + 0.5);
  const bars: WaveformBar[] = [];
  for (let i = 0; i < count; i++) {
    const sample = Math.min(1, Math.max(0, samples[Math.floor((i * samples.length) / count)] ?? 0));
    const h = Math.min(height, Math.max(MIN_BAR_HEIGHT, height * sample));
    bars.push({
      x: PITCH * i + BAR_WIDTH / 2,
      top: height / 2 - h / 2,
      bottom: height / 2 + h / 2,
      played: i < played,
    });
  }
  return bars;
}

interface PainterProps {
  samples: readonly number[];
  progress: number;
  playedColor: string;
  unplayedColor: string;
  width: number;
  height: number;
}

function VoiceWaveformPainter({
  samples,
  progress,
  playedColor,
  unplayedColor,
  width,
  height,
}: PainterProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      className="voice-waveform-paint"
    >
      {waveformBars(samples, progress, width, height).map((bar) => (
        <line
          key={bar.x}
          x1={bar.x}
          x2={bar.x}
          y1={bar.top}
          y2={bar.bottom}
          stroke={bar.played ? playedColor : unplayedColor}
          strokeWidth={BAR_WIDTH}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export interface VoiceWaveformProps {
  samples: readonly number[];
  progress: number;
  playedColor: string;
  unplayedColor: string;
  width: number;
  height?: number;
  onSeek?: (fraction: number) => void;
  /** Marks the element for tests and styles (the placeholder bars of a file not yet fetched). */
  placeholder?: boolean;
}

/** A stored waveform; with `onSeek`, a touch anywhere on it seeks at once and a drag follows the finger. */
export function VoiceWaveform({ height = 28, onSeek, placeholder, ...paint }: VoiceWaveformProps) {
  const area = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | undefined>(undefined);
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const left = area.current?.getBoundingClientRect().left ?? 0;
    onSeek?.(Math.min(1, Math.max(0, (event.clientX - left) / paint.width)));
  };
  return (
    <div
      ref={area}
      className="voice-waveform"
      data-placeholder={placeholder ? "true" : undefined}
      data-progress={paint.progress.toFixed(3)}
      style={{ width: paint.width, height, touchAction: onSeek ? "none" : undefined }}
      onPointerDown={
        onSeek
          ? (event) => {
              dragging.current = event.pointerId;
              event.currentTarget.setPointerCapture?.(event.pointerId);
              seekAt(event);
            }
          : undefined
      }
      onPointerMove={
        onSeek
          ? (event) => {
              if (dragging.current === event.pointerId) seekAt(event);
            }
          : undefined
      }
      onPointerUp={onSeek ? () => (dragging.current = undefined) : undefined}
      onPointerCancel={onSeek ? () => (dragging.current = undefined) : undefined}
    >
      <VoiceWaveformPainter {...paint} height={height} />
    </div>
  );
}

/** The element's current width in px, followed as it changes. */
export function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    setWidth(node.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(node.getBoundingClientRect().width));
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Takes the free width of its row and gives it to the waveform inside. */
export function FillWidth({ children }: { children: (width: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  return (
    <div ref={box} className="voice-fill-width">
      {width > 0 ? children(Math.floor(width)) : null}
    </div>
  );
}

/** The live levels, as wide as the parent gives; all bars alike. */
export function LiveVoiceWaveform({
  levels,
  color,
  height = 32,
}: {
  levels: readonly number[];
  color: string;
  height?: number;
}) {
  return (
    <FillWidth>
      {(width) => (
        <div className="voice-live-waveform" data-levels={levels.length}>
          <VoiceWaveformPainter
            samples={levels.length === 0 ? [0] : levels}
            progress={1}
            playedColor={color}
            unplayedColor={color}
            width={width}
            height={height}
          />
        </div>
      )}
    </FillWidth>
  );
}
