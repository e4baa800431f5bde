// Collects every English text that the Markdown sources quote for a translation key, checks the keys
// against the complete key list and writes:
//   scripts/i18n/key_list.json       the 859 keys grouped by prefix, in list order
//   scripts/i18n/english_texts.json  the quoted texts, where each came from, and the conflicts
//   src/core/i18n/tables/en_us.ts    the English table: quoted texts, else english_written.json
//
// Usage: npx tsx scripts/i18n/extract_english.ts <folder holding the *.md sources>
// Exits with 1 when the key list does not add up or a key is left without an English text.

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");

interface Section {
  file: string;
  title: string;
  lines: string[];
}

interface Found {
  text: string;
  where: string;
  form: "table" | "inline" | "pair" | "named" | "parenthesis";
}

export interface KeyGroup {
  prefix: string;
  keys: string[];
}

/** Splits a document into its top-level sections; the heading number is dropped, the title kept. */
function sections(file: string, content: string): Section[] {
  const out: Section[] = [];
  let current: Section = { file, title: "(preamble)", lines: [] };
  for (const line of content.split("\n")) {
    const heading = /^# (.*)$/.exec(line);
    if (heading) {
      out.push(current);
      current = { file, title: (heading[1] ?? "").replace(/^[A-Za-z]+ [\d.]+: /, ""), lines: [] };
    } else {
      current.lines.push(line);
    }
  }
  out.push(current);
  return out;
}

/** The sources write a line break inside a quoted text as backslash and n. */
function withLineBreaks(text: string): string {
  return text.replace(/\\n/g, "\n");
}

export function parseKeyList(all: Section[]): {
  groups: KeyGroup[];
  declaredTotal: number;
  problems: string[];
} {
  const problems: string[] = [];
  for (const section of all) {
    const start = section.lines.findIndex((l) =>
      l.startsWith("The complete list of keys, grouped by prefix"),
    );
    if (start < 0) continue;
    const total = /(\d+) keys in all/.exec(section.lines[start] ?? "");
    const groups: KeyGroup[] = [];
    for (const line of section.lines.slice(start + 1)) {
      if (line.trim() === "") {
        if (groups.length > 0) break;
        continue;
      }
      const m = /^- ([a-z]+) \((\d+)\): (.*)$/.exec(line);
      if (!m) break;
      const prefix = m[1] ?? "";
      const count = Number(m[2]);
      const body = m[3] ?? "";
      const keys: string[] = [];
      // Quoted keys, with "name_1" to "name_N" expanded to the whole numbered family.
      const token = /"([a-z0-9_]+)"(?: to "([a-z0-9_]+)")?/g;
      for (let t = token.exec(body); t; t = token.exec(body)) {
        const first = t[1] ?? "";
        const last = t[2];
        if (last === undefined) {
          keys.push(first);
          continue;
        }
        const a = /^(.*_)(\d+)$/.exec(first);
        const b = /^(.*_)(\d+)$/.exec(last);
        if (!a || !b || a[1] !== b[1]) {
          problems.push(`unreadable range ${first} to ${last}`);
          continue;
        }
        for (let n = Number(a[2]); n <= Number(b[2]); n++) keys.push(`${a[1]}${n}`);
      }
      if (keys.length !== count) problems.push(`group ${prefix}: ${keys.length} keys, list says ${count}`);
      for (const key of keys) {
        if (!key.startsWith(`${prefix}_`)) problems.push(`key ${key} does not carry the prefix ${prefix}_`);
      }
      groups.push({ prefix, keys });
    }
    return { groups, declaredTotal: total ? Number(total[1]) : -1, problems };
  }
  return { groups: [], declaredTotal: -1, problems: ["key list not found"] };
}

