/*
 * Draws the end of the password reset: a picture, a heading, three badges built from a table, and
 * a button. It keeps no state and needs no controller. The button calls the shared backToLogin, so
 * it unwinds the existing stack and does not push a second login screen.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../framework/i18n";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { backToLogin } from "./reset_password_controller";
import "./forgot_password.css";

/**
 * Titles and subtitles are translation keys, not texts: tr looks them up during render, whereas a
 * text resolved here would be fixed when the module loads. The title also serves as the React key,
 * so it must stay unique within the list.
 */
const badges = [
  { icon: "assets/icons/ic-message.png", title: "rs_badge_connected", subtitle: "rs_badge_connected_sub" },
  { icon: "assets/icons/ic-data-safe.png", title: "rs_badge_safe", subtitle: "rs_badge_safe_sub" },
  { icon: "assets/icons/ic-gp-user.png", title: "rs_badge_amazing", subtitle: "rs_badge_amazing_sub" },
];

export const ResetPasswordSuccessScreen = observer(function ResetPasswordSuccessScreen() {
  return (
    <BaseScaffold
      showBack={false}
      title=""
      body={
        <div className="q-rs-body">
          <div className="q-rs-image">
            <img src={assetUrl("assets/images/img-success-reset-password.png")} alt="" />
          </div>
          <h2 className="q-rs-title">{tr("rs_success_title")}</h2>
          <p className="q-rs-text">{tr("rs_welcome_back")}</p>
          <div className="q-rs-badges">
            {badges.map((b) => (
              <div key={b.title} className="q-rs-badge">
                <span className="q-rs-badge-circle">
                  <CustomImage path={b.icon} size={24} color="var(--q-primary)" />
                </span>
                <span className="q-rs-badge-title">{tr(b.title)}</span>
                <span className="q-rs-badge-sub">{tr(b.subtitle)}</span>
              </div>
            ))}
          </div>
          <CustomButton
            text={tr("rs_back_to_login")}
            borderRadius={32}
            gradient={buttonGradient}
            onTap={backToLogin}
          />
        </div>
      }
    />
  );
});
