import type { DeviceAuthPlatform, DeviceAuthRequest, DeviceAuthResult } from "./device_auth";

/** What a call ends with: a result, or an error that it throws. */
export type FakeDeviceAuthOutcome = DeviceAuthResult | Error;

interface PendingCall {
  outcome: FakeDeviceAuthOutcome;
  settle: (outcome: FakeDeviceAuthOutcome) => void;
}

/**
 * Scripted device authentication. Each call takes the next queued outcome, or `nextResult` when the
 * queue is empty. After hold(), calls stay pending until release(), as a prompt that is still up.
 */
export class FakeDeviceAuth implements DeviceAuthPlatform {
  /** The outcome of calls when nothing is queued. */
  nextResult: FakeDeviceAuthOutcome = "success";
  readonly requests: DeviceAuthRequest[] = [];
  private readonly _queue: FakeDeviceAuthOutcome[] = [];
  private readonly _pending: PendingCall[] = [];
  private _holding = false;

  get calls(): number {
    return this.requests.length;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Outcomes for the next calls, in order. */
  enqueue(...outcomes: FakeDeviceAuthOutcome[]): void {
    this._queue.push(...outcomes);
  }

  /** Calls from now on stay pending until released, until stopHolding(). */
  hold(): void {
    this._holding = true;
  }

  /** Later calls settle at once again; calls already pending still wait for release(). */
  stopHolding(): void {
    this._holding = false;
  }

  /** Ends the oldest pending call with the outcome given, or else with the one it took when called. */
  release(outcome?: FakeDeviceAuthOutcome): void {
    const call = this._pending.shift();
    if (!call) {
      throw new Error("No device authentication is pending");
    }
    call.settle(outcome ?? call.outcome);
  }

  authenticate(request: DeviceAuthRequest): Promise<DeviceAuthResult> {
    this.requests.push(request);
    const outcome = this._queue.length > 0 ? (this._queue.shift() as FakeDeviceAuthOutcome) : this.nextResult;
    return new Promise<DeviceAuthResult>((resolve, reject) => {
      const settle = (value: FakeDeviceAuthOutcome) =>
        value instanceof Error ? reject(value) : resolve(value);
      if (this._holding) {
        this._pending.push({ outcome, settle });
      } else {
        settle(outcome);
      }
    });
  }
}
