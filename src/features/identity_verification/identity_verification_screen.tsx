/*
 * Introduces profile verification and offers two ways on: continue to the choice of method, or
 * leave for now. The back arrow, the system's back and the skip button all run the same leave
 * function, which passes this page's own navigation entry to the controller. The controller
 * decides where each way leads, so the screen holds no navigation logic of its own.
 */
import { observer } from "mobx-react-lite";
import { useController, useOwnEntry, useSystemBack } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { IdentityVerificationController } from "./identity_verification_controller";
import "./identity_verification.css";

/** Shown in every language as it is: it has no translation, so it keeps English's direction and language. */
const realPersonText =
  "We need to verify that you're a real person. This keeps Quorvi safe and trustworthy for everyone.";

export const IdentityVerificationScreen = observer(function IdentityVerificationScreen() {
  const c = useController(IdentityVerificationController);
  // Leaving needs to know which page it is for, so the entry is taken here, in the component, and
  // handed to the controller with the call.
  const entry = useOwnEntry();
  // One function for every exit. A new way out should call it too, or the user would end up
  // somewhere else depending on how they left.
  const leave = () => c.leave(entry);
  // Without this hook the system's back would not go through the controller as the arrow and the
  // skip button do. The "handled" result tells the hook that the press has been dealt with here.
  useSystemBack(() => {
    leave();
    return "handled";
  });
  return (
    <BaseScaffold
      title={tr("iv_verify_profile")}
      onBack={leave}
      body={
        <div className="q-iv-body">
          <div className="q-iv-image">
            <img src={assetUrl("assets/images/img-verify-indentity.png")} alt="" />
          </div>
          <h2 className="q-iv-heading">{tr("iv_verify_profile")}</h2>
          <p className="q-iv-text q-iv-clamp3" dir="ltr" lang="en">
            {realPersonText}
          </p>
          <div className="q-iv-secure">
            <span className="q-iv-circle">
              <CustomImage path="assets/icons/ic-secure.png" size={24} />
            </span>
            <span className="q-iv-secure-texts">
              <span className="q-iv-secure-title">{tr("iv_secure_private")}</span>
              <span className="q-iv-secure-sub">{tr("iv_protect_privacy")}</span>
            </span>
          </div>
        </div>
      }
      bottom={
        <div className="q-iv-bottom">
          <CustomButton
            text={tr("common_continue")}
            borderRadius={28}
            gradient={buttonGradient}
            onTap={() => void c.openChoiceMethod()}
          />
          <button type="button" className="q-iv-skip" onClick={leave}>
            {tr("iv_skip_for_now")}
          </button>
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
