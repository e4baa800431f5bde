import { tr } from "../../framework/i18n";

const keys: Readonly<Record<number, string>> = {
  1: "rel_single",
  2: "rel_in_relationship",
  3: "rel_married",
  4: "rel_prefer_not",
};

export const RelationshipStatusText = {
  /** The codes a user can choose, in order. */
  codes: [1, 2, 3, 4] as const,

  /** The translated label of a status; any code outside the table reads "not set". */
  label(code: number): string {
    return tr(keys[code] ?? "rel_none");
  },
};
