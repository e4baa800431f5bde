// The sheet of the discovery radii that the server offers, with the chosen one marked.
import { observer } from "mobx-react-lite";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { showBottomSheet } from "../../framework/overlay";
import { CheckCircleIcon, MyLocationIcon } from "../widgets/line_icons";
import { SheetGrabHandle } from "../widgets/sheet_grab_handle";
import type { DiscoveryController } from "./discovery_controller";
import "../widgets/picker_sheets.css";
import "./discovery_sheets.css";

/**
 * Lists the options in the order the controller holds them. Tapping one hands it to the
 * controller, which owns the chosen radius; this view keeps no state of its own.
 */
const DiscoveryRadiusSheetView = observer(function DiscoveryRadiusSheet({
  controller,
}: {
  controller: DiscoveryController;
}) {
  // This sheet's own navigation entry. It is passed to selectRadius with the option, so the
  // controller knows which sheet the choice came from.
  const entry = useOwnEntry();
  const radius = controller.radius;
  return (
    <div className="q-sheet-panel q-discovery-sheet">
      <SheetGrabHandle />
      <h2 className="q-discovery-sheet-title">{tr("radius_title")}</h2>
      <div className="q-radius-options">
        {radius.options.map((option, index) => {
          // Options are matched by distance, not by position. If the server offers 50, 100 and 100
          // and the chosen radius is 100, both 100 rows are marked.
          const selected = option.meters === radius.meters;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may offer one distance twice; the place keeps the rows apart
              key={`${index}-${option.meters}`}
              type="button"
              aria-pressed={selected}
              className={`q-radius-option ${selected ? "q-radius-option-selected" : ""}`}
              onClick={() => void controller.selectRadius(option, entry)}
            >
              <MyLocationIcon size={20} color="var(--q-text-gray)" />
              <span className="q-radius-option-label">
                {tr("radius_value", { meters: String(option.meters) })}
              </span>
              {selected ? <CheckCircleIcon size={18} color="var(--q-primary)" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * As with the filters sheet, show is attached to the component, so one name both renders and opens
 * it.
 */
export const DiscoveryRadiusSheet = Object.assign(DiscoveryRadiusSheetView, {
  show(controller: DiscoveryController): Promise<void> {
    // The closing result is dropped; the choice itself has already gone to the controller through
    // selectRadius.
    return showBottomSheet(() => <DiscoveryRadiusSheet controller={controller} />, {
      label: tr("radius_title"),
    }).then(() => undefined);
  },
});
