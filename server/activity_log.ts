/**
 * What reached the stand-in, for tests that check a call was made. Paths only: queries, headers and
 * bodies stay out, since they carry tokens and codes.
 */
export type ActivityEntry =
  | { at: number; kind: "api"; method: string; path: string; status: number }
  | { at: number; kind: "hub"; hub: string; userId: string; method: string };

type NewEntry =
  | { kind: "api"; method: string; path: string; status: number }
  | { kind: "hub"; hub: string; userId: string; method: string };

export class ActivityLog {
  private entries: ActivityEntry[] = [];

  constructor(
    private readonly now: () => number,
    private readonly capacity = 1000,
  ) {}

  add(entry: NewEntry): void {
    this.entries.push({ at: this.now(), ...entry } as ActivityEntry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): ActivityEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
