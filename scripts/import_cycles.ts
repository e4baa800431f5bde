// Fails when modules of src/ import each other in a circle. A circle hides which side loads first, and
// a dynamic import along it loads nothing lazily (the bundler keeps the module in the chunk anyway).
// Type-only imports are left out: the compiler drops them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/** Each module and the modules it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

// Strings are kept (they hold the specifiers), comments are blanked.
const TOKENS = /("(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|`(?:\\.|[^`\\])*`)|\/\/[^\n]*|\/\*[\s\S]*?\*\//g;
const STATIC = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:[^;"'`]*?\sfrom\s*)?["']([^"'\n]+)["']/g;
const DYNAMIC = /\bimport\(\s*["']([^"'\n]+)["']\s*\)/g;

/** The specifiers a module's text imports, statically or dynamically, type-only ones left out. */
export function importSpecifiers(text: string): string[] {
  const code = text.replace(TOKENS, (_match, literal: string | undefined) => literal ?? " ");
  const found: string[] = [];
  for (const m of code.matchAll(STATIC)) if (!m[2]) found.push(m[3] as string);
  for (const m of code.matchAll(DYNAMIC)) found.push(m[1] as string);
  return found;
}

/** Every circle of the graph, one per group of modules that reach each other, shortest path first found. */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;

  // Tarjan's strongly connected components, iteratively so a deep graph cannot overflow the stack.
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; next: number };
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++] as string;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(target) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent)
        low.set(parent.node, Math.min(low.get(parent.node) as number, low.get(frame.node) as number));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfLoop = (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfLoop) groups.push(group);
    }
  }
  return groups.map((group) => circleWithin(graph, new Set(group)));
}

/** A shortest circle through the group's first module in sorted order, by breadth-first search. */
function circleWithin(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i] as string;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0] as string) as string);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile());
}

/** The graph of the TypeScript modules under `dir`, named relative to it; libraries and assets left out. */
export function importGraph(dir: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    const targets = importSpecifiers(readFileSync(file, "utf8"))
      .map((specifier) => resolveModule(file, specifier))
      .filter((target): target is string => target !== undefined)
      .map((target) => relative(dir, target));
    graph.set(relative(dir, file), [...new Set(targets)]);
  }
  return graph;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(import.meta.dirname, "../src");
  const cycles = findCycles(importGraph(dir));
  for (const cycle of cycles) console.error(`Import cycle in src/: ${cycle.join(" → ")}`);
  if (cycles.length > 0) process.exit(1);
}
