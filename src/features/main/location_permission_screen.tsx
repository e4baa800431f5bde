// The full-screen prompt opened when location cannot be shared yet: it turns the service on, asks for the
// permission, and on each return to the app checks again, so a grant made in the system settings counts.
import { useEffect, useRef } from "react";
import { PlatformServices } from "../../core/services/platform_services";
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
  requestLocationService,
} from "../../core/utils/location_utils";
import { useOwnEntry, useRouteArguments } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { isPermissionUsable } from "../../platform/geolocation";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomButton } from "../widgets/custom_button";
import type { LocationPermissionArguments } from "./main_controller";
import "./location_permission_screen.css";

export function LocationPermissionScreen() {
  const entry = useOwnEntry();
  const args = useRouteArguments<LocationPermissionArguments>();
  // A ref changes at once and without a render, so a second grant arriving before the next render
  // already finds it true.
  const isGrantHandled = useRef(false);

  // The button and the resume check can both reach a grant: sharing starts once.
  const onGranted = () => {
    if (isGrantHandled.current) return;
    isGrantHandled.current = true;
    // Closes by this screen's own entry, not by whatever is on top. Without route arguments the
    // screen still closes and no callback runs.
    navigation.close(entry);
    args?.onGranted();
  };
  // The effect below runs once, so a direct reference would keep the first render's closure with
  // its entry and args. Reading through this ref reaches the newest one.
  const latest = useRef(onGranted);
  latest.current = onGranted;

  useEffect(() => {
    // Reads the state without asking for anything, so coming back to the app opens no system
    // prompt. With the service off, the permission is not even read.
    const checkStatus = async () => {
      const on = await isLocationServiceEnabled();
      if (on && isPermissionUsable(await checkLocationPermission())) latest.current();
    };
    // The value returned by subscribe becomes the effect's cleanup, which ends the listening when
    // the screen unmounts.
    return registry.find(PlatformServices).lifecycle.subscribe((state) => {
      if (state === "resumed") void checkStatus();
    });
  }, []);

  // The service comes first, then the permission; a refusal at either step leaves the screen open
  // for another try. For example, service off, request accepted, status "denied", then "granted"
  // from the prompt: onGranted runs.
  const turnOn = async () => {
    let on = await isLocationServiceEnabled();
    if (!on) on = await requestLocationService();
    if (!on) return;
    let status = await checkLocationPermission();
    // Any other unusable status skips the prompt and falls through to the check below, which
    // leaves the screen open; the resume check can still pick up a later change.
    if (status === "denied") status = await requestLocationPermission();
    if (isPermissionUsable(status)) onGranted();
  };

  // Leaves without calling the route's onGranted, so sharing is not started from here.
  const notNow = () => {
    navigation.close(entry);
    toasts.message(tr("location_not_shared"));
  };

  return (
    <BaseScaffold
      body={
        <div className="q-locperm">
          <div style={{ flex: 2 }} />
          <div className="q-locperm-picture" style={{ flex: 10 }}>
            <img src={assetUrl("assets/images/img-on-notification.png")} alt="" />
          </div>
          <div style={{ flex: 1 }} />
          <h1 className="q-locperm-title">{tr("loc_turn_on_your")}</h1>
          <p className="q-locperm-desc">{tr("loc_perm_desc")}</p>
          <div style={{ flex: 4 }} />
        </div>
      }
      bottom={
        <div className="q-locperm-bottom">
          <CustomButton
            text={tr("disc_turn_on_location")}
            borderRadius={32}
            gradient="var(--q-gradient-button)"
            onTap={() => void turnOn()}
          />
          <button type="button" className="q-locperm-not-now" onClick={notNow}>
            {tr("notif_not_now")}
          </button>
        </div>
      }
    />
  );
}
