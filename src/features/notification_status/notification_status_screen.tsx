// The notification status page: a header row and one card with the two switches.
import { observer } from "mobx-react-lite";
import { useController, useOwnEntry, usePageTitle } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { AppSwitch } from "../widgets/app_switch";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { toolkitText } from "../widgets/toolkit_texts";
import { NotificationStatusController } from "./notification_status_controller";
import "./notification_status_screen.css";

const SwitchRow = observer(function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: () => boolean;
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
  const c = useController(NotificationStatusController);
  const entry = useOwnEntry();
  const title = tr("settings_notifications");
  usePageTitle(title);
  return (
    <BaseScaffold
      title={title}
      appBar={
        <header className="q-nstatus-header">
          <button
            type="button"
            className="q-nstatus-back"
            aria-label={toolkitText("back")}
            onClick={() => navigation.close(entry)}
          >
            <CustomImage path="assets/icons/ic-arrow-left.png" size={18} matchTextDirection />
          </button>
          <h1 className="q-nstatus-title">{title}</h1>
          {/* Keeps the title centred. */}
          <span className="q-nstatus-back q-nstatus-spacer" aria-hidden="true" />
        </header>
      }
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
