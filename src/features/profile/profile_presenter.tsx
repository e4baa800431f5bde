// The profile's sheets and dialogs, opened for its screens: the controller keeps the state and the
// calls, and draws nothing.
import { Professions } from "../../core/constants/professions";
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import type { Failure } from "../../core/network/failure";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import type { PickedImage } from "../../platform/image_picker";
import { captureImageAndCrop, pickImageAndCropCircle } from "../image_crop/pick_and_crop";
import { LinkedInIcon } from "../widgets/icons";
import { ImagePickerBottomSheet } from "../widgets/image_picker_bottom_sheet";
import { NoticeDialog } from "../widgets/notice_dialog";
import { ScrollSelectSheet } from "../widgets/scroll_select_sheet";
import { SpokenLanguagesSheet } from "../widgets/spoken_languages_sheet";
import { linkedInBlue, TelegramDisconnectDialog, telegramBlue } from "../widgets/telegram_disconnect_dialog";
import type { ProfileController } from "./profile_controller";
import { monthRowFor, professionOrder, professionRowFor } from "./profile_rules";

/** The confirmation, then the call with its busy marks; true when the account was unlinked. */
export const TelegramUnlinkFlow = {
  // Runs in a fixed order: ask, mark busy, call, clear busy, then either onError or onSuccess
  // followed by the closing notice. State changes are left to the caller's callbacks, so the flow
  // remembers nothing between runs. A failure that unlink returns ends in onError and false; one
  // that it throws goes on to the caller.
  async run(actions: {
    unlink: () => Promise<Failure | undefined>;
    onBusyStart: () => void;
    onBusyEnd: () => void;
    onSuccess: () => Promise<void> | void;
    onError: (failure: Failure) => void;
  }): Promise<boolean> {
    const confirmed = await TelegramDisconnectDialog.show({
      accentColor: telegramBlue,
      titleKey: "tg_unlink_title",
      messageKey: "tg_unlink_message",
    });
    // Anything but a plain true counts as a refusal. Nothing has been marked busy yet, so there is
    // nothing to undo.
    if (confirmed !== true) return false;
    actions.onBusyStart();
    let failure: Failure | undefined;
    try {
      failure = await actions.unlink();
    } finally {
      // In a finally block, so a throwing unlink clears the mark too. Otherwise telegramBusy would
      // stay true and disconnectTelegram would ignore every later tap.
      actions.onBusyEnd();
    }
    if (failure) {
      actions.onError(failure);
      return false;
    }
    // Awaited before the notice, so the caller's follow-up work is done by the time the user reads
    // that the account is unlinked.
    await actions.onSuccess();
    await NoticeDialog.show({
      accentColor: telegramBlue,
      titleKey: "tg_unlink_done_title",
      messageKey: "tg_unlink_done_message",
    });
    return true;
  },
};

