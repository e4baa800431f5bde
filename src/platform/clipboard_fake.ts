import type { ClipboardPlatform } from "./clipboard";

/** Keeps what was copied; set `failWith` to make the next copies reject. */
export class FakeClipboard implements ClipboardPlatform {
  readonly copied: string[] = [];
  failWith: Error | undefined;

  get text(): string | undefined {
    return this.copied.at(-1);
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) {
      throw this.failWith;
    }
    this.copied.push(text);
  }
}
