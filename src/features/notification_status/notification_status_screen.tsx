// The notification status page: a header row and one card with the two switches.
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { AppSwitch } from "../widgets/app_switch";
import { BaseScaffold } from "../widgets/base_scaffold";
import { RoundBackHeader } from "../widgets/round_back_header";
import { NotificationStatusController } from "./notification_status_controller";
import "./notification_status_screen.css";

/**
 * The value comes as a function so that the observable is read inside this observer's render. The
 * screen itself is not an observer: passing a plain boolean from there would leave the switch at
 * its first position after a toggle.
 */
const SwitchRow = observer(function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: () => boolean;
  /**
   * Receives the new position; the switch moves once the controller's field has changed and the
   * row renders again.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="q-nstatus-row">
      <span className="q-nstatus-label">{label}</span>
      <AppSwitch checked={value()} onChange={onChange} />
    </label>
  );
});

export function NotificationStatusScreen() {
  // Only the controller is fetched here; its observable fields are left to the getters below.
  const c = useController(NotificationStatusController);
  const title = tr("settings_notifications");
  return (
    <BaseScaffold
      title={title}
      appBar={<RoundBackHeader title={title} />}
      body={
        <div className="q-nstatus-body">
          <div className="q-nstatus-card">
            <SwitchRow
              label={tr("notif_vibrate")}
              value={() => c.newRequest}
              onChange={(v) => c.toggleNewRequest(v)}
            />
            <SwitchRow
              label={tr("notif_ringtone")}
              value={() => c.peopleNearby}
              onChange={(v) => c.togglePeopleNearby(v)}
            />
          </div>
        </div>
      }
    />
  );
}
