import type { PreferenceValue } from "./preferences";

// Values are stored as JSON so that a flag comes back as a boolean and never as the text "true".

export function encodePreference(value: PreferenceValue): string {
  if (typeof value !== "string" && typeof value !== "boolean") {
    throw new TypeError(`Unsupported preference value of type ${typeof value}`);
  }
  return JSON.stringify(value);
}

/** A stored text that is not one of our JSON values is handed back as it stands rather than lost. */
export function decodePreference(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "boolean") {
      return value;
    }
  } catch {
    // not JSON: plain text written by someone else
  }
  return raw;
}
