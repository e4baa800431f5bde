// The languages a person speaks, in a small pill: two names and the count of the rest.
import { joinLanguageNames } from "../../core/models/profile/public_profile_facts";
import { LanguageIcon } from "./public_profile_card_icons";

export interface LanguageChipProps {
  codes: readonly string[];
  /** Names shown before the count of the rest. */
  shownCount?: number;
}

export function LanguageChip({ codes, shownCount = 2 }: LanguageChipProps) {
  if (codes.length === 0) return null;
  const text = joinLanguageNames(codes, shownCount);
  return (
    <span
      className="q-language-chip"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "3px 8px",
        borderRadius: 20,
        background: "var(--q-border-a25)",
      }}
    >
      <LanguageIcon size={12} color="var(--q-text-gray)" />
      <span
        style={{
          maxWidth: 150,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontFamily: '"plus-medium", sans-serif',
          fontSize: 10.5,
          color: "var(--q-text-gray)",
        }}
      >
        {text}
      </span>
    </span>
  );
}
