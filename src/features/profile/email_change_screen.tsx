/*
 * Fills the shared contact change frame with the two steps of an e-mail change: an address field
 * bound to the controller's text, with no length limit, and a code step.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { EmailField } from "../widgets/email_field";
import { CodeStep, ContactChangeFrame } from "./contact_change_parts";
import { EmailChangeController } from "./email_change_controller";

/**
 * The code step shows targetEmail, the address the last request went to, not what the field holds
 * now.
 */
export const EmailChangeScreen = observer(function EmailChangeScreen() {
  const c = useController(EmailChangeController);
  return (
    <ContactChangeFrame
      c={c}
      title={tr("email_change_title")}
      addressStep={
        <div className="q-cc-address">
          <h2 className="q-cc-heading">{tr("email_change_heading")}</h2>
          <p className="q-cc-subtitle">{tr("email_change_subtitle")}</p>
          <EmailField controller={c.emailText} maxLength={null} />
          <p className="q-cc-note">{tr("email_change_note")}</p>
        </div>
      }
      codeStep={<CodeStep c={c} heading={tr("verify_enter_code")} target={c.targetEmail} cellWidth={52} />}
    />
  );
});
