// The deep-link service's alert and its yes/no question, shown on the root navigator.
import type { ReactNode } from "react";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import "./deep_link_dialogs.css";
import { useOwnEntry } from "../../framework/hooks";

/**
 * A CSS variable reference rather than a fixed colour, so the icons take whatever value the page's
 * styles give it.
 */
const primary = "var(--q-primary)";

/** Dialogs need a shown page under them; before the first route there is nothing to attach them to. */
export function hasNavigatorContext(): boolean {
  // The document check comes first: without a DOM the answer is false before navigation is read.
  return typeof document !== "undefined" && navigation.root.top !== undefined;
}

/**
 * With no page to attach to, the alert is dropped, not queued, and the caller gets no sign of it.
 * The dialog's promise is not awaited either, so the caller goes on while the alert is still open.
 */
export function showFailureDialog(title: string, message: string): void {
  if (!hasNavigatorContext()) return;
  void showDialog(() => <FailureDialog title={title} message={message} />, {
    dismissible: true,
    label: title,
  });
}

function FailureDialog({ title, message }: { title: string; message: string }) {
  const entry = useOwnEntry();
  return (
    <div className="q-dl-alert">
      <h2 className="q-dl-alert-title">{title}</h2>
      <div className="q-dl-alert-content">{message}</div>
      <div className="q-dl-alert-actions">
        <button type="button" className="q-dl-alert-ok" onClick={() => navigation.close(entry)}>
          {tr("common_ok")}
        </button>
      </div>
    </div>
  );
}

/**
 * The texts are drawn as given, so the caller passes them already translated. The title doubles as
 * the dialog's label.
 */
export interface AskDialogTexts {
  icon: ReactNode;
  title: string;
  message: string;
  confirm: string;
  decline: string;
}

/** True, false, or nothing when it was closed otherwise (the back key) or could not be shown. */
export async function askDialog(texts: AskDialogTexts): Promise<boolean | undefined> {
  if (!hasNavigatorContext()) return undefined;
  // Leaving by the back key yields undefined, which a caller must keep apart from false, the value
  // of the decline button.
  return showDialog<boolean>(() => <AskDialog texts={texts} />, {
    dismissible: false,
    backDismissible: true,
    label: texts.title,
  });
}

function AskDialog({ texts }: { texts: AskDialogTexts }) {
  // Both buttons close this dialog's own entry and pass the answer along, which becomes the result
  // of askDialog.
  const entry = useOwnEntry();
  return (
    <div className="q-dl-ask">
      <div className="q-dl-ask-badge">{texts.icon}</div>
      <h2 className="q-dl-ask-title">{texts.title}</h2>
      <p className="q-dl-ask-message">{texts.message}</p>
      <button type="button" className="q-dl-ask-confirm" onClick={() => navigation.close(entry, true)}>
        {texts.confirm}
      </button>
      <button type="button" className="q-dl-ask-decline" onClick={() => navigation.close(entry, false)}>
        {texts.decline}
      </button>
    </div>
  );
}

/**
 * The path must be drawn on a 24 by 24 grid, which the view box scales to 28 pixels. Screen
 * readers skip the icon, since the title below it carries the meaning.
 */
function svgIcon(path: string) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill={primary} aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

export const atSignIcon = () =>
  svgIcon(
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10h5v-2h-5c-4.34 0-8-3.66-8-8s3.66-8 8-8 8 3.66 8 8v1.43c0 .79-.71 1.57-1.5 1.57s-1.5-.78-1.5-1.57V12c0-2.76-2.24-5-5-5s-5 2.24-5 5 2.24 5 5 5c1.38 0 2.64-.56 3.54-1.47.65.89 1.77 1.47 2.96 1.47 1.97 0 3.5-1.6 3.5-3.57V12c0-5.52-4.48-10-10-10zm0 13c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3z",
  );

export const phoneIcon = () =>
  svgIcon(
    "M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z",
  );
