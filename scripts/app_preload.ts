// A build step: index.html fetches the app's own code (src/main.tsx and what it needs) beside the first
// script, which loads it with a dynamic import, so that splitting the two costs no round trip.
import type { OutputBundle, OutputChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";

const appEntry = /[\\/]src[\\/]main\.tsx$/;

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
  return chunks;
}

export function appPreload(): Plugin {
  let base = "/";
  return {
    name: "quorvi-app-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return [];
        const chunks = chunksOf(context.bundle);
        const app = [...chunks.values()].find((c) => c.facadeModuleId && appEntry.test(c.facadeModuleId));
        if (!app) return [];
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const next = chunks.get(name);
            if (next) visit(next);
          }
        };
        visit(app);
        // What the page names already (the first script's own imports) is not named twice.
        const named = (file: string) => html.includes(base + file);
        const tags: HtmlTagDescriptor[] = [
          ...[...styles]
            .filter((file) => !named(file))
            .map((href) => ({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: "", href: base + href },
              injectTo: "head" as const,
            })),
          ...scripts
            .filter((file) => !named(file))
            .map((href) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: "", href: base + href },
              injectTo: "head" as const,
            })),
        ];
        return tags;
      },
    },
  };
}
