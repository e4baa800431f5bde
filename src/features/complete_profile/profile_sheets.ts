// The choice sheets of the profile form: what each lists, where it opens, and what a choice sets.
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import { optionLabel } from "../../core/i18n/option_label";
import { tr } from "../../framework/i18n";
import type { ScrollSelectSheetProps } from "../widgets/scroll_select_sheet";
import {
  birthYears,
  genderOptions,
  type MonthModel,
  parseTypedMonth,
  parseTypedYear,
} from "./profile_options";

const genderIcons: Record<string, string> = {
  Female: "assets/icons/ic-woman.png",
  Male: "assets/icons/ic-male.png",
};

/** A list of the four genders; opens at the chosen one, else the first. */
export function genderSheet(selected: string, onSelected: (key: string) => void): ScrollSelectSheetProps {
  const index = genderOptions.findIndex(([key]) => key === selected);
  return {
    title: tr("cp_gender"),
    items: genderOptions.map(([key]) => ({ label: optionLabel(key), iconAsset: genderIcons[key] })),
    initialIndex: Math.max(index, 0),
    onSelected: (i) => {
      const key = genderOptions[i]?.[0];
      if (key !== undefined) onSelected(key);
    },
  };
}

/** A wheel of the years built from `today`; opens at the chosen year, else 2000. A year may be typed. */
export function yearSheet(
  selected: number | undefined,
  onSelected: (year: number) => void,
  today: Date = new Date(),
): ScrollSelectSheetProps {
  const years = birthYears(today);
  const chosen = selected === undefined ? -1 : years.indexOf(selected);
  const fallback = years.indexOf(2000);
  return {
    title: tr("cp_birth_year"),
    items: years.map((year) => ({ label: String(year) })),
    initialIndex: chosen >= 0 ? chosen : Math.max(fallback, 0),
    onSelected: (i) => {
      const year = years[i];
      if (year !== undefined) onSelected(year);
    },
    parseTyped: (text) => parseTypedYear(text, years),
    typeHint: tr("sheet_type_year"),
  };
}

/** A wheel of the twelve months; a number or the start of a name may be typed. */
export function monthSheet(
  months: readonly MonthModel[],
  selectedNumber: number | undefined,
  onSelected: (index: number) => void,
): ScrollSelectSheetProps {
  return {
    title: tr("cp_birth_month"),
    items: months.map((m) => ({ label: m.name })),
    initialIndex: selectedNumber === undefined ? 0 : selectedNumber - 1,
    onSelected,
    parseTyped: (text) => parseTypedMonth(text, months),
    typeHint: tr("sheet_type_month"),
  };
}

/** The month's two signs; nothing to show before a month is chosen. */
export function zodiacSheet(
  candidates: readonly string[],
  selected: string | undefined,
  onSelected: (sign: string) => void,
): ScrollSelectSheetProps | undefined {
  if (candidates.length === 0) return undefined;
  const index = selected === undefined ? -1 : candidates.indexOf(selected);
  return {
    title: tr("cp_your_sign"),
    items: candidates.map((sign) => ({
      label: tr(`zodiac_${sign}`),
      iconAsset: `assets/icons/ic-${sign}.png`,
    })),
    initialIndex: Math.max(index, 0),
    onSelected: (i) => {
      const sign = candidates[i];
      if (sign !== undefined) onSelected(sign);
    },
  };
}

/** "None" first, then the four statuses; index 0 clears the status. */
export function relationshipSheet(
  status: number | undefined,
  onSelected: (index: number) => void,
): ScrollSelectSheetProps {
  const position = status === undefined ? -1 : RelationshipStatusText.codes.indexOf(status as 1 | 2 | 3 | 4);
  return {
    title: tr("profile_relationship"),
    items: [
      { label: tr("rel_none") },
      ...RelationshipStatusText.codes.map((code) => ({ label: RelationshipStatusText.label(code) })),
    ],
    initialIndex: position < 0 ? 0 : position + 1,
    onSelected,
  };
}
