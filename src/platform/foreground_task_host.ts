import type {
  ForegroundChannel,
  ForegroundServiceStart,
  ForegroundTaskOptions,
  ForegroundTaskPlatform,
  ServiceRequestResult,
  TaskDataCallback,
  TaskHandler,
  TaskRuntime,
} from "./foreground_task";
import type { GeolocationPlatform } from "./geolocation";

/** What differs between the phone and the browser: the service and its notification, and the data store. */
export interface ForegroundTaskBackend {
  createChannel(channel: ForegroundChannel): Promise<void>;
  startService(channel: ForegroundChannel, start: ForegroundServiceStart): Promise<void>;
  updateService(channel: ForegroundChannel, title: string, text: string, serviceId: number): Promise<void>;
  stopService(): Promise<void>;
  saveData(key: string, value: string): Promise<void>;
  getData(key: string): Promise<string | undefined>;
}

function refused(message: string): ServiceRequestResult {
  return { ok: false, error: new Error(message) };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The foreground-service facility: it starts the service with its notification and runs the task apart
 * from the main flow. The task talks to the main flow only through a message port, so the receivers'
 * code is the same on every platform.
 */
export class ForegroundTaskHost implements ForegroundTaskPlatform {
  private channel: ForegroundChannel | undefined;
  private options: ForegroundTaskOptions | undefined;
  private port: MessageChannel | undefined;
  private readonly callbacks: TaskDataCallback[] = [];
  private running = false;
  private serviceId = 0;
  private title = "";
  private handler: TaskHandler | undefined;
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  /** Set only while the task runs; a task left over from a stopped service can no longer post. */
  private taskGeneration = 0;
  /** The last notification text, for tests and the browser, which shows no ongoing notification. */
  notificationText = "";

  constructor(
    private readonly backend: ForegroundTaskBackend,
    private readonly geolocation: GeolocationPlatform,
  ) {}

  initCommunicationPort(): void {
    if (this.port) return;
    const port = new MessageChannel();
    port.port2.onmessage = (event: MessageEvent) => {
      for (const callback of [...this.callbacks]) {
        try {
          callback(event.data);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    this.port = port;
  }

  init(channel: ForegroundChannel, options: ForegroundTaskOptions): void {
    this.channel = channel;
    this.options = options;
    this.backend.createChannel(channel).catch(() => {
      // A channel that cannot be made leaves the service on the system's default channel.
    });
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(start: ForegroundServiceStart): Promise<ServiceRequestResult> {
    const channel = this.channel;
    const options = this.options;
    if (!channel || !options) return refused("The foreground service is not initialised");
    if (this.running) return refused("The foreground service is already started");
    try {
      await this.backend.startService(channel, start);
    } catch (error) {
      return { ok: false, error: asError(error) };
    }
    this.running = true;
    this.serviceId = start.serviceId;
    this.title = start.notificationTitle;
    this.notificationText = start.notificationText;
    this.runTask(start, options);
    return { ok: true };
  }

  async stopService(): Promise<ServiceRequestResult> {
    if (!this.running) return refused("The foreground service is not running");
    this.running = false;
    this.taskGeneration += 1;
    if (this.repeatTimer !== undefined) clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
    const handler = this.handler;
    this.handler = undefined;
    try {
      await handler?.onDestroy(new Date());
    } catch {
      // The task's own clean-up failing must not keep the service up.
    }
    try {
      await this.backend.stopService();
      return { ok: true };
    } catch (error) {
      return { ok: false, error: asError(error) };
    }
  }

  async updateService(update: { notificationText: string }): Promise<ServiceRequestResult> {
    const channel = this.channel;
    if (!this.running || !channel) return refused("The foreground service is not running");
    try {
      await this.backend.updateService(channel, this.title, update.notificationText, this.serviceId);
      this.notificationText = update.notificationText;
      return { ok: true };
    } catch (error) {
      return { ok: false, error: asError(error) };
    }
  }

  saveData(key: string, value: string): Promise<void> {
    return this.backend.saveData(key, value);
  }

  getData(key: string): Promise<string | undefined> {
    return this.backend.getData(key);
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  private runTask(start: ForegroundServiceStart, options: ForegroundTaskOptions): void {
    this.initCommunicationPort();
    const generation = this.taskGeneration;
    const live = () => this.running && this.taskGeneration === generation;
    const port = this.port?.port1;
    const runtime: TaskRuntime = {
      setTaskHandler: (handler) => {
        if (live()) this.handler = handler;
      },
      sendDataToMain: (data) => {
        if (live()) port?.postMessage(data);
      },
      getData: (key) => this.backend.getData(key),
      updateNotificationText: (text) =>
        live()
          ? this.updateService({ notificationText: text })
          : Promise.resolve(refused("The task has ended")),
      geolocation: this.geolocation,
    };
    try {
      start.callback(runtime);
    } catch {
      return;
    }
    const handler = this.handler;
    if (!handler) return;
    handler.onStart(new Date()).catch(() => {
      // The task reports its own trouble through its messages.
    });
    this.repeatTimer = setInterval(() => {
      if (live()) this.handler?.onRepeatEvent(new Date());
    }, options.repeatIntervalMs);
  }
}

/** The data store of the browser and of the phone's web view: the page's local storage, else memory. */
export class TaskDataStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly storage: Storage | undefined = safeLocalStorage(),
    private readonly prefix = "quorvi_task_",
  ) {}

  async save(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(this.prefix + key, value);
    } catch {
      // Full or blocked storage: memory still holds it for this run.
    }
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const stored = this.storage?.getItem(this.prefix + key);
      if (stored !== null && stored !== undefined) return stored;
    } catch {
      // Fall back to memory.
    }
    return this.memory.get(key);
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
