import { tr } from "../../framework/i18n";

// Fixed English option values as the profile stores them, and the keys that label them.
const optionKeys: readonly (readonly [string, string])[] = [
  ["Female", "gender_female"],
  ["Male", "gender_male"],
  ["Rather not to say", "gender_rather_not"],
  ["Custom", "gender_custom"],
  ["Others", "pronoun_others"],
  ["Dating", "purpose_dating"],
  ["Making friends", "purpose_friends"],
  ["Networking", "purpose_networking"],
  ["Study", "purpose_study"],
  ["Other", "purpose_other"],
  ["Adventure", "interest_adventure"],
  ["Art", "interest_art"],
  ["Fitness", "interest_fitness"],
  ["Social", "interest_social"],
  ["Learning", "interest_learning"],
];

/** The translated label of a fixed English option value (compared exactly), or the value itself. */
export function optionLabel(value: string): string {
  const key = optionKeys.find(([option]) => option === value)?.[1];
  return key === undefined ? value : tr(key);
}
