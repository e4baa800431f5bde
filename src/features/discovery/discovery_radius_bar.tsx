// The bar of the Discover screen that shows the discovery radius; a tap opens the radius sheet.
import { observer } from "mobx-react-lite";
import { tr } from "../../framework/i18n";
import { ExpandMoreIcon, LocationIcon } from "../widgets/line_icons";
import type { DiscoveryController } from "./discovery_controller";
import { DiscoveryPresenter } from "./discovery_presenter";
import "./discovery_sheets.css";

export const DiscoveryRadiusBar = observer(function DiscoveryRadiusBar({
  controller,
}: {
  controller: DiscoveryController;
}) {
  const value = tr("radius_value", { meters: String(controller.radius.meters) });
  return (
    <button type="button" className="q-radius-bar" onClick={() => DiscoveryPresenter.pickRadius(controller)}>
      <span className="q-radius-bar-pin" aria-hidden="true">
        <LocationIcon size={16} color="var(--q-primary)" />
      </span>
      {/* Named "Discovery radius: 100 m" for assistive technology; the colon is not drawn. */}
      <span className="q-radius-bar-label">
        {tr("radius_title")}
        <span className="q-radius-bar-colon">: </span>
      </span>
      <span className="q-radius-bar-value">{value}</span>
      <ExpandMoreIcon size={20} color="var(--q-text-gray)" />
    </button>
  );
});
