import type { ForegroundChannel, ForegroundServiceStart } from "./foreground_task";
import { type ForegroundTaskBackend, TaskDataStore } from "./foreground_task_host";

/**
 * The browser has no foreground service: the task runs in the page while it is open, posting the same
 * messages as on the phone. There is no ongoing notification to show; its text is kept by the host.
 */
export class WebForegroundTaskBackend implements ForegroundTaskBackend {
  constructor(private readonly store = new TaskDataStore()) {}

  async createChannel(_channel: ForegroundChannel): Promise<void> {}

  async startService(_channel: ForegroundChannel, _start: ForegroundServiceStart): Promise<void> {}

  async updateService(
    _channel: ForegroundChannel,
    _title: string,
    _text: string,
    _serviceId: number,
  ): Promise<void> {}

  async stopService(): Promise<void> {}

  saveData(key: string, value: string): Promise<void> {
    return this.store.save(key, value);
  }

  getData(key: string): Promise<string | undefined> {
    return this.store.get(key);
  }
}
