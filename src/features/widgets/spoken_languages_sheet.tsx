/*
 * Shows a bottom sheet in which the user searches a fixed list of languages and ticks some of
 * them. The query and the selection are separate local state: typing changes only which rows
 * appear, while ticking a row passes through the pure toggle function, which either gives a new
 * list or refuses at the limit. The work stays inside the sheet until Done, which hands a frozen
 * copy to the callback and then closes the sheet's own entry. Callers open it with the attached
 * show function.
 */
import { useState } from "react";
import { type SpokenLanguage, SpokenLanguages } from "../../core/constants/spoken_languages";
import { tr } from "../../framework/i18n";
import { showBottomSheet, toasts } from "../../framework/overlay";
import { buttonGradient, CustomButton } from "./custom_button";
import { CustomTextField } from "./custom_text_field";
import { CustomTextWidget } from "./custom_text_widget";
import { CheckBoxOutlineBlankRoundedIcon, CheckBoxRoundedIcon, SearchIcon } from "./icons";
import { TextEditingController } from "./text_editing_controller";
import "./picker_sheets.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

/** The most languages a person can list. */
export const maxSpokenLanguages = 8;

/** The entries whose native name (in any case) or code contains the trimmed query; all for an empty one. */
export function matchLanguages(all: readonly SpokenLanguage[], query: string): SpokenLanguage[] {
  // Only the query is lowered here. Names are lowered as they are compared, but codes are matched
  // as stored, so " DE " becomes "de" and finds a code written in lower case.
  const q = query.trim().toLowerCase();
  // Returns a copy, so a caller that sorts or edits the result leaves the source list as it was.
  if (q === "") return [...all];
  return all.filter((l) => l.name.toLowerCase().includes(q) || l.code.includes(q));
}

/**
 * A selected code goes; another one joins at the end unless the selection is full. The limit applies
 * only when adding, so a longer initial list can still shrink.
 */
export function toggleLanguage(
  selected: readonly string[],
  code: string,
): { selected: readonly string[]; refused: boolean } {
  // This test must come before the limit test, or a full selection could no longer be reduced. A
  // list of ten becomes nine here, and adding stays refused until it is down to seven.
  if (selected.includes(code)) return { selected: selected.filter((c) => c !== code), refused: false };
  // With seven selected an eighth still joins; with eight the same array comes back, marked as
  // refused.
  if (selected.length >= maxSpokenLanguages) return { selected, refused: true };
  return { selected: [...selected, code], refused: false };
}

export interface SpokenLanguagesSheetProps {
  /** The codes selected at the start. */
  languages: readonly string[];
  /** Gets the selection, in the order of selecting, when the user presses Done. */
  onDone: (languages: readonly string[]) => void;
}

/**
 * Keeps a draft of the selection, so the caller's list stays untouched while rows are ticked.
 */
function SpokenLanguagesSheetView({ languages, onDone }: SpokenLanguagesSheetProps) {
  const entry = useOwnEntry();
  // The initial function runs on the first render only, so a later change of the languages prop
  // does not reset what the user has picked.
  const [_selected, setSelected] = useState<readonly string[]>(() => [...languages]);
  const [query, setQuery] = useState("");
  // Held in state so that the same controller lasts across renders; a new one on each render would
  // start with empty text.
  const [searchController] = useState(() => new TextEditingController());
  const _toggle = (code: string) => {
    // Worked out in the event handler and not in a state updater, because a refusal raises a toast
    // and updaters have to stay free of side effects.
    const next = toggleLanguage(_selected, code);
    if (next.refused) {
      toasts.message(tr("languages_max", { max: String(maxSpokenLanguages) }));
      // The state stays as it was, so the controlled checkbox remains unticked.
      return;
    }
    setSelected(next.selected);
  };
  const done = () => {
    // The callback runs before the close, so the caller has the selection by the time the sheet
    // goes; if it throws, the close is not reached. Its return value is not awaited.
    onDone(Object.freeze([..._selected]));
    navigation.close(entry);
  };
  // Filtering hides rows without deselecting them: a chosen language outside the results still
  // counts in the counter and is still handed over by Done.
  const shown = matchLanguages(SpokenLanguages.all, query);
  return (
    <div className="q-sheet-panel q-languages-sheet">
      <div className="q-sheet-handle" />
      <div className="q-languages-head">
        <CustomTextWidget
          className="q-languages-title"
          text={tr("languages_title")}
          maxLines={2}
          style={{ fontSize: 18, fontFamily: '"plus-bold", sans-serif', color: "var(--q-text)" }}
        />
        <span className="q-languages-counter" aria-live="polite">
          {`${_selected.length}/${maxSpokenLanguages}`}
        </span>
      </div>
      <div className="q-languages-search">
        <SearchIcon size={18} color="var(--q-text-gray)" />
        <CustomTextField
          controller={searchController}
          hint={tr("languages_search_hint")}
          hintStyle={{ fontSize: 12, fontFamily: '"plus-light", sans-serif', color: "var(--q-text-gray)" }}
          style={{ fontSize: 14, color: "var(--q-text)", fontWeight: 400 }}
          contentPadding="0 10px"
          onChanged={setQuery}
        />
      </div>
      <div className="q-languages-list">
        {shown.map((language) => {
          // Selection is looked up by code, so a row keeps its tick when the query hides it and
          // later brings it back.
          const selected = _selected.includes(language.code);
          return (
            <label key={language.code} className="q-languages-row">
              <input
                type="checkbox"
                className="q-visually-hidden"
                checked={selected}
                onChange={() => _toggle(language.code)}
              />
              <CustomTextWidget
                text={language.name}
                maxLines={2}
                style={{
                  fontSize: 14,
                  color: "var(--q-text)",
                  fontFamily: selected ? '"plus-medium", sans-serif' : '"plus", sans-serif',
                  flex: "1 1 auto",
                  textAlign: "start",
                }}
              />
              {selected ? (
                <CheckBoxRoundedIcon size={22} color="var(--q-primary)" />
              ) : (
                <CheckBoxOutlineBlankRoundedIcon size={22} color="var(--q-border)" />
              )}
            </label>
          );
        })}
      </div>
      <div className="q-languages-done">
        <CustomButton text={tr("common_done")} gradient={buttonGradient} borderRadius={32} onTap={done} />
      </div>
    </div>
  );
}

/** A searchable choice of up to eight spoken languages; closing it without Done changes nothing. */
export const SpokenLanguagesSheet = Object.assign(SpokenLanguagesSheetView, {
  /** Opens the sheet; completes when it closes. */
  show(languages: readonly string[], onDone: (languages: readonly string[]) => void): Promise<void> {
    // The sheet's own result is dropped, so the promise only tells that the sheet has closed. A
    // caller learns of a confirmed choice through onDone alone.
    return showBottomSheet(() => <SpokenLanguagesSheet languages={languages} onDone={onDone} />, {
      label: tr("languages_title"),
    }).then(() => undefined);
  },
});
