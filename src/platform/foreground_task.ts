import type { GeolocationPlatform } from "./geolocation";

/** The ongoing notification's channel, with the facility's own numbers for importance and visibility. */
export interface ForegroundChannel {
  id: string;
  name: string;
  description: string;
  /** 1 min .. 5 max; 2 is low. */
  importance: number;
  /** -2 min .. 2 max; -1 is low. */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** 1 public, 0 private, -1 secret. */
  visibility: number;
}

export interface ForegroundTaskOptions {
  /** The task's repeat event, in milliseconds. */
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  allowAutoRestart: boolean;
}

export interface ForegroundNotificationIcon {
  /** The Android manifest meta-data entry that names the icon resource. */
  metaDataName: string;
  /** ARGB. */
  backgroundColor: number;
}

/** What the task's code reaches of the facility: it shares no memory with the main flow. */
export interface TaskRuntime {
  setTaskHandler(handler: TaskHandler): void;
  /** Posts a message to the main flow's receivers (structured clone, so nothing is shared). */
  sendDataToMain(data: unknown): void;
  /** Reads the facility's shared data store. */
  getData(key: string): Promise<string | undefined>;
  /** Changes the running service's notification text; refused when it is not running. */
  updateNotificationText(text: string): Promise<ServiceRequestResult>;
  readonly geolocation: GeolocationPlatform;
}

export interface TaskHandler {
  onStart(timestamp: Date): Promise<void>;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date): Promise<void>;
}

/** The task's entry function: it registers the handler. */
export type TaskEntry = (runtime: TaskRuntime) => void;

export interface ForegroundServiceStart {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  notificationIcon: ForegroundNotificationIcon;
  callback: TaskEntry;
}

export type ServiceRequestResult = { ok: true } | { ok: false; error: Error };

export type TaskDataCallback = (data: unknown) => void;

export interface ForegroundTaskPlatform {
  /** Opens the main flow's end of the task's message port. */
  initCommunicationPort(): void;
  init(channel: ForegroundChannel, options: ForegroundTaskOptions): void;
  isRunningService(): Promise<boolean>;
  startService(start: ForegroundServiceStart): Promise<ServiceRequestResult>;
  stopService(): Promise<ServiceRequestResult>;
  updateService(update: { notificationText: string }): Promise<ServiceRequestResult>;
  saveData(key: string, value: string): Promise<void>;
  getData(key: string): Promise<string | undefined>;
  addTaskDataCallback(callback: TaskDataCallback): void;
  removeTaskDataCallback(callback: TaskDataCallback): void;
}
