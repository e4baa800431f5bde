// The app's font families, each one face of a bundled font package. Arabic-script text in any family
// is drawn with the matching weight of an Arabic font, chosen per character by unicode-range.

export interface AppFontFamily {
  readonly family: string;
  /** The font package's file prefix, e.g. "poppins" for "poppins-latin-400-normal.woff2". */
  readonly source: "plus-jakarta-sans" | "poppins";
  readonly weight: number;
}

export const appFontFamilies: readonly AppFontFamily[] = [
  { family: "plus", source: "plus-jakarta-sans", weight: 400 },
  { family: "plus-light", source: "plus-jakarta-sans", weight: 300 },
  { family: "plus-medium", source: "plus-jakarta-sans", weight: 500 },
  { family: "plus-bold", source: "plus-jakarta-sans", weight: 700 },
  { family: "poppins", source: "poppins", weight: 400 },
  { family: "poppins-light", source: "poppins", weight: 300 },
  { family: "poppins-medium", source: "poppins", weight: 500 },
  { family: "poppins-bold", source: "poppins", weight: 700 },
  { family: "poppins-extra-light", source: "poppins", weight: 200 },
];

/** The Arabic-script font behind every family. */
export const arabicFontSource = "vazirmatn";

export const unicodeRanges = {
  latin:
    "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
  latinExt:
    "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
  arabic:
    "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC",
} as const;

function face(family: string, pkg: string, file: string, weight: number, range: string): string {
  const base = `@fontsource/${pkg}/files/${file}`;
  return [
    "@font-face {",
    `  font-family: "${family}";`,
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${weight};`,
    `  src: url("${base}.woff2") format("woff2"), url("${base}.woff") format("woff");`,
    `  unicode-range: ${range};`,
    "}",
  ].join("\n");
}

/**
 * The @font-face rules of every family. The Arabic face comes last so that it wins for the
 * characters its range shares with the Latin faces (the joiners and marks of Persian and Arabic).
 */
export function fontFaceCss(): string {
  const rules: string[] = [];
  for (const f of appFontFamilies) {
    rules.push(
      face(f.family, f.source, `${f.source}-latin-${f.weight}-normal`, f.weight, unicodeRanges.latin),
    );
    rules.push(
      face(f.family, f.source, `${f.source}-latin-ext-${f.weight}-normal`, f.weight, unicodeRanges.latinExt),
    );
    rules.push(
      face(
        f.family,
        arabicFontSource,
        `${arabicFontSource}-arabic-${f.weight}-normal`,
        f.weight,
        unicodeRanges.arabic,
      ),
    );
  }
  return rules.join("\n\n");
}
