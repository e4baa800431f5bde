import { ar } from "./tables/ar";
import { deDE } from "./tables/de_de";
import { enUS } from "./tables/en_us";
import { fa } from "./tables/fa";
import { trTR } from "./tables/tr_tr";

const tables: Record<string, Record<string, string>> = {
  en_US: enUS,
  de_DE: deDE,
  tr_TR: trTR,
  ar,
  fa,
};

/** The five translation tables by code; the order of the entries is the table order. */
export const AppTranslations = {
  get keys(): Record<string, Record<string, string>> {
    return tables;
  },
};
