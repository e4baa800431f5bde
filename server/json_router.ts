import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { BodyTooLargeError, HttpError, type Reply, readBody, sendJson, sendReply } from "./http_reply";
import type { ServerState } from "./state";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface RouteRequest {
  method: string;
  /** The path without its query, e.g. "/api/discovery/requests/42/respond". */
  path: string;
  /** Values of the pattern's ":name" segments, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body; undefined when the body is empty or not JSON. */
  body: unknown;
  /** The body as received, for multipart and other non-JSON uploads. */
  rawBody: Buffer;
  raw: IncomingMessage;
  state: ServerState;
}

export type RouteHandler = (req: RouteRequest) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Largest accepted body in bytes; uploads raise it per route. */
  bodyLimit?: number;
}

interface Route {
  method: Method;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
  bodyLimit: number;
}

export interface RouterOptions {
  state: ServerState;
  bodyLimit: number;
  log: (line: string) => void;
}

function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

/**
 * Matches a path against a pattern of literal and ":name" segments ("*" as the last segment takes the
 * rest). Returns the decoded parameters, or none when the path does not match or cannot be decoded.
 */
export function matchPattern(pattern: string | string[], path: string): Record<string, string> | undefined {
  const wanted = typeof pattern === "string" ? splitPath(pattern) : pattern;
  const actual = splitPath(path);
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const segment = wanted[i] as string;
    if (segment === "*" && i === wanted.length - 1) return params;
    const value = actual[i];
    if (value === undefined) return undefined;
    if (segment.startsWith(":")) {
      try {
        params[segment.slice(1)] = decodeURIComponent(value);
      } catch {
        return undefined;
      }
    } else if (segment !== value) {
      return undefined;
    }
  }
  return actual.length === wanted.length ? params : undefined;
}

/** Routes registered by method and path pattern, answering JSON. */
export class JsonRouter {
  private readonly routes: Route[] = [];
  /** Sees each request that reached a route, body read, before its handler runs; for tests. */
  tap: ((request: RouteRequest) => void) | undefined;

  constructor(private readonly options: RouterOptions) {}

  add(method: Method, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    const segments = splitPath(pattern);
    if (
      this.routes.some((route) => route.method === method && route.segments.join("/") === segments.join("/"))
    ) {
      throw new Error(`Route ${method} ${pattern} is registered twice`);
    }
    this.routes.push({
      method,
      pattern,
      segments,
      handler,
      bodyLimit: options.bodyLimit ?? this.options.bodyLimit,
    });
    return this;
  }

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("GET", pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("POST", pattern, handler, options);
  }

  put(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PUT", pattern, handler, options);
  }

  patch(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PATCH", pattern, handler, options);
  }

  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("DELETE", pattern, handler, options);
  }

  /** Answers one request; resolves with the status sent. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<number> {
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;
    let found: { route: Route; params: Record<string, string> } | undefined;
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchPattern(route.segments, path);
      if (!params) continue;
      allowed.add(route.method);
      if (route.method === method) {
        found = { route, params };
        break;
      }
    }
    if (!found) {
      if (allowed.size > 0) {
        sendJson(
          res,
          405,
          { message: `Method ${method} is not allowed here` },
          { Allow: [...allowed].join(", ") },
        );
        return 405;
      }
      sendJson(res, 404, { message: `No endpoint ${method} ${path}` });
      return 404;
    }

    let rawBody: Buffer;
    try {
      rawBody = await readBody(req, found.route.bodyLimit);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        // The rest of the body is not read, so the connection cannot carry another request.
        sendJson(res, error.status, { message: error.message }, { Connection: "close" });
        req.resume();
        return error.status;
      }
      throw error;
    }

    let body: unknown;
    const contentType = String(req.headers["content-type"] ?? "").toLowerCase();
    if (rawBody.length > 0 && contentType.includes("json")) {
      try {
        body = JSON.parse(rawBody.toString("utf8"));
      } catch {
        sendJson(res, 400, { message: "The request body is not valid JSON" });
        return 400;
      }
    }

    const request: RouteRequest = {
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      raw: req,
      state: this.options.state,
    };
    this.tap?.(request);
    let reply: Reply;
    try {
      reply = await found.route.handler(request);
    } catch (error) {
      if (error instanceof HttpError) {
        reply = { status: error.status, body: { ...error.extra, message: error.message } };
      } else {
        this.options.log(
          `${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        reply = { status: 500, body: { message: "Internal server error" } };
      }
    }
    sendReply(res, reply);
    return reply.status;
  }
}
