/*
 * Keeps link listeners in memory and calls them directly, so a test decides when a link or an
 * error arrives.
 */
import type { AppLinksPlatform } from "./app_links";

/** `open` delivers a link as the device would; `fail` breaks the source. */
export class FakeAppLinks implements AppLinksPlatform {
  private listeners = new Set<{ onLink: (url: string) => void; onError?: (error: unknown) => void }>();
  browserCloses = 0;
  closeFailure: Error | undefined;

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    // Each call adds a fresh object, so the same callback registered twice is called twice and
    // removed separately.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    // Iterates over a copy, so listeners added or removed meanwhile do not change this round.
    for (const listener of [...this.listeners]) listener.onLink(url);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  async closeBrowserView(): Promise<void> {
    // Counted before the failure check, so a failed close counts too.
    this.browserCloses++;
    if (this.closeFailure) throw this.closeFailure;
  }
}
