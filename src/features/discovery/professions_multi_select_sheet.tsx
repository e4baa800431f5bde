// Several professions chosen from the full list, sorted by their labels in the current language and
// searchable; Done hands over the choice in the order of the taps.
import { useState } from "react";
import { Professions } from "../../core/constants/professions";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showBottomSheet } from "../../framework/overlay";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomTextField } from "../widgets/custom_text_field";
import { SearchIcon } from "../widgets/icons";
import { CheckCircleIcon, RadioUncheckedIcon } from "../widgets/line_icons";
import { SheetGrabHandle } from "../widgets/sheet_grab_handle";
import { TextEditingController } from "../widgets/text_editing_controller";
import "../widgets/picker_sheets.css";
import "./discovery_sheets.css";

/** The ids sorted by their lower-cased translated labels; with a query, those whose label contains it. */
export function professionRows(query: string): number[] {
  // The labels are looked up on each call, so the order follows the language in use at that
  // moment. Lower-casing before the sort keeps capitals from affecting the order.
  const labelled = Professions.ids.map((id) => ({ id, label: tr(Professions.labelKey(id)).toLowerCase() }));
  labelled.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  // The query is normalised here too, so raw text works: " DOC " becomes "doc" and matches
  // anywhere in a label. Blank text keeps every row.
  const q = query.trim().toLowerCase();
  return labelled.filter((row) => q === "" || row.label.includes(q)).map((row) => row.id);
}

/** A chosen value goes; another joins at the end. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  // `toggled([12, 40], 12)` gives `[40]`, and toggling 12 again gives `[40, 12]`, so a value taken
  // back moves to the end. The result is a new array each time; React would not see a change made
  // in place.
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/**
 * `selected` is only the starting choice. `onDone` runs when Done is tapped, so closing the sheet
 * in another way reports nothing and the caller's choice stands.
 */
export interface ProfessionsMultiSelectSheetProps {
  selected: readonly number[];
  onDone: (ids: readonly number[]) => void;
}

function ProfessionsMultiSelectSheetView({ selected, onDone }: ProfessionsMultiSelectSheetProps) {
  const entry = useOwnEntry();
  // A private copy taken on the first render; a later change of the prop does not reach an open
  // sheet.
  const [_selected, setSelected] = useState<readonly number[]>(() => [...selected]);
  const [_query, setQuery] = useState("");
  // The initialiser runs once, so the field keeps the same controller, and with it its text,
  // through every render.
  const [search] = useState(() => new TextEditingController());
  // The search narrows only the rows. A chosen profession that the query hides stays in
  // `_selected` and is still handed over by Done.
  const rows = professionRows(_query);
  return (
    <div className="q-sheet-panel q-discovery-sheet q-professions-sheet">
      <SheetGrabHandle />
      <h2 className="q-discovery-sheet-title">{tr("profile_profession")}</h2>
      <div className="q-professions-search">
        <SearchIcon size={18} color="var(--q-text-gray)" />
        <CustomTextField
          controller={search}
          hint={tr("profession_type_hint")}
          style={{ fontSize: 14, color: "var(--q-text)", fontWeight: 400 }}
          contentPadding="0 10px"
          onChanged={(text) => setQuery(text.trim().toLowerCase())}
        />
      </div>
      <div className="q-professions-list">
        {rows.map((id) => {
          const chosen = _selected.includes(id);
          return (
            <label key={id} className={`q-professions-row ${chosen ? "q-professions-row-selected" : ""}`}>
              <input
                type="checkbox"
                className="q-visually-hidden"
                checked={chosen}
                onChange={() => setSelected((old) => toggled(old, id))}
              />
              <span className="q-professions-label">{tr(Professions.labelKey(id))}</span>
              {chosen ? (
                <CheckCircleIcon size={22} color="var(--q-primary)" />
              ) : (
                <RadioUncheckedIcon size={22} color="var(--q-border)" />
              )}
            </label>
          );
        })}
      </div>
      <div className="q-discovery-sheet-button">
        <CustomButton
          text={tr("common_done")}
          gradient={buttonGradient}
          borderRadius={32}
          onTap={() => {
            // The choice is handed over before the sheet closes, as a frozen copy, so the receiver
            // can keep it but not alter it.
            onDone(Object.freeze([..._selected]));
            navigation.close(entry);
          }}
        />
      </div>
    </div>
  );
}

/**
 * `show` is attached to the component itself, so callers need a single import both to render the
 * sheet and to open it.
 */
export const ProfessionsMultiSelectSheet = Object.assign(ProfessionsMultiSelectSheetView, {
  show(selected: readonly number[], onDone: (ids: readonly number[]) => void): Promise<void> {
    // The sheet's own result is dropped, so the promise says only that the sheet has ended; the
    // chosen ids travel through `onDone` alone.
    return showBottomSheet(() => <ProfessionsMultiSelectSheet selected={selected} onDone={onDone} />, {
      label: tr("profile_profession"),
    }).then(() => undefined);
  },
});
