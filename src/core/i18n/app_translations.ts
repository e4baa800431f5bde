// The five translation tables, each loaded on demand: English (every lookup's fallback) and the start-up
// language during start-up, before the first text is shown, so the first page's script carries none and
// a start in one language never downloads the other three.

type Table = Record<string, string>;

const order = ["en_US", "de_DE", "tr_TR", "ar", "fa"] as const;
export type TableCode = (typeof order)[number];

const loaders: Record<TableCode, () => Promise<Table>> = {
  en_US: () => import("./tables/en_us").then((m) => m.enUS),
  de_DE: () => import("./tables/de_de").then((m) => m.deDE),
  tr_TR: () => import("./tables/tr_tr").then((m) => m.trTR),
  ar: () => import("./tables/ar").then((m) => m.ar),
  fa: () => import("./tables/fa").then((m) => m.fa),
};

const loaded = new Map<TableCode, Table>();
const pending = new Map<TableCode, Promise<void>>();
let snapshot: Record<string, Table> | undefined;

function isTableCode(code: string): code is TableCode {
  return (order as readonly string[]).includes(code);
}

export const AppTranslations = {
  /** The tables by code, in table order; a table not loaded yet is missing, so lookups fall back to English. */
  get keys(): Record<string, Table> {
    snapshot ??= Object.fromEntries(
      order.filter((c) => loaded.has(c)).map((c) => [c, loaded.get(c) as Table]),
    );
    return snapshot;
  },

  codes: order,

  /** Loads one table; an unknown code or a failed load leaves English in its place. */
  async load(code: string): Promise<void> {
    if (!isTableCode(code) || loaded.has(code)) return;
    let job = pending.get(code);
    if (!job) {
      job = loaders[code]()
        .then((table) => {
          loaded.set(code, table);
          snapshot = undefined;
        })
        .catch((error: unknown) => console.error(`Translations "${code}" could not be loaded`, error))
        .finally(() => pending.delete(code));
      pending.set(code, job);
    }
    await job;
  },

  async loadAll(): Promise<void> {
    await Promise.all(order.map((c) => AppTranslations.load(c)));
  },
};
