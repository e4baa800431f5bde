// People's own texts (names, handles, addresses, numbers) placed inside or beside the app's texts.

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * The text as an isolate that takes the direction of its first letter: inside a text of the other
 * direction it keeps its own order, so "@mina" stays "@mina" and a trailing full stop stays at its end,
 * and nothing around it is pulled into it ("Lena, 32" keeps its comma and number outside).
 */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** A name and an age, "Lena, 32": the name isolated, so that both read in the page's direction. */
export function nameWithAge(name: string, age: number | undefined): string {
  return age === undefined ? isolate(name) : `${isolate(name)}, ${age}`;
}

/** A handle with its at sign, isolated as one: "@mina" in either direction. */
export function handle(nickname: string): string {
  return isolate(`@${nickname}`);
}
