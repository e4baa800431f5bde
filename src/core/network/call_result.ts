// What every ApiService method resolves with: its value, or a Failure. Callers fold it into two branches.
import type { Failure } from "./failure";

interface Folding<T> {
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;
}

/**
 * Typed with never because it holds no value, which lets one failure stand in for a CallResult of
 * whatever T.
 */
export class CallFailed implements Folding<never> {
  /**
   * The literal true here and false in CallSucceeded let a check of isFailure narrow a CallResult
   * to one of the two classes.
   */
  readonly isFailure = true;
  constructor(readonly failure: Failure) {}

  fold<R>(onFailure: (failure: Failure) => R, _onValue: (value: never) => R): R {
    return onFailure(this.failure);
  }
}

export class CallSucceeded<T> implements Folding<T> {
  readonly isFailure = false;
  constructor(readonly value: T) {}

  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
}

export type CallResult<T> = CallFailed | CallSucceeded<T>;

export function succeeded<T>(value: T): CallResult<T> {
  return new CallSucceeded(value);
}

export function failed<T = never>(failure: Failure): CallResult<T> {
  return new CallFailed(failure);
}
