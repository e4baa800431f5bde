// Rules for texts a user types: nicknames, phone numbers, and the writing direction of a text. The
// phone-number metadata is a large table: what needs only the direction imports "./text_direction".
import { parsePhoneNumberFromString } from "libphonenumber-js";

export { isValidNickname } from "./nickname";

/**
 * The number in E.164 form for the chosen dialling code (digits, without "+"). The phone-number metadata
 * decides what a typed number means: a national number keeps or loses its leading 0 as its country's
 * numbering plan says, and a country code typed in front (with or without "+") is recognised instead of
 * being doubled. A number the metadata cannot place is put together by hand.
 */
export function e164(diallingCode: string, number: string): string {
  const code = diallingCode.replace(/\D/g, "");
  const typed = number.trim();
  const parsed = parseTyped(code, typed);
  if (parsed) return parsed;
  let digits = typed.replace(/\D/g, "");
  if (digits.startsWith("0")) digits = digits.slice(1);
  if (code !== "" && digits.startsWith(code) && digits.length > 13) digits = digits.slice(code.length);
  return `+${code}${digits}`;
}

function parseTyped(code: string, typed: string): string | undefined {
  try {
    const phone = typed.startsWith("+")
      ? parsePhoneNumberFromString(`+${typed.replace(/\D/g, "")}`)
      : code === ""
        ? undefined
        : parsePhoneNumberFromString(typed, { defaultCallingCode: code });
    return phone?.isPossible() ? phone.number : undefined;
  } catch {
    // An unknown dialling code.
    return undefined;
  }
}

export { detectTextDirection, type TextDirection } from "./text_direction";
