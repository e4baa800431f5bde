// Assets are named by the paths the screens use ("assets/icons/ic-camera.png"); the build gives each a URL.
const files: Record<string, string> = {
  ...import.meta.glob<string>("../../assets/**/*", { eager: true, query: "?url", import: "default" }),
  ...import.meta.glob<string>("./assets/**/*", { eager: true, query: "?url", import: "default" }),
};

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const at = file.indexOf("assets/");
  if (at >= 0) byName.set(file.slice(at), url);
}

/** The URL of the app asset at `path` ("assets/…"), or undefined when the app has no such asset. */
export function assetUrl(path: string): string | undefined {
  const name = path.replace(/^\/+/, "");
  return byName.get(name);
}
