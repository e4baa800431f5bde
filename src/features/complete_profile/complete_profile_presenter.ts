// The form's sheets, opened for the screen: the controller keeps what a choice sets and never draws.
import { navigation } from "../../framework/navigation";
import type { PickedImage } from "../../platform/image_picker";
import { captureImageAndCropCircle, pickImageAndCropCircle } from "../image_crop/pick_and_crop";
import { ImagePickerBottomSheet } from "../widgets/image_picker_bottom_sheet";
import { ScrollSelectSheet, type ScrollSelectSheetProps } from "../widgets/scroll_select_sheet";
import { SpokenLanguagesSheet } from "../widgets/spoken_languages_sheet";
import type { CompleteProfileController } from "./complete_profile_controller";
import { genderSheet, monthSheet, relationshipSheet, yearSheet, zodiacSheet } from "./profile_sheets";

/**
 * A missing sheet counts as a finished one: `zodiacSheet` returns undefined while there are no
 * candidate signs, so the call resolves at once and no sheet opens.
 */
function showScrollSheet(sheet: ScrollSelectSheetProps | undefined): Promise<void> {
  return sheet ? ScrollSelectSheet.show(sheet) : Promise.resolve();
}

export const CompleteProfilePresenter = {
  pickImage(c: CompleteProfileController): Promise<void> {
    // Wraps a photo source as a button handler. The sheet is closed first and the camera or
    // gallery starts after it, so `navigation.back()` takes away the sheet and not whatever the
    // source opens.
    const take = (source: () => Promise<PickedImage | undefined>) => () => {
      navigation.back();
      void source().then((photo) => {
        // The source can finish long after the tap. A cancelled pick yields undefined and leaves
        // the present photo alone, and a controller closed in the meantime is not written to.
        if (photo && !c.isClosed) c.setLocalPhoto(photo);
      });
    };
    return ImagePickerBottomSheet.show({
      onCamera: take(() => captureImageAndCropCircle()),
      onGallery: take(() => pickImageAndCropCircle()),
      ...(c.localPhotoPath === ""
        ? {}
        : {
            // The key is left out altogether while `localPhotoPath` is empty, so removal is
            // offered just for a photo picked here, not for one from the server.
            onRemove: () => {
              navigation.back();
              c.setLocalPhoto(undefined);
            },
          }),
    });
  },

  pickGender(c: CompleteProfileController): Promise<void> {
    return showScrollSheet(genderSheet(c.selectedGender, (key) => c.selectGender(key)));
  },

  pickYear(c: CompleteProfileController): Promise<void> {
    return showScrollSheet(yearSheet(c.selectedYear, (year) => c.selectYear(year)));
  },

  pickMonth(c: CompleteProfileController): Promise<void> {
    // Two numberings meet here: the selected month counts from 1, the callback's index from 0.
    // Month 7 opens the wheel at row 6, and choosing that row passes 6.
    return showScrollSheet(monthSheet(c.months, c.selectedMonthNumber, (index) => c.selectMonth(index)));
  },

  pickZodiac(c: CompleteProfileController): Promise<void> {
    return showScrollSheet(zodiacSheet(c.zodiacCandidates, c.selectedZodiac, (sign) => c.selectZodiac(sign)));
  },

  pickRelationshipStatus(c: CompleteProfileController): Promise<void> {
    // The callback gets the row, not the status code: row 0 is "None", and the statuses start at
    // row 1.
    return showScrollSheet(relationshipSheet(c.relationshipStatus, (index) => c.setRelationshipIndex(index)));
  },

  pickLanguages(c: CompleteProfileController): Promise<void> {
    // The sheet gets a copy, so edits made while it is open can't reach the controller's list; the
    // choice arrives through `setLanguages`.
    return SpokenLanguagesSheet.show([...c.selectedLanguages], (list) => c.setLanguages(list));
  },
};
