/*
 * Finds the scripts a built page's HTML asks for at once and gives each one's raw and gzipped
 * size. firstRouteScripts scans the markup with regular expressions and reads each tag through
 * attributes; firstRouteScriptSizes then looks the results up in the build folder. A script from
 * elsewhere raises an error, since leaving it out would make the total too small.
 */
import { readFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

export interface ScriptSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([a-zA-Z-:]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    const name = (match[1] as string).toLowerCase();
    found.set(name, match[2] ?? match[3] ?? match[4] ?? "");
  }
  return found;
}

/** The JavaScript files that index.html loads at once: module scripts and modulepreload links. */
export function firstRouteScripts(html: string): string[] {
  const files: string[] = [];
  // Tags inside HTML comments are never loaded, so they must not be counted.
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, "");
  for (const match of withoutComments.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const kind = (match[1] as string).toLowerCase();
    const attrs = attributes(match[2] as string);
    const url =
      kind === "script" && attrs.get("type") === "module"
        ? attrs.get("src")
        : kind === "link" && (attrs.get("rel") ?? "").split(/\s+/).includes("modulepreload")
          ? attrs.get("href")
          : undefined;
    // A file named by both a script and a preload link is downloaded once and so listed once.
    if (url && !files.includes(url)) files.push(url);
  }
  return files;
}

/** Gzip (level 9) sizes of the scripts the first route loads, read from a built dist folder. */
export async function firstRouteScriptSizes(distDir: string): Promise<ScriptSize[]> {
  const root = resolve(distDir);
  const html = await readFile(join(root, "index.html"), "utf8");
  const sizes: ScriptSize[] = [];
  for (const url of firstRouteScripts(html)) {
    if (/^[a-z]+:/i.test(url) || url.startsWith("//")) {
      throw new Error(`index.html loads ${url} from elsewhere; only files of the build can be measured`);
    }
    // The leading dot keeps the path relative to root: "/assets/a.js?v=1" becomes "./assets/a.js",
    // without its query.
    const path = resolve(root, `.${new URL(url, "http://local/").pathname}`);
    // The separator stops a sibling such as "dist-old" from passing as "dist".
    if (!path.startsWith(root + sep)) throw new Error(`${url} lies outside ${distDir}`);
    const content = await readFile(path);
    sizes.push({ file: url, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length });
  }
  return sizes;
}
