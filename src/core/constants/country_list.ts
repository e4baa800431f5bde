import { countryListData } from "./country_list_data";

/** One country of the phone country pickers. */
export interface CountryEntry {
  /** Upper-case region code, "DE". */
  readonly isoCode: string;
  /** English name, "Germany". */
  readonly name: string;
  /** Dialling code without the plus, "49". */
  readonly dialCode: string;
  readonly flag: string;
}

export const CountryList = {
  /** Every region with a dialling code, in the order of the English names. */
  get all(): readonly CountryEntry[] {
    return countryListData;
  },

  byIsoCode(isoCode: string): CountryEntry | undefined {
    const code = isoCode.toUpperCase();
    return countryListData.find((c) => c.isoCode === code);
  },
};

/** The country the phone forms start with. */
export function defaultCountry(): CountryEntry {
  const germany = CountryList.byIsoCode("DE");
  const first = germany ?? CountryList.all[0];
  if (!first) throw new Error("The country list is empty");
  return first;
}
