export const DEFAULT_PUBLIC_NAME = "Quorvi User";

export const PublicName = {
  /** The trimmed name, or the app's stand-in name when there is none. */
  of(name: string | null | undefined): string {
    const trimmed = name?.trim() ?? "";
    return trimmed === "" ? DEFAULT_PUBLIC_NAME : trimmed;
  },
};
