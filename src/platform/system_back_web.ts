import { ListenerSet } from "./listener_set";
import type { SystemBackPlatform } from "./system_back";

const SENTINEL_MARK = "quorviSystemBack";

/**
 * The browser's back button as the system back action. One extra history entry (the sentinel) sits on
 * top of the page's own; pressing back pops it, which is reported to the handlers, and the sentinel is
 * pushed again so that the next press is caught as well. The app's own navigation never touches the
 * browser history.
 */
export class WebSystemBack implements SystemBackPlatform {
  private readonly _handlers = new ListenerSet<[]>();

  subscribe(handler: () => void): () => void {
    if (this._handlers.size === 0) {
      window.addEventListener("popstate", this._onPopState);
      // After a reload the browser is still on the sentinel entry: reuse it rather than stack another.
      if (!isSentinel(history.state)) {
        pushSentinel();
      }
    }
    const remove = this._handlers.add(handler);
    let subscribed = true;
    return () => {
      if (!subscribed) {
        return;
      }
      subscribed = false;
      remove();
      if (this._handlers.size === 0) {
        window.removeEventListener("popstate", this._onPopState);
      }
    };
  }

  /**
   * A page cannot close its own tab unless a script opened it, and going back past the page's first
   * entry would take the user to whatever site came before (or nowhere, for a page opened fresh). So on
   * the web the app stays where it is: nothing navigates, the sentinel stays in place, and the browser's
   * own controls remain the way out.
   */
  exitApp(): void {}

  private readonly _onPopState = (event: PopStateEvent): void => {
    // Arriving on the sentinel means the user went forward onto it, not back.
    if (isSentinel(event.state)) {
      return;
    }
    this._handlers.emit();
    pushSentinel();
  };
}

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[SENTINEL_MARK] === true
  );
}

function pushSentinel(): void {
  history.pushState({ [SENTINEL_MARK]: true }, "");
}
