import type { ReactNode } from "react";
import { tr } from "../../framework/i18n";
import { CloseIcon } from "./icons";
import "./default_dialog.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

export interface DefaultDialogProps {
  content: ReactNode;
  /** The close cross at the top right corner (in right-to-left layouts too). */
  showClose?: boolean;
}

/** The shared dialog frame: 17 from the screen's sides, as tall as its content, scrolling when taller than the screen. */
export function DefaultDialog({ content, showClose = false }: DefaultDialogProps) {
  const entry = useOwnEntry();
  return (
    <div className="q-default-dialog">
      {showClose ? (
        <div className="q-default-dialog-close-row">
          <button
            type="button"
            className="q-default-dialog-close"
            aria-label={tr("a11y_close")}
            onClick={() => navigation.close(entry)}
          >
            <CloseIcon size={26} color="var(--q-primary)" />
          </button>
        </div>
      ) : null}
      {content}
    </div>
  );
}
