/*
 * Prepares the user for the face scan with a picture, three tips and a consent note, then opens
 * the scan from the button at the bottom. The screen keeps no state of its own: the tips come from
 * a constant list, and the start button does nothing but push Routes.faceScan, so camera and
 * session work begins on the next screen.
 */
import { observer } from "mobx-react-lite";
import { Routes } from "../../core/navigation/routes";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import "../identity_verification/identity_verification.css";

/**
 * Titles and descriptions are translation keys, not texts. They go through tr while rendering;
 * translated here, they would be fixed once when the module loads. The title also serves as the
 * React key of its row, so it has to be unique in this list.
 */
const tips = [
  { icon: "assets/icons/ic-sun.png", title: "fs_well_lit", description: "fs_face_visible" },
  { icon: "assets/icons/ic-smile-circle.png", title: "fs_look_camera", description: "fs_center_face" },
  { icon: "assets/icons/ic-face-scan.png", title: "fs_no_sunglasses", description: "fs_keep_clear" },
];

/**
 * Takes no props, so a route can show it without preparing anything.
 */
export const FaceScanInstructionScreen = observer(function FaceScanInstructionScreen() {
  return (
    <BaseScaffold
      title={tr("fs_face_scan")}
      body={
        <div className="q-iv-body">
          <h2 className="q-iv-heading">{tr("fs_lets_scan")}</h2>
          <div className="q-iv-image">
            <img src={assetUrl("assets/images/img-before-face-scan.png")} alt="" />
          </div>
          <ul className="q-fsi-tips">
            {tips.map((tip) => (
              <li key={tip.title} className="q-fsi-tip">
                <span className="q-fsi-tip-box">
                  <CustomImage path={tip.icon} size={24} color="var(--q-primary)" />
                </span>
                <span className="q-cm-texts">
                  <span className="q-cm-title">{tr(tip.title)}</span>
                  <span className="q-fsi-tip-sub">{tr(tip.description)}</span>
                </span>
              </li>
            ))}
          </ul>
          <p className="q-fsi-consent">
            <CustomImage path="assets/icons/ic-secure.png" size={16} />
            <span>{tr("face_consent_note")}</span>
          </p>
        </div>
      }
      bottom={
        <div className="q-iv-bottom">
          <CustomButton
            text={tr("fs_start_scan")}
            borderRadius={32}
            gradient={buttonGradient}
            onTap={() => void navigation.push(Routes.faceScan)}
          />
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
