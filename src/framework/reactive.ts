// Controllers: plain classes whose fields are MobX observables. The registry starts them (onInit, then
// onReady once the current task is done) and closes them (onClose, then every worker is disposed).
import { type IObservableValue, type IReactionDisposer, observable, reaction, runInAction } from "mobx";
import { type CreationContext, type Lifecycle, registry, type Token } from "./registry";

export abstract class Controller implements Lifecycle {
  private readonly _disposers: Array<() => void> = [];
  private readonly _revision = observable.box(0);
  private _closed = false;
  private _routeArguments: unknown;

  /** Arguments of the route whose page created this controller. */
  get routeArguments(): unknown {
    return this._routeArguments;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Read by views that rebuild on `update()`. */
  get revision(): number {
    return this._revision.get();
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Rebuilds every view that reads `revision`. */
  update(): void {
    runInAction(() => this._revision.set(this._revision.get() + 1));
  }

  /**
   * A worker: runs `effect` on every later change of `source` (not for the value already present).
   * With `always`, an equal value fires too (for event boxes). It is disposed when the controller closes.
   */
  protected ever<T>(
    source: () => T,
    effect: (value: T) => void,
    options: { always?: boolean } = {},
  ): IReactionDisposer {
    const dispose = options.always
      ? reaction(source, effect, { equals: () => false })
      : reaction(source, effect);
    this._disposers.push(dispose);
    return dispose;
  }

  /** Names this controller under an interface's type while it lives (`Registry.alias`). */
  protected registerAs<T>(type: Token<T>, self: T): void {
    registry.alias(type, self);
    this.addDisposer(() => registry.unalias(type, self));
  }

  /** Something to release when the controller closes (timers, subscriptions, media). */
  protected addDisposer(dispose: () => void): void {
    this._disposers.push(dispose);
  }

  _start(context: CreationContext): void {
    this._routeArguments = context.routeArguments;
    this.onInit();
    queueMicrotask(() => {
      if (!this._closed) this.onReady();
    });
  }

  _close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      for (const dispose of this._disposers.splice(0).reverse()) {
        try {
          dispose();
        } catch (error) {
          console.error(error);
        }
      }
    }
  }
}

/** An observable box that notifies on every set, also when the value equals the previous one. */
export function eventBox<T>(initial: T): IObservableValue<T> {
  return observable.box(initial, { deep: false, equals: () => false });
}
