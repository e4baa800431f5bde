// The conversation list's order: by date or by name.
import { observer } from "mobx-react-lite";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showBottomSheet } from "../../framework/overlay";
import { DoneIcon } from "../widgets/icons";
import { SheetGrabHandle } from "../widgets/sheet_grab_handle";
import { ChatSortType, type ListChatsController } from "./list_chats_controller";
import "../widgets/picker_sheets.css";

/**
 * The array order is the order on screen. Labels are translation keys, resolved while rendering.
 */
const OPTIONS = [
  { type: ChatSortType.date, label: "chats_sort_date" },
  { type: ChatSortType.alphabetical, label: "chats_sort_alpha" },
] as const;

/**
 * Renders again when the controller's sort type changes, since the chosen mark comes from there
 * and the sheet keeps no selection of its own.
 */
const SortSheetView = observer(function SortSheetView({ c }: { c: ListChatsController }) {
  const entry = useOwnEntry();
  // Closes the sheet's own entry rather than whatever is on top at that moment.
  const close = () => navigation.close(entry);
  return (
    <div className="q-sheet-panel q-chats-sort">
      <SheetGrabHandle />
      <h2 className="q-chats-sort-title">{tr("chats_sort_by")}</h2>
      <div className="q-chats-sort-options">
        {OPTIONS.map(({ type, label }) => {
          const chosen = c.sortType === type;
          return (
            <button
              key={type}
              type="button"
              aria-pressed={chosen}
              className={`q-chats-sort-option ${chosen ? "q-chosen" : ""}`}
              onClick={() => {
                // Applies the order at once, without a separate confirm step. Tapping the option
                // already chosen takes the same path and closes the sheet too.
                c.changeSortType(type);
                close();
              }}
            >
              <span>{tr(label)}</span>
              {chosen ? <DoneIcon size={20} color="var(--q-primary)" /> : null}
            </button>
          );
        })}
      </div>
      <button type="button" className="q-chats-sort-cancel" onClick={close}>
        {tr("common_cancel")}
      </button>
    </div>
  );
});

/**
 * Attaches show to the component, so one name serves as both the element and its opener. Show
 * refers to SortSheet only when called, after the assignment has finished.
 */
export const SortSheet = Object.assign(SortSheetView, {
  show(c: ListChatsController): Promise<unknown> {
    return showBottomSheet(() => <SortSheet c={c} />, { label: tr("chats_sort_by") });
  },
});
