// The e-mail and password rules of the sign-in, sign-up and new-password forms, in one place. The
// stand-in's checks use the same functions, so what a form accepts the server accepts too.

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The trimmed text is an address; letters outside A to Z are refused. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

export const passwordMinLength = 8;

export interface PasswordRules {
  /** At least 8 characters, counted as UTF-16 units; spaces count like any other character. */
  hasMinLength: boolean;
  /** A capital A to Z; an accented capital such as "É" does not count. */
  hasUppercase: boolean;
  /** A digit 0 to 9. */
  hasDigit: boolean;
}

/** Each rule on the password as typed: it is never trimmed. */
export function passwordRules(text: string): PasswordRules {
  return {
    hasMinLength: text.length >= passwordMinLength,
    hasUppercase: /[A-Z]/.test(text),
    hasDigit: /[0-9]/.test(text),
  };
}

export function isValidPassword(text: string): boolean {
  const rules = passwordRules(text);
  return rules.hasMinLength && rules.hasUppercase && rules.hasDigit;
}

/** The confirmation equals the password exactly; an empty one never matches, not even an empty password. */
export function confirmationMatches(password: string, confirmation: string): boolean {
  return confirmation !== "" && confirmation === password;
}
