import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Serves the built app. A path whose last segment has no extension is a client route and gets
 * index.html; a missing file with an extension is a plain 404.
 */
export class StaticFiles {
  private readonly root: string;

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  async serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<number> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      return this.plain(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return this.plain(res, 400, "Bad path");
    }
    if (path.includes("\0")) return this.plain(res, 400, "Bad path");

    // resolve() folds any "..", so the check below keeps every answer inside the root.
    const file = resolve(join(this.root, path));
    if (file !== this.root && !file.startsWith(this.root + sep)) return this.plain(res, 404, "Not found");

    const found = await this.fileAt(file);
    if (found) return this.send(req, res, file, found.size);

    const lastSegment = path.split("/").pop() ?? "";
    if (extname(lastSegment) !== "") return this.plain(res, 404, "Not found");

    const index = join(this.root, "index.html");
    const indexFile = await this.fileAt(index);
    if (!indexFile) return this.plain(res, 404, "The app is not built: run vite build");
    return this.send(req, res, index, indexFile.size);
  }

  private async fileAt(path: string): Promise<{ size: number } | undefined> {
    try {
      const info = await stat(path);
      return info.isFile() ? { size: info.size } : undefined;
    } catch {
      return undefined;
    }
  }

  private send(req: IncomingMessage, res: ServerResponse, file: string, size: number): Promise<number> {
    const headers: Record<string, string | number> = {
      "Content-Type": contentTypeOf(file),
      "Content-Length": size,
      "X-Content-Type-Options": "nosniff",
    };
    // index.html names the hashed bundles of the current build, so it must never be stale.
    if (file.endsWith(`${sep}index.html`)) headers["Cache-Control"] = "no-cache";
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return Promise.resolve(200);
    }
    return new Promise((done) => {
      const stream = createReadStream(file);
      stream.on("error", () => res.destroy());
      stream.on("close", () => done(200));
      stream.pipe(res);
    });
  }

  private plain(
    res: ServerResponse,
    status: number,
    text: string,
    headers: Record<string, string> = {},
  ): number {
    res.writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      ...headers,
    });
    res.end(text);
    return status;
  }
}
