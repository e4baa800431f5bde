import { tr } from "../../framework/i18n";
import { showBottomSheet } from "../../framework/overlay";
import { CustomImage } from "./custom_image";
import { CustomTextWidget } from "./custom_text_widget";
import "./picker_sheets.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

export interface ImagePickerBottomSheetProps {
  onCamera: () => void;
  onGallery: () => void;
  /** The remove row shows only with this. */
  onRemove?: () => void;
}

/** One choice: the tinted picture in its box, title over subtitle, and the arrow to the end side. */
function _buildOption(icon: string, action: () => void, subtitle: string, title: string) {
  return (
    <button type="button" className="q-picker-option" onClick={action}>
      <span className="q-picker-option-box">
        <CustomImage path={icon} size={30} color="var(--q-primary)" />
      </span>
      <span className="q-picker-option-texts">
        <CustomTextWidget
          text={title}
          style={{ fontSize: 13, fontFamily: '"plus-medium", sans-serif', color: "var(--q-text)" }}
        />
        <CustomTextWidget
          text={subtitle}
          style={{ fontSize: 11, fontFamily: '"plus", sans-serif', color: "var(--q-text-gray-a60)" }}
        />
      </span>
      <CustomImage path="assets/icons/ic-arrow-right.png" size={16} matchTextDirection />
    </button>
  );
}

/**
 * Take a photo, pick one, or remove the current one. A row only calls its action: the callers close
 * the sheet first and then start the camera, the picker or the removal.
 */
function ImagePickerBottomSheetView({ onCamera, onGallery, onRemove }: ImagePickerBottomSheetProps) {
  const entry = useOwnEntry();
  return (
    <div className="q-sheet-panel q-picker-sheet">
      <div className="q-sheet-handle" />
      <div style={{ height: 20 }} />
      {onRemove ? (
        <>
          {_buildOption(
            "assets/icons/ic-remove-photo.png",
            onRemove,
            tr("photo_remove_sub"),
            tr("photo_remove"),
          )}
          <div className="q-picker-divider" style={{ background: "var(--q-gray-ab-a20)" }} />
        </>
      ) : null}
      {_buildOption("assets/icons/ic-camera.png", onCamera, tr("photo_use_camera"), tr("photo_take_selfie"))}
      <div className="q-picker-divider" />
      {_buildOption(
        "assets/icons/ic-open-gallery.png",
        onGallery,
        tr("photo_pick_existing"),
        tr("photo_from_gallery"),
      )}
      <div className="q-picker-divider" />
      <button type="button" className="q-picker-cancel" onClick={() => navigation.close(entry)}>
        {tr("common_cancel")}
      </button>
    </div>
  );
}

export const ImagePickerBottomSheet = Object.assign(ImagePickerBottomSheetView, {
  /** Opens the sheet; completes when it closes. Each action closes it (`navigation.back()`) before it starts its work. */
  show(props: ImagePickerBottomSheetProps): Promise<void> {
    return showBottomSheet(() => <ImagePickerBottomSheet {...props} />, {
      label: tr("profile_photo_label"),
    }).then(() => undefined);
  },
});
