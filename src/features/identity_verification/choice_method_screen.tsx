/*
 * Shows the ways to verify a profile, with the face scan as the one that can be chosen and the ID
 * check as a preview. The controller's isFaceScanCompleted flag, read from storage, drives the ID
 * row's icon and hint as well as the bottom button's text. The button hands over to onButton,
 * which opens the face scan or, once it is done, the main screen. Coming back from the scan reads
 * the flag again, and the observers redraw from it.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { LockOutlineIcon } from "../widgets/icons";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { ChoiceMethodController } from "./choice_method_controller";
import { VerificationMethod } from "./verification_method";
import "./identity_verification.css";

/** An ID card with a person on it, on the 24-unit grid. */
function IdBadgeIcon({ size, color }: { size: number; color: string }) {
  // The drawing scales as a whole through the viewBox, strokes included: at size 22 the 1.8-unit
  // lines come out 1.8 × 22 / 24 = 1.65 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <circle cx="8.5" cy="11" r="2.2" fill={color} />
      <path d="M5 16.2c.6-1.8 6.4-1.8 7 0" fill={color} />
      <path d="M14.5 10h4M14.5 13.5h3" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

const FaceScanOption = observer(function FaceScanOption({ c }: { c: ChoiceMethodController }) {
  // The controller starts with faceScan, and selectMethod sets the same value, so this option is
  // highlighted from the first render.
  const selected = c.selectedMethod === VerificationMethod.faceScan;
  // A completed scan keeps the tick even if the option were not selected. When ticked, the image
  // gets no color prop at all; otherwise it gets the light gray.
  const ticked = selected || c.isFaceScanCompleted;
  return (
    <button
      type="button"
      className={`q-cm-option${selected ? " q-cm-option-selected" : ""}`}
      aria-pressed={selected}
      onClick={() => c.selectMethod()}
    >
      <span className="q-cm-icon-box">
        <CustomImage path="assets/icons/ic-face-scan.png" size={32} color="var(--q-primary)" />
      </span>
      <span className="q-cm-texts">
        <span className="q-cm-title-row">
          <span className="q-cm-title">{tr("fs_face_scan")}</span>
          <span className="q-cm-required">{tr("iv_required")}</span>
        </span>
        <span className="q-cm-sub">{tr("iv_face_compare")}</span>
      </span>
      <CustomImage
        path="assets/icons/ic-complete-circle.png"
        size={18}
        {...(ticked ? {} : { color: "var(--q-text-light-gray)" })}
      />
    </button>
  );
});

/**
 * A plain div without a click handler, marked aria-disabled, so this row can't change the selected
 * method. Completing the face scan swaps the lock for the badge and changes the hint, but the
 * "soon" label stays in both cases.
 */
const IdOption = observer(function IdOption({ c }: { c: ChoiceMethodController }) {
  const done = c.isFaceScanCompleted;
  return (
    <div className="q-cm-id" aria-disabled="true">
      <span className="q-iv-circle">
        {done ? (
          <IdBadgeIcon size={22} color="var(--q-primary)" />
        ) : (
          <LockOutlineIcon size={22} color="var(--q-primary)" />
        )}
      </span>
      <span className="q-cm-texts">
        <span className="q-cm-id-title">{tr("iv_id_verification")}</span>
        <span className="q-cm-sub">{tr(done ? "iv_id_coming_soon" : "iv_id_requires_face")}</span>
      </span>
      <span className="q-cm-soon">{tr("common_soon")}</span>
    </div>
  );
});

export const ChoiceMethodScreen = observer(function ChoiceMethodScreen() {
  // The button's text is read from the controller during this render, so this component has to be
  // an observer too. Text and tap agree because isBothCompleted returns the very flag that
  // onButton tests: false gives the start text and opens the scan, true gives the finish text and
  // replaces the page stack with the main screen.
  const c = useController(ChoiceMethodController);
  return (
    <BaseScaffold
      title={tr("iv_verify_profile")}
      body={
        <div className="q-iv-body">
          <div className="q-iv-image q-cm-image">
            <img src={assetUrl("assets/images/img-verify-method.png")} alt="" />
          </div>
          <h2 className="q-iv-heading">{tr("iv_method")}</h2>
          <p className="q-iv-text">{tr("iv_keep_secure")}</p>
          <div className="q-cm-options">
            <FaceScanOption c={c} />
            <IdOption c={c} />
          </div>
        </div>
      }
      bottom={
        <div className="q-iv-bottom">
          <CustomButton
            text={tr(c.isBothCompleted ? "iv_finish" : "iv_start_face")}
            textStyle={{ fontSize: 16, fontFamily: '"poppins", sans-serif', color: "var(--q-white)" }}
            borderRadius={32}
            gradient={buttonGradient}
            onTap={() => c.onButton()}
          />
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
