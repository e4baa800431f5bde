/*
 * Draws the photo-and-name step of profile completion around one shared CompleteProfileController.
 * StepPhotoName lays out the step and hands that controller's text controllers to the fields,
 * while Avatar, BioCounter and Consent read its changing state as observers of their own. A tap on
 * the avatar goes to CompleteProfilePresenter.pickImage, and a picked photo comes back through the
 * controller's localPhotoPath. A stored avatar path is turned into a full address by
 * serverAvatarUrl before it is shown.
 */
import { observer } from "mobx-react-lite";
import { BIO_MAX, graphemeCount } from "../../core/models/profile/profile_field_rules";
import { ApiConfig } from "../../core/network/api_config";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { ConsentCheckbox } from "../widgets/consent_checkbox";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { PersonIcon } from "../widgets/icons";
import { CompleteProfileController } from "./complete_profile_controller";
import { CompleteProfilePresenter } from "./complete_profile_presenter";

/** The server's avatar path on the API host; an absolute address stays as it is. */
export function serverAvatarUrl(path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  try {
    // The slash is added only when the path lacks one, so "media/a.jpg" and "/media/a.jpg" give
    // the same address.
    return `${ApiConfig.baseUrl()}${path.startsWith("/") ? "" : "/"}${path}`;
  } catch {
    // If reading the base URL throws, the bare path is returned, so the caller can still render.
    return path;
  }
}

/**
 * The red star is only a visual mark and checks nothing. The bio is the one label here that passes
 * false.
 */
export function _buildLabel(text: string, isRequired = true) {
  return (
    <p className="q-cp-label">
      {text}
      {isRequired ? <span style={{ color: "var(--q-red)" }}> *</span> : null}
    </p>
  );
}

/**
 * Only the title varies; the line below it is the same for every caller.
 */
export function StepHeading({ title }: { title: string }) {
  return (
    <>
      <CustomTextWidget
        className="q-cp-title"
        headingLevel={2}
        text={title}
        style={{ fontSize: 22, fontFamily: '"plus-bold", sans-serif', color: "var(--q-text)" }}
      />
      <CustomTextWidget
        text={tr("cp_helps_recognize")}
        style={{ fontSize: 14, fontFamily: '"plus", sans-serif', color: "var(--q-cp-muted)", marginTop: 6 }}
      />
    </>
  );
}

/**
 * The photo just picked wins over the server's one, and the person icon remains when both paths
 * are empty. The same choice drives data-photo, the badge's colour and its icon, so keep them in
 * step.
 */
const Avatar = observer(function Avatar({ c }: { c: CompleteProfileController }) {
  // An empty string, not null, stands for "no photo picked".
  const picked = c.localPhotoPath !== "";
  let inner = <PersonIcon size={80} color="var(--q-text-light-gray)" />;
  if (picked) inner = <img src={c.localPhotoPath} alt="" />;
  else if (c.avatarUrl !== "")
    inner = <CustomCacheNetworkImage url={serverAvatarUrl(c.avatarUrl)} fit="cover" />;
  return (
    <div className="q-cp-avatar-wrap">
      <button
        type="button"
        className="q-cp-avatar"
        aria-label={tr("profile_photo_label")}
        data-photo={picked ? "picked" : c.avatarUrl !== "" ? "server" : "none"}
        onClick={() => void CompleteProfilePresenter.pickImage(c)}
      >
        <span className="q-cp-avatar-inner">{inner}</span>
        <span
          className="q-cp-avatar-badge"
          style={{ background: picked ? "var(--q-rose-mist)" : "var(--q-primary-a10)" }}
        >
          <CustomImage
            path={picked ? "assets/icons/ic-user-edit.png" : "assets/icons/ic-upload-photo.png"}
            size={22}
          />
        </span>
      </button>
    </div>
  );
});

/**
 * Counts with graphemeCount instead of the string's length, so a character built from several code
 * units is not counted by its units. BIO_MAX is also the bio field's maxLength, which keeps the
 * shown limit and the field's limit the same.
 */
const BioCounter = observer(function BioCounter({ c }: { c: CompleteProfileController }) {
  return (
    <p className="q-cp-counter">
      {graphemeCount(c.bioText)}/{BIO_MAX}
    </p>
  );
});

/**
 * Once the terms are accepted nothing is drawn, and the 24-pixel gap below the checkbox goes with
 * it.
 */
const Consent = observer(function Consent({ c }: { c: CompleteProfileController }) {
  if (c.termsAccepted) return null;
  return (
    <>
      <ConsentCheckbox value={c.consentAccepted} />
      <div style={{ height: 24 }} />
    </>
  );
});

/**
 * Built once at module level and shared by the nickname and name fields; it depends on no state.
 */
const userIcon = (
  <span style={{ paddingInline: 14, display: "flex" }}>
    <CustomImage path="assets/icons/ic-user.png" size={20} />
  </span>
);

/** Page 0: photo, nickname, name, bio and the consent. */
export function StepPhotoName() {
  // StepPhotoName is not an observer itself. Read changing controller state inside one of the
  // small observers above, because a read placed directly here would not by itself redraw the
  // step.
  const c = useController(CompleteProfileController);
  return (
    <div className="q-cp-step">
      <StepHeading title={tr("cp_add_photo_name")} />
      <Avatar c={c} />
      {_buildLabel(tr("cp_nickname_label"))}
      <CustomTextWidget
        text={tr("cp_nickname_explain")}
        maxLines={3}
        style={{
          fontSize: 13,
          fontFamily: '"plus", sans-serif',
          color: "var(--q-cp-muted)",
          marginBottom: 8,
        }}
      />
      <div className="q-cp-input">
        <CustomTextField
          controller={c.nicknameController}
          hint={tr("cp_nickname_hint")}
          maxLength={50}
          prefixIcon={userIcon}
        />
      </div>
      {_buildLabel(tr("profile_name"))}
      <div className="q-cp-input">
        <CustomTextField controller={c.nameController} hint={tr("profile_name_hint")} prefixIcon={userIcon} />
      </div>
      <CustomTextWidget
        text={tr("profile_name_explain")}
        style={{ fontSize: 13, fontFamily: '"plus", sans-serif', color: "var(--q-cp-muted)", marginTop: 6 }}
      />
      {_buildLabel(tr("profile_bio_label"), false)}
      <div className="q-cp-input q-cp-input-multi">
        <CustomTextField
          controller={c.bioController}
          hint={tr("profile_bio_hint")}
          minLines={3}
          maxLines={5}
          keyboardType="multiline"
          maxLength={BIO_MAX}
        />
      </div>
      <BioCounter c={c} />
      <Consent c={c} />
    </div>
  );
}
