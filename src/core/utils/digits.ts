// Digits as people type them: Arabic-Indic (٠–٩) and Persian (۰–۹) digits are the digits 0 to 9 too.

const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;

/** The text with every Arabic-Indic and Persian digit written as its digit 0 to 9; all else stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= persianZero ? persianZero : arabicIndicZero));
  });
}
