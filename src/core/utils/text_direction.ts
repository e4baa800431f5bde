// The writing direction of a text, apart from the phone-number rules and their metadata.
export type TextDirection = "ltr" | "rtl";

function isRtlCodePoint(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x05ff) ||
    (cp >= 0x0600 && cp <= 0x06ff) ||
    (cp >= 0x0750 && cp <= 0x077f) ||
    (cp >= 0x08a0 && cp <= 0x08ff) ||
    (cp >= 0xfb50 && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  );
}

/** The direction of the first Hebrew, Arabic or Latin letter; left-to-right when there is none. */
export function detectTextDirection(text: string): TextDirection {
  // for…of walks code points: a surrogate pair is one step.
  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    if (isRtlCodePoint(cp)) return "rtl";
    if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return "ltr";
  }
  return "ltr";
}
