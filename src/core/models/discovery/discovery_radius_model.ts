/*
 * Reads the user's search radius and its choices from decoded JSON; a single malformed option
 * throws and so fails the whole read.
 */
import { asJsonMap, JsonReadError, optList, optNumberToInt } from "../json_read";

export class DiscoveryRadiusOption {
  constructor(readonly meters: number) {}

  static fromJson(json: unknown): DiscoveryRadiusOption {
    // A fraction is cut towards zero, so 100.9 becomes 100; zero and negative values pass.
    const meters = optNumberToInt(asJsonMap(json, "a radius option"), "meters");
    if (meters === undefined) throw new JsonReadError('"meters" of a radius option is required');
    return new DiscoveryRadiusOption(meters);
  }
}

/** The user's discovery radius and the radii to choose from. */
export class DiscoveryRadiusModel {
  constructor(
    readonly meters: number,
    readonly options: readonly DiscoveryRadiusOption[],
  ) {}

  static fromJson(json: unknown): DiscoveryRadiusModel {
    const map = asJsonMap(json, "the discovery radius");
    const options = optList(map, "options");
    // Only an absent or null list brings in the 100 and 250 defaults; an empty list stays empty.
    return new DiscoveryRadiusModel(
      optNumberToInt(map, "meters") ?? 100,
      options === undefined
        ? [new DiscoveryRadiusOption(100), new DiscoveryRadiusOption(250)]
        : options.map((option) => DiscoveryRadiusOption.fromJson(option)),
    );
  }
}
