/*
 * Keeps the chosen discovery filters as three lists, reads them from JSON and writes them back. An
 * empty list means no choice of that kind, and an absent key gives the same.
 */
import { asJsonMap, type JsonMap, numberToIntList, textFormList } from "../json_read";

/** The discovery filters; the body of PUT /api/discovery/filters. */
export class DiscoveryFiltersModel {
  constructor(
    readonly relationshipStatuses: readonly number[] = [],
    readonly professionIds: readonly number[] = [],
    readonly languages: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): DiscoveryFiltersModel {
    const map = asJsonMap(json, "the discovery filters");
    // Fractions are cut, so a profession id of 3.9 becomes 3; a number among the languages becomes
    // text, 1 to "1".
    return new DiscoveryFiltersModel(
      numberToIntList(map, "relationshipStatuses"),
      numberToIntList(map, "professionIds"),
      textFormList(map, "languages"),
    );
  }

  toJson(): JsonMap {
    // The lists are copied, so changing the body does not reach this record.
    return {
      relationshipStatuses: [...this.relationshipStatuses],
      professionIds: [...this.professionIds],
      languages: [...this.languages],
    };
  }

  copyWith(
    changes: {
      relationshipStatuses?: readonly number[];
      professionIds?: readonly number[];
      languages?: readonly string[];
    } = {},
  ): DiscoveryFiltersModel {
    // An empty list is a value, so passing `[]` clears that filter while undefined keeps it.
    return new DiscoveryFiltersModel(
      changes.relationshipStatuses ?? this.relationshipStatuses,
      changes.professionIds ?? this.professionIds,
      changes.languages ?? this.languages,
    );
  }

  get hasAny(): boolean {
    return this.count > 0;
  }

  /** The number of chosen values, shown on the filter button. */
  get count(): number {
    return this.relationshipStatuses.length + this.professionIds.length + this.languages.length;
  }
}
