// The live face scan: the mirrored front camera under the oval guide, the prompt for the current
// challenge and the row of steps; once a selfie is accepted, the review page with Verify and Retake.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Routes } from "../../core/navigation/routes";
import { SessionUtils } from "../../core/utils/session_utils";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { CustomLoading } from "../widgets/custom_loading";
import { ArrowBackIosNewIcon, DoneIcon } from "../widgets/icons";
import { FaceGuidePainter } from "./face_guide_painter";
import { FaceScanEnvironment } from "./face_scan_services";
import { FaceScanSession } from "./face_scan_session";
import type { Challenge, LivenessScan } from "./liveness";
import "./face_scan_screen.css";

/**
 * Translation keys for the prompt, the hint and the spoken label of each step. The Record type
 * makes the compiler demand an entry here for every member of Challenge.
 */
const actionKey: Record<Challenge, string> = {
  down: "face_look_down",
  left: "face_look_left",
  up: "face_look_up",
  right: "face_look_right",
  blink: "face_blink",
};

/** The step icons: an arrow per head pose (on the 24-unit grid) and an eye for the blink. */
const stepIconPath: Record<Challenge, string> = {
  down: "M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84 4.08 11.92 5.5 10.5 11 16z",
  up: "M13 20h-2V8l-5.5 5.5-1.42-1.42L12 4.16l7.92 7.92-1.42 1.42L13 8z",
  left: "M20 11v2H8l5.5 5.5-1.42 1.42L4.16 12l7.92-7.92L13.5 5.5 8 11z",
  right: "M4 11v2h12l-5.5 5.5 1.42 1.42L19.84 12l-7.92-7.92L10.5 5.5 16 11z",
  blink:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
};

function RoundBack({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="q-fs-back" aria-label={tr("a11y_back")} onClick={onTap}>
      <ArrowBackIosNewIcon size={18} color="var(--q-white)" className="q-mirror-rtl" />
    </button>
  );
}

/**
 * Chooses one of three texts from the scan's state: taking the picture, positioning the face, or
 * the current challenge. The paragraph is a polite live region, so a screen reader announces a
 * changed prompt without interrupting.
 */
const Prompt = observer(function Prompt({ scan }: { scan: LivenessScan }) {
  let prompt: ReactNode;
  let hint: ReactNode;
  const challenge = scan.currentChallenge;
  // Capture mode has to come first, because the next test would otherwise replace the picture
  // prompt with the positioning one whenever the face is out of line or no challenge is left.
  if (scan.isCaptureMode) {
    prompt = tr("face_capture_title");
    hint = tr("face_capture_hint");
  } else if (!scan.isAligned || challenge === undefined) {
    // Also covers a scan with no current challenge, which lets the last branch use the challenge
    // as a key without a further check.
    prompt = tr("face_position");
    hint = tr("face_look_straight");
  } else {
    const action = tr(actionKey[challenge]);
    // The lead-in depends on the step: at step 0 it is the "please" text, and from step 1 on the
    // "great, now" text, since a challenge has been met by then.
    prompt = (
      <>
        {tr(scan.currentStep === 0 ? "face_please" : "face_great_now")}
        <strong className="q-fs-action">{action}</strong>
      </>
    );
    // A pose has to be held, so its hint repeats the action and adds the text about holding still.
    // A blink cannot be held and has a hint of its own.
    hint = challenge === "blink" ? tr("face_blink_hint") : `${action} ${tr("face_hold_still")}`;
  }
  return (
    <div className="q-fs-prompt-area">
      <p className="q-fs-prompt" aria-live="polite">
        {prompt}
      </p>
      <p className={`q-fs-hint${scan.isCaptureMode ? " q-fs-hint-centred" : ""}`}>{hint}</p>
    </div>
  );
});

const StepRow = observer(function StepRow({ scan }: { scan: LivenessScan }) {
  return (
    <ol className="q-fs-steps">
      {scan.challenges.map((challenge, i) => {
        // The state string is used three ways: as the end of the class name, as the data attribute
        // and to choose between the tick and the challenge's icon.
        const state = scan.stepState(i);
        const confirmed = state === "done";
        // The challenge itself is the key, so the list must not contain the same one twice. Dashes
        // come before every step except the first, which gives four groups for five steps.
        return (
          <li key={challenge} className="q-fs-step-item">
            {i > 0 ? (
              <span className="q-fs-dashes" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
            ) : null}
            <span
              className={`q-fs-step q-fs-step-${state}`}
              data-state={state}
              data-challenge={challenge}
              role="img"
              aria-label={`${i + 1}: ${tr(actionKey[challenge])}`}
            >
              {confirmed ? (
                <DoneIcon size={26} color="var(--q-white)" />
              ) : (
                <svg width={28} height={28} viewBox="0 0 24 24" fill="var(--q-white)" aria-hidden="true">
                  <path d={stepIconPath[challenge]} />
                </svg>
              )}
            </span>
          </li>
        );
      })}
    </ol>
  );
});

