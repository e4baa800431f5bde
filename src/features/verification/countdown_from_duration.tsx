import { useEffect, useRef, useState } from "react";
import { tr } from "../../framework/i18n";

export interface CountdownFromDurationProps {
  /** Milliseconds to count down from; whole seconds are shown. */
  durationMs: number;
  /** Runs once, at the tick after the count has reached 0. */
  onFinished: () => void;
}

/** "Resend in 60 s", counting down once a second; a new element starts again from the full time. */
export function CountdownFromDuration({ durationMs, onFinished }: CountdownFromDurationProps) {
  const [remainingMs, setRemainingMs] = useState(durationMs);
  const remaining = useRef(durationMs);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    remaining.current = durationMs;
    setRemainingMs(durationMs);
    const timer = setInterval(() => {
      if (Math.floor(remaining.current / 1000) < 1) {
        clearInterval(timer);
        finished.current();
        return;
      }
      remaining.current -= 1000;
      setRemainingMs(remaining.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [durationMs]);

  return (
    <span className="q-countdown" role="timer">
      {tr("verify_resend_in", { seconds: String(Math.floor(remainingMs / 1000)) })}
    </span>
  );
}
