const count = 156;

export const Professions = {
  /** The profession ids that the server knows, 1 to 156. */
  get ids(): readonly number[] {
    return Array.from({ length: count }, (_, i) => i + 1);
  },

  /** Whether an id names one of the professions. */
  isKnown(id: number): boolean {
    return Number.isInteger(id) && id >= 1 && id <= count;
  },

  /** The translation key of a profession's label, "profession_7". */
  labelKey(id: number): string {
    return `profession_${id}`;
  },
};
