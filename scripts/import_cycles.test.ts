/*
 * Checks the import-cycle search at three levels: specifiers read from module text, circles found
 * in hand-written graphs, and a graph built from real files. The first two need no disk. The last
 * writes a small source tree to a temporary folder, which is removed after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findCycles, importGraph, importSpecifiers } from "./import_cycles";

/**
 * Holds the folder of the latest `tree` call only, so a test may call `tree` once; a second call
 * would leave the first folder behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "import-cycles-"));
  for (const [name, text] of Object.entries(files)) {
    // Recursive creation also accepts a folder that already exists, as for "main.tsx", whose
    // parent is the temporary folder itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe("importSpecifiers", () => {
  it("reads static, re-exported, side-effect and dynamic imports, and leaves out types and comments", () => {
    const text = [
      'import { a } from "./a";',
      "import {\n  b,\n  type B,\n} from './b';",
      'import type { C } from "./c";',
      'export type { D } from "./d";',
      'export { e } from "./e";',
      'export * from "./f";',
      'import "./g.css";',
      'const h = () => import("./h");',
      '// import { i } from "./i";',
      '/* const j = import("./j"); */',
      'const k = "import(\\"./k\\")";',
      'const url = "http://example.test"; import { l } from "./l";',
    ].join("\n");
    // Sorted because static imports are collected before dynamic ones. "./k" stays out since a
    // backslash, not a quote, follows `import(`; "./l" is found because the `//` inside the URL
    // string does not start a comment.
    expect(importSpecifiers(text).sort()).toEqual(["./a", "./b", "./e", "./f", "./g.css", "./h", "./l"]);
  });
});

describe("findCycles", () => {
  it.each([
    ["a line", { a: ["b"], b: ["c"], c: [] }, []],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["a module importing itself", { a: ["a"] }, [["a", "a"]]],
    [
      "a circle of three beside a line",
      { x: ["a"], a: ["b"], b: ["c"], c: ["a", "d"], d: [] },
      [["a", "b", "c", "a"]],
    ],
    [
      "two circles apart",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["a", "b", "a"],
        ["c", "d", "c"],
      ],
    ],
  ])("%s", (_name, edges, cycles) => {
    const graph = new Map(Object.entries(edges));
    // Each circle starts and ends with its alphabetically first module.
    expect(findCycles(graph).sort()).toEqual(cycles);
  });

  it("takes the shortest way round a group with several circles", () => {
    // All three modules form one group, so one circle is reported: from a, the search reaches c
    // directly and closes there, before the longer a, b, c, a.
    const graph = new Map(Object.entries({ a: ["b", "c"], b: ["c"], c: ["a"] }));
    expect(findCycles(graph)).toEqual([["a", "c", "a"]]);
  });
});

describe("importGraph", () => {
  it("resolves relative imports to the tree's modules, libraries and assets left out", () => {
    const root = tree({
      "main.tsx": 'import React from "react";\nimport { x } from "./lib";\nimport "./main.css";',
      "lib/index.ts": 'export const x = () => import("../feature/page");',
      "feature/page.tsx": 'import { x } from "../lib";\nimport type { T } from "../main";',
      "main.css": "",
    });
    const graph = importGraph(root);
    expect(Object.fromEntries(graph)).toEqual({
      "main.tsx": ["lib/index.ts"],
      "lib/index.ts": ["feature/page.tsx"],
      "feature/page.tsx": ["lib/index.ts"],
    });
    // main.tsx is in no circle, as only a type import leads back to it.
    expect(findCycles(graph)).toEqual([["feature/page.tsx", "lib/index.ts", "feature/page.tsx"]]);
  });
});
