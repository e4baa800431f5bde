/** Which badge a person earns: none, a face scan, or an ID check (the strongest). */
export enum VerificationLevel {
  none = "none",
  face = "face",
  id = "id",
}

export const VerificationLevels = {
  /** ID verified beats face verified. */
  of(flags: { isIdVerified?: boolean | undefined; isFaceVerified?: boolean | undefined }): VerificationLevel {
    if (flags.isIdVerified) return VerificationLevel.id;
    if (flags.isFaceVerified) return VerificationLevel.face;
    return VerificationLevel.none;
  },

  /** "VerificationLevel." followed by the member name. */
  text(level: VerificationLevel): string {
    return `VerificationLevel.${level}`;
  },

  /** Declaration order: none, face, id. */
  values: [VerificationLevel.none, VerificationLevel.face, VerificationLevel.id] as const,
};
