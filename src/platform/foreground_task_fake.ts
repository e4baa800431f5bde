/*
 * An in-memory backend that notes down what it is asked, and a host wired to it and to a fake
 * position source, so that tests run the real start, stop and messaging logic without a device.
 * Tests call the host, then read the recorder's arrays and counter. A start, stop or update that
 * the host refuses leaves no trace there.
 */
import type { ForegroundChannel, ForegroundServiceStart } from "./foreground_task";
import { type ForegroundTaskBackend, ForegroundTaskHost } from "./foreground_task_host";
import { FakeGeolocation } from "./geolocation_fake";

/** Records what the service was asked to do; `failStart` makes the next start fail. */
export class RecordingForegroundBackend implements ForegroundTaskBackend {
  readonly channels: ForegroundChannel[] = [];
  readonly starts: ForegroundServiceStart[] = [];
  readonly updates: string[] = [];
  stops = 0;
  failStart: Error | undefined;
  readonly data = new Map<string, string>();
  readonly saves: Array<[string, string]> = [];

  async createChannel(channel: ForegroundChannel): Promise<void> {
    this.channels.push(channel);
  }

  async startService(_channel: ForegroundChannel, start: ForegroundServiceStart): Promise<void> {
    if (this.failStart) {
      // Cleared before the throw, so one set error fails exactly one start; that start is not
      // added to `starts`.
      const error = this.failStart;
      this.failStart = undefined;
      throw error;
    }
    this.starts.push(start);
  }

  async updateService(_channel: ForegroundChannel, _title: string, text: string): Promise<void> {
    this.updates.push(text);
  }

  async stopService(): Promise<void> {
    this.stops += 1;
  }

  async saveData(key: string, value: string): Promise<void> {
    // `saves` keeps repeated writes to a key in order, while `data` holds just the latest value.
    this.saves.push([key, value]);
    this.data.set(key, value);
  }

  async getData(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
}

/** The real facility over a recording service and a fake device position. */
export class FakeForegroundTask extends ForegroundTaskHost {
  constructor(
    readonly recorder: RecordingForegroundBackend = new RecordingForegroundBackend(),
    readonly fakeGeolocation: FakeGeolocation = new FakeGeolocation(),
  ) {
    super(recorder, fakeGeolocation);
  }
}
