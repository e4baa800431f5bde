// How a pending sign-up ended when it could not simply sign the user in.
import { observer } from "mobx-react-lite";
import { tr } from "../../../framework/i18n";
import { navigation } from "../../../framework/navigation";
import { showDialog } from "../../../framework/overlay";
import { CustomButton } from "../../widgets/custom_button";
import { CustomTextWidget } from "../../widgets/custom_text_widget";
import { DefaultDialog } from "../../widgets/default_dialog";
import "./registration_waiting_dialog.css";
import { type RouteName, Routes } from "../../../core/navigation/routes";
import { useOwnEntry } from "../../../framework/hooks";

/**
 * The view shows `title` and `message` exactly as given, so they must already be translated. Only
 * the button labels go through `tr` here.
 */
export interface RegistrationResumeNoticeProps {
  title: string;
  message: string;
  /** The log-in and sign-up actions instead of a single OK. */
  offerLogin: boolean;
}

/** Opens `route` unless it is already the current page. */
function openUnlessCurrent(route: RouteName, args?: unknown): void {
  // Without this check, a notice shown over the log-in page would push a second copy of that page.
  // With it, the tap only closes the notice.
  if (navigation.currentRoute === route) return;
  void navigation.push(route, args === undefined ? {} : { arguments: args });
}

function RegistrationResumeNoticeView({ title, message, offerLogin }: RegistrationResumeNoticeProps) {
  // Closing goes by the notice's own entry, so it does not depend on what is on top of the stack
  // at that moment.
  const entry = useOwnEntry();
  const close = () => navigation.close(entry);
  return (
    <DefaultDialog
      content={
        <div className="q-reg-notice">
          <CustomTextWidget
            text={title}
            textAlign="center"
            style={{ fontSize: 18, fontFamily: '"plus-bold", sans-serif' }}
          />
          <CustomTextWidget
            text={message}
            textAlign="center"
            style={{ fontSize: 14, lineHeight: 1.4, color: "var(--q-text-gray)" }}
          />
          <div className="q-reg-notice-buttons">
            {offerLogin ? (
              <>
                <CustomButton
                  text={tr("login_title")}
                  color="var(--q-primary)"
                  onTap={() => {
                    // The notice is closed before the route is compared and pushed, so the new
                    // page is not opened over a notice that is still up.
                    close();
                    openUnlessCurrent(Routes.login, { tab: 0 });
                  }}
                />
                <button
                  type="button"
                  className="q-reg-notice-text-button"
                  onClick={() => {
                    // Same order as for log-in: close first, then open the page.
                    close();
                    openUnlessCurrent(Routes.signUp);
                  }}
                >
                  {tr("common_sign_up")}
                </button>
              </>
            ) : (
              <CustomButton text={tr("common_ok")} color="var(--q-primary)" onTap={close} />
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * `show` refers to the constant being defined here. That works because its body runs only when
 * called, after the assignment.
 */
export const RegistrationResumeNotice = Object.assign(observer(RegistrationResumeNoticeView), {
  /** Opens the notice; a tap beside it closes it. */
  show(props: RegistrationResumeNoticeProps): Promise<void> {
    // The dialog's result is dropped, so a caller can wait for the end of the notice but cannot
    // tell which button ended it.
    return showDialog(() => <RegistrationResumeNotice {...props} />, { label: props.title }).then(
      () => undefined,
    );
  },
});