export const ProfilePresenter = {
  pickProfession(c: ProfileController): void {
    // Sorted anew at each opening, because the order depends on the labels in the current
    // language. Labels are built from the same array, so labels[i] and order[i] stay the same
    // profession.
    const order = professionOrder((id) => tr(Professions.labelKey(id)), Professions.ids);
    const labels = order.map((id) => tr(Professions.labelKey(id)));
    // An id that is not in the list gives -1, which the + 1 below turns into row 0, the "None"
    // row. The third profession has position 2 and opens on row 3.
    const position = c.professionId === null ? -1 : order.indexOf(c.professionId);
    void ScrollSelectSheet.show({
      title: tr("profile_profession"),
      items: [{ label: tr("profession_none") }, ...labels.map((label) => ({ label }))],
      initialIndex: c.professionId === null ? 0 : position + 1,
      // The reverse shift: row 3 stores order[2], and row 0 clears the choice.
      onSelected: (row) => c.set({ professionId: row === 0 ? null : (order[row - 1] ?? null) }),
      // Takes the labels without the "None" row, since professionRowFor adds that row to its
      // result itself.
      parseTyped: (typed) => professionRowFor(typed, labels),
      typeHint: tr("profession_type_hint"),
    });
  },

  pickZodiac(c: ProfileController): void {
    const candidates = c.zodiacCandidates;
    // With no sign to offer, the sheet would be empty, so it is not opened at all.
    if (candidates.length === 0) return;
    const position = c.zodiacKey === null ? -1 : candidates.indexOf(c.zodiacKey);
    void ScrollSelectSheet.show({
      title: tr("cp_your_sign"),
      items: candidates.map((key) => ({
        label: tr(`zodiac_${key}`),
        iconAsset: `assets/icons/ic-${key}.png`,
      })),
      initialIndex: Math.max(0, position),
      // There is no "None" row here, so row and index agree without a shift. A row outside the
      // list leaves the present sign as it is.
      onSelected: (row) => c.set({ zodiacKey: candidates[row] ?? c.zodiacKey }),
    });
  },

  pickBirthMonth(c: ProfileController): void {
    void ScrollSelectSheet.show({
      title: tr("cp_birth_month"),
      items: Array.from({ length: 12 }, (_, i) => ({ label: tr(`month_${i + 1}`) })),
      initialIndex: c.birthMonth === null ? 0 : c.birthMonth - 1,
      // Rows count from 0 and months from 1: row 6 is month 7. monthRowFor makes the opposite step
      // for typed numbers.
      onSelected: (row) => c.chooseBirthMonth(row + 1),
      parseTyped: monthRowFor,
      typeHint: tr("sheet_type_month"),
    });
  },

  pickRelationshipStatus(c: ProfileController): void {
    // The values run from 1 without gaps, and "None" takes row 0, so a row number is also the
    // status value. onSelected relies on this and stores the row itself; a reordered or gapped
    // list would save the wrong status.
    const values = [1, 2, 3, 4];
    const position = c.relationshipStatus === null ? -1 : values.indexOf(c.relationshipStatus);
    void ScrollSelectSheet.show({
      title: tr("profile_relationship"),
      items: [
        { label: tr("rel_none") },
        ...values.map((value) => ({ label: RelationshipStatusText.label(value) })),
      ],
      initialIndex: c.relationshipStatus === null ? 0 : position + 1,
      onSelected: (row) => c.set({ relationshipStatus: row === 0 ? null : row }),
    });
  },

  pickLanguages(c: ProfileController): void {
    // Copied in both directions, so the sheet and the controller never hold the same array.
    void SpokenLanguagesSheet.show([...c.languages], (chosen) => c.set({ languages: [...chosen] }));
  },

  pickImage(c: ProfileController): void {
    const close = () => navigation.back();
    const usePicked = (file: PickedImage | undefined) => {
      // Picking and cropping can outlast the screen, so the controller may be closed when the
      // image arrives. A closed controller or a missing file ends here without a call.
      if (file && !c.isClosed) void c.takePickedImage(file);
    };
    void ImagePickerBottomSheet.show({
      onCamera: () => {
        // The sheet is closed before the camera starts; the gallery and remove actions keep the
        // same order.
        close();
        void captureImageAndCrop().then(usePicked);
      },
      onGallery: () => {
        close();
        void pickImageAndCropCircle().then(usePicked);
      },
      ...(c.hasPhoto
        ? {
            onRemove: () => {
              close();
              void c.deleteImage();
            },
          }
        : {}),
    });
  },

  async disconnectTelegram(c: ProfileController): Promise<void> {
    // A tap while an unlink is running is dropped. The mark is set and cleared by the two busy
    // callbacks below.
    if (c.telegramBusy) return;
    await TelegramUnlinkFlow.run({
      unlink: () => c.unlinkTelegramCall(),
      onBusyStart: () => c.set({ telegramBusy: true }),
      onBusyEnd: () => c.set({ telegramBusy: false }),
      onSuccess: () => c.onTelegramUnlinked(),
      onError: (failure) => toasts.error(failure.message),
    });
  },

  async disconnectLinkedIn(c: ProfileController): Promise<void> {
    if (c.linkedInPending) return;
    const confirmed = await TelegramDisconnectDialog.show({
      icon: <LinkedInIcon size={30} color={linkedInBlue} />,
      accentColor: linkedInBlue,
      titleKey: "li_unlink_title",
      messageKey: "li_unlink_message",
    });
    // Only the question is asked here. After a yes the controller's own method does the rest,
    // without the callbacks and closing notice of the Telegram flow.
    if (confirmed === true) await c.unlinkLinkedIn();
  },
};
