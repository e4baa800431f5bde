// What the reset's first two pages share.
import { tr } from "../../framework/i18n";
import { backToLogin } from "./reset_password_controller";

/** Flat look of the reset buttons while they take no taps. */
export const inactiveButton = {
  color: "var(--q-gradient-start-a70)",
  border: "1px solid var(--q-gradient-start-a70)",
};

/** "Remember your password? Log in". */
export function RememberLine() {
  return (
    <p className="q-reset-remember">
      {tr("reset_remember")}
      <button type="button" className="q-reset-link" onClick={backToLogin}>
        {tr("common_log_in")}
      </button>
    </p>
  );
}
