// The filters button beside the radius bar: active, with the number of chosen values, while any filter is set.
import { observer } from "mobx-react-lite";
import { tr } from "../../framework/i18n";
import { TuneIcon } from "../widgets/line_icons";
import type { DiscoveryController } from "./discovery_controller";
import "./discovery_sheets.css";

/**
 * `observer` tracks the read of `controller.filters`, which is observed by reference: the button
 * redraws when a load or `applyFilters` assigns a new model, not when the current one is changed
 * in place.
 */
export const DiscoveryFiltersButton = observer(function DiscoveryFiltersButton({
  controller,
}: {
  controller: DiscoveryController;
}) {
  const filters = controller.filters;
  const active = filters.hasAny;
  return (
    <button
      type="button"
      className={`q-filters-button ${active ? "q-filters-button-active" : ""}`}
      aria-label={tr("filters_title")}
      onClick={() => {
        // The sheet's module is loaded on demand at the click, so showing the button doesn't pull
        // it in.
        void import("./discovery_filters_sheet").then(({ DiscoveryFiltersSheet }) =>
          DiscoveryFiltersSheet.show(controller),
        );
      }}
    >
      <TuneIcon size={22} color={active ? "var(--q-primary)" : "var(--q-text-gray)"} />
      {active ? (
        <span className="q-filters-badge" aria-hidden="true">
          {filters.count}
        </span>
      ) : null}
    </button>
  );
});
