// The settings page: one card with the language, notifications, the three switch and state rows, the
// legal pages and the support chat.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { LegalLinks, openLegalLink } from "../../core/constants/legal_links";
import { AppLanguages } from "../../core/i18n/app_languages";
import { Routes } from "../../core/navigation/routes";
import { SignalRService } from "../../core/services/signalr_service";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { AppSwitch } from "../widgets/app_switch";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomLoading } from "../widgets/custom_loading";
import { RoundBackHeader } from "../widgets/round_back_header";
import { SettingController } from "./setting_controller";
import "./setting_screen.css";
import { PasskeyRemoveDialog } from "./passkey_remove_dialog";

/**
 * Starts the opening and returns at once, so a row can call it straight from its tap handler.
 * Failure comes back through the callback, and the toast's text is looked up only then.
 */
function openLink(url: string): void {
  void openLegalLink(url, () => toasts.error(tr("link_open_failed")));
}

/**
 * A tappable row whose `value` is optional: left out or empty, its span is not rendered at all. In
 * this page only the language row passes one, the language's own name.
 */
function PlainRow({ label, value, onTap }: { label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="q-setting-row" onClick={onTap}>
      <span className="q-setting-label">{label}</span>
      {value ? <span className="q-setting-value">{value}</span> : null}
      <CustomImage path="assets/icons/ic-arrow-right.png" size={14} matchTextDirection />
    </button>
  );
}

/**
 * Derives two element ids from `id`: "q-setting-location" gives "q-setting-location-title" and
 * "q-setting-location-sub". SwitchRow builds the same strings for its aria attributes, so the
 * suffixes must change in both places, and each row on the page needs an `id` of its own.
 */
function RowText({ title, subtitle, id }: { title: string; subtitle: string; id: string }) {
  return (
    <span className="q-setting-texts">
      <span className="q-setting-label" id={`${id}-title`}>
        {title}
      </span>
      <span className="q-setting-subtitle" id={`${id}-sub`}>
        {subtitle}
      </span>
    </span>
  );
}

/**
 * Keeps no state: `checked` comes from the caller on each render, so the switch shows what the
 * service or controller holds rather than what was last tapped. A refused app lock change
 * therefore shows the old position. Title and subtitle are handed over separately, one as the name
 * and the other as the description.
 */
function SwitchRow({
  id,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  id: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="q-setting-row q-setting-row-tall">
      <RowText id={id} title={title} subtitle={subtitle} />
      <AppSwitch
        checked={checked}
        disabled={disabled}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-sub`}
        onChange={onChange}
      />
    </label>
  );
}

/**
 * An observer in its own right: `passkeyBusy` and `hasPasskey` are read here and not in
 * SettingScreen, so a change to either redraws this row without the rest of the page.
 */
const PasskeyRow = observer(function PasskeyRow({ controller }: { controller: SettingController }) {
  // Stays null while `hasPasskey` is undefined, so the row makes no claim before the status is
  // known. The controller ignores taps in that state too.
  let state: ReactNode = null;
  // Busy is tested first because `hasPasskey` keeps its old value until the call succeeds. During
  // a removal it is still true, and the other order would show the "on" label instead of the
  // spinner.
  if (controller.passkeyBusy) state = <CustomLoading size={18} color="var(--q-primary)" />;
  else if (controller.hasPasskey === true)
    state = <span className="q-setting-state q-setting-state-on">{tr("passkey_state_on")}</span>;
  else if (controller.hasPasskey === false)
    state = <span className="q-setting-state">{tr("passkey_state_add")}</span>;
  // The button is never disabled; `onPasskeyTap` itself drops taps that come while busy or before
  // the status is known. The dialog is passed as a function, so it opens only when there is a
  // passkey to remove.
  return (
    <button
      type="button"
      className="q-setting-row q-setting-row-tall"
      aria-busy={controller.passkeyBusy}
      onClick={() => void controller.onPasskeyTap(() => PasskeyRemoveDialog.show())}
    >
      <RowText
        id="q-setting-passkey"
        title={tr("passkey_settings_title")}
        subtitle={tr("passkey_settings_subtitle")}
      />
      {state}
    </button>
  );
});

/**
 * Mixes two sources: the app lock switch reads the controller's mirror, while the sharing switch
 * reads the hub. `locationSharingBusy` is read in this render as well, so its return to false at
 * the end of a change draws the page again with the hub's current value.
 */
export const SettingScreen = observer(function SettingScreen() {
  const c = useController(SettingController);
  // Read only to subscribe: `selectLanguage` ends with `update()`, and this access is what makes
  // the page draw again with the new texts and language name. Removing it as unused would leave
  // the old language on screen.
  void c.revision;
  // The hub may not be registered. The sharing switch is then shown off and disabled, so
  // `toggleLocationSharing`, which requires the hub, is not reached from here.
  const hub = registry.maybeFind(SignalRService);
  const title = tr("settings_title");
  return (
    <BaseScaffold
      title={title}
      appBar={<RoundBackHeader title={title} />}
      body={
        <div className="q-setting-body">
          <div className="q-setting-card">
            <PlainRow
              label={tr("settings_language")}
              value={AppLanguages.current().nativeName}
              onTap={() => void navigation.push(Routes.language)}
            />
            <PlainRow
              label={tr("settings_notifications")}
              onTap={() => void navigation.push(Routes.notificationStatus)}
            />
            <SwitchRow
              id="q-setting-location"
              title={tr("settings_location_sharing")}
              subtitle={tr("settings_location_sharing_sub")}
              checked={hub?.isSharingEnabled ?? false}
              disabled={c.locationSharingBusy || !hub}
              onChange={(v) => void c.toggleLocationSharing(v)}
            />
            <SwitchRow
              id="q-setting-applock"
              title={tr("applock_title")}
              subtitle={tr("applock_subtitle")}
              checked={c.appLockEnabled}
              onChange={(v) => void c.toggleAppLock(v)}
            />
            <PasskeyRow controller={c} />
            <PlainRow
              label={tr("settings_privacy_policy")}
              onTap={() => openLink(LegalLinks.privacyPolicy)}
            />
            <PlainRow label={tr("settings_terms")} onTap={() => openLink(LegalLinks.termsOfService)} />
            <PlainRow label={tr("settings_impressum")} onTap={() => openLink(LegalLinks.legalNotice)} />
            <PlainRow label={tr("settings_support")} onTap={() => void navigation.push(Routes.aiSupport)} />
          </div>
        </div>
      }
    />
  );
});
