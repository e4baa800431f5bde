// The background location test page: it configures the foreground service its own way, starts and
// stops it, and shows the last position the background task posted.
import { useEffect, useState } from "react";
import { isJsonMap } from "../../core/models/json_read";
import {
  LOCATION_CHANNEL_ID,
  LOCATION_NOTIFICATION_ICON,
  LOCATION_SERVICE_ID,
} from "../../core/services/location_foreground_service";
import { PlatformServices } from "../../core/services/platform_services";
import { startCallback } from "../../core/services/task_handler";
import { useOwnEntry, useSystemBack } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { ForegroundChannel, ForegroundTaskOptions } from "../../platform/foreground_task";
import { BaseScaffold } from "../widgets/base_scaffold";
import "./developer.css";

export const NO_POSITION_TEXT = "لوکیشن دریافت نشده";

export const testChannel: Readonly<ForegroundChannel> = Object.freeze({
  id: LOCATION_CHANNEL_ID,
  name: "Location Service",
  description: "show location in background",
  importance: 4,
  priority: 1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 1,
});

export const testTaskOptions: Readonly<ForegroundTaskOptions> = Object.freeze({
  repeatIntervalMs: 5000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
});

/** This page's own configuration of the service, for the whole process. */
export function initForegroundTask(): void {
  registry.find(PlatformServices).foregroundTask.init(testChannel, testTaskOptions);
}

/** The status line for a message of the background task; undefined for anything that is not a map. */
export function statusOf(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  return `Lat: ${String(data.lat ?? null)}, Lng: ${String(data.lng ?? null)}`;
}

/**
 * Asks for location, then for notifications. No plugin of the app can ask for location at all times,
 * so there is no second ask: the service, typed for location, keeps the positions flowing under the
 * while-in-use grant.
 */
export async function requestPermissions(): Promise<void> {
  const { geolocation, push } = registry.find(PlatformServices);
  const permission = await geolocation.requestPermission();
  if (permission === "denied" || permission === "deniedForever") return;
  await push.requestPermission();
}

/** Starts the service, or restarts it when it runs already. */
export async function startService(): Promise<void> {
  try {
    await requestPermissions();
  } catch (error) {
    console.debug(`[developer] permission request failed: ${String(error)}`);
  }
  const service = registry.find(PlatformServices).foregroundTask;
  if (await service.isRunningService()) await service.stopService();
  const started = await service.startService({
    serviceId: LOCATION_SERVICE_ID,
    notificationTitle: "📍 Location tracking",
    notificationText: "Receiving position...",
    notificationIcon: LOCATION_NOTIFICATION_ICON,
    callback: startCallback,
  });
  if (!started.ok) console.debug(`[developer] the service did not start: ${started.error.message}`);
}

export function LocationScreen() {
  const [statusText, setStatusText] = useState(NO_POSITION_TEXT);
  const entry = useOwnEntry();

  useEffect(() => {
    initForegroundTask();
    const service = registry.find(PlatformServices).foregroundTask;
    const onReceiveData = (data: unknown) => {
      const text = statusOf(data);
      if (text !== undefined) setStatusText(text);
    };
    service.addTaskDataCallback(onReceiveData);
    // The service keeps running after the page has gone.
    return () => service.removeTaskDataCallback(onReceiveData);
  }, []);

  // With nothing below and the service running, back sends the app away rather than closing it.
  useSystemBack(async () => {
    if (navigation.canPopEntry(entry)) return "default";
    return (await registry.find(PlatformServices).foregroundTask.isRunningService()) ? "exit" : "default";
  });

  const act = (action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => console.debug(`[developer] ${String(error)}`));
  };

  return (
    <BaseScaffold
      title="Background Location"
      body={
        <div className="q-dev-center">
          <p className="q-dev-status" role="status">
            {statusText}
          </p>
          <button type="button" className="q-dev-raised" onClick={act(startService)}>
            شروع ردیابی
          </button>
          <button
            type="button"
            className="q-dev-raised"
            onClick={act(() => registry.find(PlatformServices).foregroundTask.stopService())}
          >
            توقف
          </button>
        </div>
      }
    />
  );
}
