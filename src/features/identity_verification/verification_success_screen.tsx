/*
 * Tells the user that the face scan succeeded and offers two ways on. Continue goes through the
 * controller, which stores the completed flag and then clears the stack to the main screen. The
 * lower button closes this screen's own entry directly and writes nothing to storage.
 */
import { observer } from "mobx-react-lite";
import { useController, useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { VerificationSuccessController } from "./verification_success_controller";
import "./identity_verification.css";

export const VerificationSuccessScreen = observer(function VerificationSuccessScreen() {
  // The render reads none of the controller's fields, so the flag turning true on continue does
  // not redraw anything here.
  const c = useController(VerificationSuccessController);
  const entry = useOwnEntry();
  return (
    <BaseScaffold
      title={tr("fs_face_scan")}
      body={
        <div className="q-vs-body">
          <div className="q-vs-space" />
          <div className="q-vs-image">
            <img src={assetUrl("assets/images/img-verify-face-scan.png")} alt="" />
          </div>
          <div className="q-vs-space" />
          <h2 className="q-vs-title">{tr("fs_verified_success")}</h2>
          <p className="q-vs-sub">{tr("fs_verified_success_sub")}</p>
          <div className="q-vs-space-3" />
        </div>
      }
      bottom={
        <div className="q-iv-bottom">
          <CustomButton
            text={tr("common_continue")}
            borderRadius={32}
            gradient={buttonGradient}
            onTap={() => void c.continueToMain()}
          />
          <button type="button" className="q-iv-skip q-vs-other" onClick={() => navigation.close(entry)}>
            {tr("fs_use_different")}
          </button>
        </div>
      }
    />
  );
});
