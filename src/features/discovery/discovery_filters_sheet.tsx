// The filters sheet: relationship status, profession and language. Edits change a working copy only;
// Apply stores it on the server, and closing the sheet any other way drops it.
import { useRef, useState } from "react";
import { Professions } from "../../core/constants/professions";
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import { SpokenLanguages } from "../../core/constants/spoken_languages";
import type { DiscoveryFiltersModel } from "../../core/models/discovery/discovery_filters_model";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showBottomSheet } from "../../framework/overlay";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { ExpandMoreIcon } from "../widgets/line_icons";
import { SheetGrabHandle } from "../widgets/sheet_grab_handle";
import { SpokenLanguagesSheet } from "../widgets/spoken_languages_sheet";
import type { DiscoveryController } from "./discovery_controller";
import { ProfessionsMultiSelectSheet, toggled } from "./professions_multi_select_sheet";
import "../widgets/picker_sheets.css";
import "./discovery_sheets.css";

/** The relationship statuses offered as filters, in this order. */
export const FILTER_RELATIONSHIP_STATUSES = [1, 2, 3] as const;

/**
 * The label is used only in the accessible name, because the caller already draws it above the
 * row. With the label "Languages" and no choice made, assistive technology reads the label, a
 * colon and the "any" text, while the row itself draws just the "any" text.
 */
function PickerRow({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="q-filters-picker" aria-label={`${label}: ${text}`} onClick={onTap}>
      <span className="q-filters-picker-text">{text}</span>
      <ExpandMoreIcon size={20} color="var(--q-text-gray)" />
    </button>
  );
}

/**
 * Every edit produces a new model through copyWith and replaces the state, so the controller sees
 * nothing until _apply hands it the draft.
 */
function DiscoveryFiltersSheetView({ controller }: { controller: DiscoveryController }) {
  const entry = useOwnEntry();
  // The initializer runs once, when the sheet mounts. If the controller's filters change while the
  // sheet is open, the draft keeps the user's edits.
  const [_draft, setDraft] = useState<DiscoveryFiltersModel>(() => controller.filters);
  // The state drives the button's spinner and the ref below guards against a second call. Both are
  // needed: a state change is visible only after the next render, so two quick taps would both
  // read false, whereas the ref changes at once.
  const [_applying, setApplying] = useState(false);
  const applying = useRef(false);
  // True while this sheet's entry is still in its navigator's stack. A missing entry or a missing
  // navigator counts as closed, because the comparison with true turns undefined into false.
  const open = () => entry !== undefined && navigation.navigatorOf(entry)?.stack.includes(entry) === true;

  // Sends the draft as it was when the button was tapped. Edits made while the request runs change
  // the sheet but not what is being stored.
  const _apply = async () => {
    if (applying.current) return;
    applying.current = true;
    setApplying(true);
    const stored = await controller.applyFilters(_draft);
    applying.current = false;
    // The user can close the sheet while the server is answering. Leaving here avoids closing an
    // entry that is already gone.
    if (!open()) return;
    setApplying(false);
    // When the controller reports false the sheet stays open with the draft intact, so the user
    // can tap Apply again without choosing everything anew.
    if (stored) navigation.close(entry);
  };

  // An empty selection joins to an empty string, which the picker row below replaces with the
  // "any" text. Two professions are shown as both labels with a dot between them. The languages on
  // the next line work the same way.
  const professions = _draft.professionIds.map((id) => tr(Professions.labelKey(id))).join(" · ");
  const languages = _draft.languages.map((code) => SpokenLanguages.nativeName(code)).join(" · ");
  return (
    <div className="q-sheet-panel q-discovery-sheet q-filters-sheet">
      <SheetGrabHandle />
      <div className="q-filters-head">
        <h2 className="q-discovery-sheet-title">{tr("filters_title")}</h2>
        {_draft.hasAny ? (
          <button
            type="button"
            className="q-filters-clear"
            onClick={() =>
              setDraft(_draft.copyWith({ relationshipStatuses: [], professionIds: [], languages: [] }))
            }
          >
            {tr("filters_clear")}
          </button>
        ) : null}
      </div>
      <p className="q-filters-subtitle">{tr("filters_subtitle")}</p>
      <div className="q-filters-scroll">
        <fieldset className="q-filters-section">
          <legend className="q-filters-label">{tr("profile_relationship")}</legend>
          <div className="q-filters-chips">
            {FILTER_RELATIONSHIP_STATUSES.map((status) => (
              <button
                key={status}
                type="button"
                className="q-filters-chip"
                aria-pressed={_draft.relationshipStatuses.includes(status)}
                onClick={() =>
                  setDraft(
                    _draft.copyWith({ relationshipStatuses: toggled(_draft.relationshipStatuses, status) }),
                  )
                }
              >
                {RelationshipStatusText.label(status)}
              </button>
            ))}
          </div>
        </fieldset>
        <div className="q-filters-section">
          <span className="q-filters-label">{tr("profile_profession")}</span>
          <PickerRow
            label={tr("profile_profession")}
            text={professions === "" ? tr("filters_any") : professions}
            onTap={() =>
              void ProfessionsMultiSelectSheet.show(_draft.professionIds, (ids) =>
                setDraft((old) => old.copyWith({ professionIds: ids })),
              )
            }
          />
        </div>
        <div className="q-filters-section">
          <span className="q-filters-label">{tr("cp_languages")}</span>
          <PickerRow
            label={tr("cp_languages")}
            text={languages === "" ? tr("filters_any") : languages}
            onTap={() =>
              void SpokenLanguagesSheet.show(_draft.languages, (codes) =>
                setDraft((old) => old.copyWith({ languages: codes })),
              )
            }
          />
        </div>
      </div>
      <div className="q-discovery-sheet-button">
        <CustomButton
          text={tr("filters_apply")}
          gradient={buttonGradient}
          borderRadius={32}
          loading={_applying}
          onTap={() => void _apply()}
        />
      </div>
    </div>
  );
}

/**
 * Attaching show to the component lets one name serve both as the JSX element and as the way to
 * open it. The reference to DiscoveryFiltersSheet inside show is resolved when show is called, by
 * which time the constant is assigned.
 */
export const DiscoveryFiltersSheet = Object.assign(DiscoveryFiltersSheetView, {
  /** Opens the sheet on the controller's filters; completes when it closes. */
  show(controller: DiscoveryController): Promise<void> {
    // The label names the sheet itself. The final then discards whatever the sheet was closed
    // with, so callers learn only that it has closed, not whether the filters were stored.
    return showBottomSheet(() => <DiscoveryFiltersSheet controller={controller} />, {
      label: tr("filters_title"),
    }).then(() => undefined);
  },
});
