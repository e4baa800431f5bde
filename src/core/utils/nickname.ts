// The nickname rule, apart from the phone-number helpers so that code reading it at start-up does not
// load the phone-number metadata.
const NICKNAME = /^[\p{L}\p{Nd}._-]+$/u;

/** 6 to 20 UTF-16 code units of letters and digits of any script, ".", "_" and "-". */
export function isValidNickname(text: string): boolean {
  return text.length >= 6 && text.length <= 20 && NICKNAME.test(text);
}
