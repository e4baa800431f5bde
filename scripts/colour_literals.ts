// Fails when a colour is written outside the theme: screens read colours from the theme's custom
// properties (`var(--q-…)`) or `AppPalette`, so each value is named once. Run by `npm run lint`.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

const root = join(import.meta.dirname, "..");

// Where a literal colour stays, and why.
const allowed: readonly [string, string][] = [
  ["src/core/theme/", "the theme, where every colour is named"],
  ["src/testing/", "test helpers paint fixtures and compare computed colours"],
  // index.html is not read: its splash paints before any CSS loads.
  [
    "src/platform/status_bar_web.ts",
    "a theme-color meta tag takes a colour value, and adapters may not import the theme",
  ],
  [
    "src/platform/status_bar_native.ts",
    "the status-bar plugin takes a colour value, and adapters may not import the theme",
  ],
];

const colour = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi;

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Each colour written in `src/` outside the allowed places, as "file:line: text". */
function colourLiterals(): string[] {
  const found: string[] = [];
  for (const path of sources(join(root, "src"))) {
    const name = relative(root, path).split(sep).join("/");
    if (allowed.some(([prefix]) => name.startsWith(prefix))) continue;
    readFileSync(path, "utf8")
      .split("\n")
      .forEach((line, index) => {
        for (const match of line.matchAll(colour)) found.push(`${name}:${index + 1}: ${match[0]}`);
      });
  }
  return found;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const found = colourLiterals();
  if (found.length > 0) {
    console.error(`Colours belong in src/core/theme (app_palette.ts, then var(--q-…)):\n${found.join("\n")}`);
    process.exit(1);
  }
}
