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

/** The compressed copies that the build writes beside a file, the smallest kind first. */
const PRECOMPRESSED = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

/**
 * Whether a request's Accept-Encoding takes `encoding`: listed with a q above 0, or covered by "*" when
 * not listed itself. A missing header takes none of them, so such a client gets the plain file.
 */
export function acceptsEncoding(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  let wildcard: boolean | undefined;
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const takes = Number.isFinite(weight) && weight > 0;
    if (name.trim() === encoding) return takes;
    if (name.trim() === "*") wildcard = takes;
  }
  return wildcard ?? false;
}

/**
 * Serves the built app. A path whose last segment has no extension is a client route and gets
 * index.html; a missing file with an extension is a plain 404. Where the build left a brotli or gzip
 * copy beside a file, a client that accepts it gets the copy.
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
    if (found) return this.sendBest(req, res, file, found.size);

    const lastSegment = path.split("/").pop() ?? "";
    if (extname(lastSegment) !== "") return this.plain(res, 404, "Not found");

    const index = join(this.root, "index.html");
    const indexFile = await this.fileAt(index);
    if (!indexFile) return this.plain(res, 404, "The app is not built: run vite build");
    return this.sendBest(req, res, index, indexFile.size);
  }

  /** The file itself, or the smallest copy of it that the client accepts. */
  private async sendBest(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    size: number,
  ): Promise<number> {
    const copies = await Promise.all(
      PRECOMPRESSED.map(async (kind) => ({ ...kind, found: await this.fileAt(file + kind.suffix) })),
    );
    const present = copies.filter((copy) => copy.found);
    // Caches must keep the copies apart once more than one answer exists for the path.
    const headers: Record<string, string> = present.length > 0 ? { Vary: "Accept-Encoding" } : {};
    const accept = req.headers["accept-encoding"];
    const chosen = present.find((copy) => acceptsEncoding(accept, copy.encoding));
    if (!chosen?.found) return this.send(req, res, file, size, headers);
    return this.send(
      req,
      res,
      file,
      chosen.found.size,
      {
        ...headers,
        "Content-Encoding": chosen.encoding,
      },
      file + chosen.suffix,
    );
  }

  private async fileAt(path: string): Promise<{ size: number } | undefined> {
    try {
      const info = await stat(path);
      return info.isFile() ? { size: info.size } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Sends `body` (by default the file itself) with the type and caching of `file`. */
  private send(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    size: number,
    extra: Record<string, string> = {},
    body: string = file,
  ): Promise<number> {
    const headers: Record<string, string | number> = {
      "Content-Type": contentTypeOf(file),
      "Content-Length": size,
      "X-Content-Type-Options": "nosniff",
      ...extra,
    };
    // index.html names the hashed bundles of the current build, so it must never be stale.
    if (file.endsWith(`${sep}index.html`)) headers["Cache-Control"] = "no-cache";
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return Promise.resolve(200);
    }
    return new Promise((done) => {
      const stream = createReadStream(body);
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
