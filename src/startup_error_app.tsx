// The failure screen: a minimal app of its own, in English only, because the translation facility is not running.
import { BuildSettings } from "./build_settings";
import { PlatformServices } from "./core/services/platform_services";
import type { StartupFailure } from "./dependency_injection";
import { CopyIcon, ErrorOutlineIcon } from "./features/widgets/icons";
import { registry } from "./framework/registry";
import "./startup_error_app.css";

/**
 * Joins the report from a list of lines, where an empty string gives a blank line. With no other
 * failures the list has five entries; two failures add four more: a blank, the "Also failed:"
 * heading and one entry each.
 */
export function startupErrorDetails(
  error: unknown,
  stackTrace: string,
  failures: readonly StartupFailure[],
): string {
  // Anything can be thrown, so the error is unknown: String() turns an Error into its name and
  // message, and also takes undefined or null.
  const parts = ["Quorvi could not start.", "", String(error)];
  if (failures.length > 0) parts.push("", "Also failed:", ...failures.map((f) => f.toString()));
  parts.push("", stackTrace);
  return parts.join("\n");
}

export interface StartupErrorAppProps {
  error: unknown;
  stackTrace: string;
  /**
   * May be empty; the "Also failed:" section is then left out.
   */
  failures: readonly StartupFailure[];
}

export function StartupErrorApp({ error, stackTrace, failures }: StartupErrorAppProps) {
  // Built once per render and used both on screen and by the copy button, so the copied text
  // matches what the user sees.
  const details = startupErrorDetails(error, stackTrace, failures);
  return (
    <div className="q-startup-error" lang="en-US" dir="ltr">
      <ErrorOutlineIcon size={40} color="var(--q-black-a54)" />
      <h1>Quorvi could not start</h1>
      <p>Please send these details to {BuildSettings.supportAddress} so we can fix it.</p>
      <section className="q-startup-error-details" aria-label="Details">
        <pre>{details}</pre>
      </section>
      <button
        type="button"
        onClick={() =>
          void registry
            .find(PlatformServices)
            .clipboard.setText(details)
            .catch(() => undefined)
        }
      >
        <CopyIcon size={18} color="var(--q-white)" />
        Copy details
      </button>
    </div>
  );
}
