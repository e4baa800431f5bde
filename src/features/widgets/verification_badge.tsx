// The badges next to a person's name: the ID seal, or the face-scan tick.
import { VerificationLevel } from "../../core/models/profile/verification_level";
import { CheckCircleOutlineRoundedIcon, VerifyImage } from "./public_profile_card_icons";

export interface VerificationBadgeProps {
  level: VerificationLevel;
  size: number;
  /** The badge sits on a dark photo. */
  onDark?: boolean;
}

/** Nothing at all for none; the face tick for face; the ID seal for id. */
export function VerificationBadge({ level, size, onDark = false }: VerificationBadgeProps) {
  switch (level) {
    case VerificationLevel.id:
      return <VerifiedBadge size={size} />;
    case VerificationLevel.face:
      return <FaceVerifiedBadge size={size} onDark={onDark} />;
    default:
      return null;
  }
}

export function VerifiedBadge({ size }: { size: number }) {
  return (
    <span className="q-verification-badge" data-badge="id" style={{ display: "inline-flex", flex: "none" }}>
      <VerifyImage size={size} />
    </span>
  );
}

export function FaceVerifiedBadge({ size, onDark = false }: { size: number; onDark?: boolean }) {
  return (
    <span className="q-verification-badge" data-badge="face" style={{ display: "inline-flex", flex: "none" }}>
      <CheckCircleOutlineRoundedIcon
        size={size}
        color={onDark ? "var(--q-white-a90)" : "var(--q-text-gray)"}
      />
    </span>
  );
}