/** Quoted text followed by what may end it inside a parenthesis: a close, a comma, a semicolon or a dash. */
const PAREN =
  /"([a-z][a-z0-9]*_[a-z0-9_]+)"[)}`]* \(("(?:[^"]*)"(?:(?:, line break, | and a line break)(?:"[^"]*")?)*)(?=\)|,|;| —)/g;
const INLINE = /"([a-z][a-z0-9]*_[a-z0-9_]+)" "([^"]*)"/g;
// ("key", "text"), as tooltips and rows are written.
const PAIR = /"([a-z][a-z0-9]*_[a-z0-9_]+)", "([^"]*)"(?=\))/g;
// "key" is "text", "key" shows "text", "key" translated ...; English "text".
const NAMED = /"([a-z][a-z0-9]*_[a-z0-9_]+)"(?: is| shows|[^|"]{0,80}English) "([^"]*)"/g;

function parenText(inner: string): string {
  // ("a", line break, "b") and ("a" and a line break) spell texts that run over two lines.
  let text = "";
  const part = /"([^"]*)"|(, line break, | and a line break)/g;
  for (let m = part.exec(inner); m; m = part.exec(inner)) {
    text += m[1] !== undefined ? m[1] : "\n";
  }
  return withLineBreaks(text);
}

function collect(all: Section[], known: Set<string>): { found: Map<string, Found[]>; unknown: Set<string> } {
  const found = new Map<string, Found[]>();
  const unknown = new Set<string>();
  const add = (key: string, text: string, where: string, form: Found["form"]) => {
    if (!known.has(key)) {
      unknown.add(key);
      return;
    }
    // A quoted key in the place of a text is a reference, not a text.
    if (known.has(text)) return;
    const list = found.get(key) ?? [];
    list.push({ text, where, form });
    found.set(key, list);
  };

  for (const section of all) {
    const where = section.title;
    let header: string[] = [];
    for (const line of section.lines) {
      if (line.startsWith("|")) {
        const cells = line
          .split("|")
          .slice(1, -1)
          .map((c) => c.trim());
        if (cells.every((c) => /^-+$/.test(c))) continue;
        if (header.length === 0) {
          header = cells;
          continue;
        }
        const exactKey = (c: string | undefined) => /^"([a-z][a-z0-9]*_[a-z0-9_]+)"$/.exec(c ?? "")?.[1];
        const exactText = (c: string | undefined) => /^"([^"]*)"$/.exec(c ?? "")?.[1];
        for (let i = 0; i + 1 < cells.length; i++) {
          const h = header[i]?.toLowerCase() ?? "";
          const h2 = header[i + 1]?.toLowerCase() ?? "";
          if (h === "value" && h2 === "key") {
            // Option values in English and the keys that label them.
            const key = exactKey(cells[i + 1]);
            const text = exactText(cells[i]);
            if (key && text !== undefined) add(key, withLineBreaks(text), where, "table");
          } else if (h === "id" && h2 === "english label") {
            const text = exactText(cells[i + 1]);
            if (/^\d+$/.test(cells[i] ?? "") && text !== undefined) {
              add(`profession_${cells[i]}`, withLineBreaks(text), where, "table");
            }
          } else {
            const key = exactKey(cells[i]);
            const text = exactText(cells[i + 1]);
            if (key && text !== undefined && known.has(key)) add(key, withLineBreaks(text), where, "table");
          }
        }
      } else {
        header = [];
      }
      for (const m of line.matchAll(INLINE)) add(m[1] ?? "", withLineBreaks(m[2] ?? ""), where, "inline");
      for (const m of line.matchAll(PAIR)) add(m[1] ?? "", withLineBreaks(m[2] ?? ""), where, "pair");
      for (const m of line.matchAll(NAMED)) add(m[1] ?? "", withLineBreaks(m[2] ?? ""), where, "named");
      for (const m of line.matchAll(PAREN)) add(m[1] ?? "", parenText(m[2] ?? ""), where, "parenthesis");
    }
  }
  return { found, unknown };
}

/**
 * Where the sources give one key two texts, the text of the section that describes the screen
 * showing it wins. Each entry names that section's title.
 */
const SCREEN_SECTION: Record<string, string> = {};

function main(): void {
  const folder = process.argv[2];
  if (!folder) {
    console.error("usage: npx tsx scripts/i18n/extract_english.ts <folder holding the *.md sources>");
    process.exit(2);
  }
  const files = readdirSync(folder)
    .filter((f) => f.endsWith(".md"))
    .sort();
  const all = files.flatMap((f) => sections(f, readFileSync(join(folder, f), "utf8")));

  const { groups, declaredTotal, problems } = parseKeyList(all);
  const keys = groups.flatMap((g) => g.keys);
  const known = new Set(keys);
  if (known.size !== keys.length) problems.push("the key list names a key twice");
  if (keys.length !== declaredTotal)
    problems.push(`${keys.length} keys listed, the list says ${declaredTotal}`);

  const { found, unknown } = collect(all, known);

  const texts: Record<string, string> = {};
  const sources: Record<string, string[]> = {};
  const conflicts: {
    key: string;
    texts: { text: string; where: string[] }[];
    chosen: string;
    reason: string;
  }[] = [];
  for (const key of keys) {
    const list = found.get(key);
    if (!list) continue;
    const distinct = [...new Set(list.map((f) => f.text))];
    sources[key] = [...new Set(list.map((f) => f.where))];
    if (distinct.length === 1) {
      texts[key] = distinct[0] ?? "";
      continue;
    }
    const byText = distinct.map((text) => ({
      text,
      where: [...new Set(list.filter((f) => f.text === text).map((f) => f.where))],
    }));
    const screen = SCREEN_SECTION[key];
    const pick = screen ? byText.find((t) => t.where.some((w) => w === screen)) : undefined;
    if (!pick) {
      problems.push(`conflict without a decision for ${key}: ${JSON.stringify(byText)}`);
      continue;
    }
    texts[key] = pick.text;
    conflicts.push({
      key,
      texts: byText,
      chosen: pick.text,
      reason: `the screen is described in "${screen}"`,
    });
  }

  const written: Record<string, string> = JSON.parse(
    readFileSync(join(here, "english_written.json"), "utf8"),
  );
  const missing: string[] = [];
  for (const key of keys) {
    if (key in texts) {
      if (key in written) problems.push(`${key} is quoted in the sources and also written by hand`);
    } else if (!(key in written)) {
      missing.push(key);
    }
  }
  for (const key of Object.keys(written)) {
    if (!known.has(key)) problems.push(`hand-written text for ${key}, which is not in the key list`);
  }

  writeFileSync(join(here, "key_list.json"), `${JSON.stringify(groups, null, 2)}\n`);
  writeFileSync(
    join(here, "english_texts.json"),
    `${JSON.stringify({ texts, sources, conflicts, quotedButNotListed: [...unknown].sort() }, null, 2)}\n`,
  );

  console.log(`${keys.length} keys in ${groups.length} groups; ${Object.keys(texts).length} quoted texts`);
  for (const c of conflicts)
    console.log(`conflict ${c.key}: chose ${JSON.stringify(c.chosen)} (${c.reason})`);
  if (unknown.size > 0) console.log(`quoted but not in the key list: ${[...unknown].sort().join(", ")}`);
  if (missing.length > 0) {
    problems.push(`${missing.length} keys without an English text: ${missing.join(", ")}`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }

  const lines: string[] = [
    "// Generated by scripts/i18n/extract_english.ts; edit scripts/i18n/english_written.json or the",
    "// quoted texts, then run the script again.",
    "",
    "export const enUS: Record<string, string> = {",
  ];
  for (const group of groups) {
    lines.push(`  // ${group.prefix}`);
    for (const key of group.keys) lines.push(`  ${key}: ${JSON.stringify(texts[key] ?? written[key])},`);
  }
  lines.push("};", "");
  const table = join(root, "src/core/i18n/tables/en_us.ts");
  writeFileSync(table, lines.join("\n"));
  // The project's formatter owns the layout of the committed files.
  execFileSync(
    "npx",
    ["biome", "format", "--write", table, join(here, "key_list.json"), join(here, "english_texts.json")],
    {
      cwd: root,
      stdio: "ignore",
    },
  );
  console.log("wrote src/core/i18n/tables/en_us.ts");
}

main();