function Loading() {
  return (
    <div className="q-fs-loading">
      <CustomLoading color="var(--q-primary)" size={32} />
    </div>
  );
}

/**
 * Connects the live stream to a video element. The stream is an object and not an address, so it
 * is set as a property in an effect, once the element exists.
 */
function Preview({ stream }: { stream: MediaStream | undefined }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el || !stream) return;
    el.srcObject = stream;
    // play() returns a promise that can be rejected, for instance when the element loses its
    // source before playback begins. Catching it avoids an unhandled rejection.
    void el.play().catch(() => {});
    return () => {
      // Lets go of the stream without stopping its tracks; the camera is released through the
      // session.
      el.srcObject = null;
    };
  }, [stream]);
  return <video ref={video} className="q-fs-preview" muted playsInline autoPlay />;
}

const ScanPhase = observer(function ScanPhase({
  session,
  back,
}: {
  session: FaceScanSession;
  back: () => void;
}) {
  // The preview, prompt and steps are rendered only once the session reports its camera ready.
  if (!session.isCameraReady) return <Loading />;
  return (
    <>
      <Preview stream={session.previewStream} />
      <div className="q-fs-guide-area">
        <FaceGuidePainter accentColor="var(--q-primary)" />
      </div>
      <RoundBack onTap={back} />
      <Prompt scan={session.liveness} />
      <StepRow scan={session.liveness} />
    </>
  );
});

const ReviewPhase = observer(function ReviewPhase({
  session,
  back,
}: {
  session: FaceScanSession;
  back: () => void;
}) {
  // The screen shows this page only while there is a selfie, but as an observer the page can
  // redraw by itself when retake clears it. The optional read of the address below covers that
  // moment.
  const selfie = session.selfie;
  return (
    <>
      <img className="q-fs-selfie" src={selfie?.url} alt="" />
      <RoundBack onTap={back} />
      <div className="q-fs-review">
        <p className="q-fs-review-hint">{tr("face_review_hint")}</p>
        <p className="q-fs-consent">{tr("face_biometric_consent")}</p>
        <button
          type="button"
          className="q-fs-verify"
          disabled={session.isVerifying}
          aria-busy={session.isVerifying || undefined}
          aria-label={tr("face_verify_button")}
          onClick={() => void session.verify()}
        >
          {session.isVerifying ? (
            <CustomLoading color="var(--q-gradient-start)" size={22} />
          ) : (
            tr("face_verify_button")
          )}
        </button>
        <button
          type="button"
          className="q-fs-retake"
          disabled={session.isVerifying}
          onClick={() => void session.retake()}
        >
          {tr("face_retake")}
        </button>
      </div>
    </>
  );
});

export const FaceScanScreen = observer(function FaceScanScreen() {
  const entry = useOwnEntry();
  // Undefined on the first render, because the session is created in the effect and not while
  // rendering.
  const [session, setSession] = useState<FaceScanSession>();
  // One session per mount: a remount (as React's checks do) opens the camera afresh.
  useEffect(() => {
    const back = () => navigation.close(entry);
    // The session knows nothing of routes, toasts or translations. It reports through these
    // callbacks, and its errors arrive as translation keys.
    const made = new FaceScanSession(registry.find(FaceScanEnvironment).services(), {
      back,
      verified: () => {
        // The profile is marked complete before the move to the success page, and replace keeps
        // the finished scan from staying beneath that page.
        SessionUtils.markProfileCompleted();
        void navigation.replace(Routes.verificationSuccess);
      },
      error: (key) => toasts.error(tr(key)),
      hint: () => toasts.message(tr("face_capture_hint")),
    });
    // Stored before start() is called, so the screen already follows the session while the camera
    // is opening.
    setSession(made);
    void made.start();
    // Runs on unmount and also before the effect repeats for another entry, so the old session is
    // disposed before a new one is made.
    return () => made.dispose();
  }, [entry]);
  // A separate copy for the buttons. The effect makes its own, so it depends on entry alone and
  // does not restart the scan at each render.
  const back = () => navigation.close(entry);
  let content: ReactNode;
  // The order matters: no session yet means loading, an accepted selfie means review, and anything
  // else means scanning. When retake clears the selfie, the same test leads back to the scan.
  if (!session) content = <Loading />;
  else if (session.selfie) content = <ReviewPhase session={session} back={back} />;
  else content = <ScanPhase session={session} back={back} />;
  return (
    <main className="q-fs-page" aria-label={tr("fs_face_scan")}>
      {content}
    </main>
  );
});
