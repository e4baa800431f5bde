import { ListenerSet } from "./listener_set";
import type { SystemBackPlatform } from "./system_back";

/** Tests press the back action with press(); exitApp() is counted, not performed. */
export class FakeSystemBack implements SystemBackPlatform {
  private readonly _handlers = new ListenerSet<[]>();
  exitCount = 0;

  get exited(): boolean {
    return this.exitCount > 0;
  }

  get handlerCount(): number {
    return this._handlers.size;
  }

  subscribe(handler: () => void): () => void {
    return this._handlers.add(handler);
  }

  press(): void {
    this._handlers.emit();
  }

  exitApp(): void {
    this.exitCount++;
  }
}
