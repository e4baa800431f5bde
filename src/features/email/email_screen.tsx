/*
 * Lays out the e-mail login as a full page, with the form as the body and the log-in button above
 * the terms text at the bottom.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { EmailController } from "./email_controller";
import { EmailLoginButton, EmailLoginForm } from "./email_login_form";

export const EmailScreen = observer(function EmailScreen() {
  // The result goes unused: the form and the button each ask for EmailController themselves, after
  // this parent has asked first.
  useController(EmailController);
  return (
    <BaseScaffold
      title={tr("login_account_title")}
      toolbarHeight={65}
      body={<EmailLoginForm />}
      bottom={
        <div style={{ padding: "8px 24px 16px", display: "flex", flexDirection: "column", gap: 12 }}>
          <EmailLoginButton />
          <TermsAndPrivacyText />
        </div>
      }
    />
  );
});
