import type { IncomingMessage, ServerResponse } from "node:http";

/** What a route answers: a status, a JSON body and optional extra headers. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Bytes sent as they are instead of a JSON body (stored files). */
  raw?: { content: Buffer; contentType: string };
}

/** A refusal thrown from anywhere inside a handler; answered as {"message": ..., ...extra}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** A refusal of what the user sent, with its message also as the one entry of "errors". */
export function refuse(status: number, message: string): HttpError {
  return new HttpError(status, message, { errors: [message] });
}

/** A success in the envelope the app unwraps: {"data": value}. */
export function data(value: unknown, status = 200): Reply {
  return { status, body: { data: value } };
}

/** A failure whose "message" the app shows as the server wrote it. */
export function failure(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { ...extra, message } };
}

/** A body sent as it stands, without the envelope. */
export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** Bytes with their content type, for stored files. */
export function bytes(content: Buffer, contentType: string, status = 200): Reply {
  return { status, raw: { content, contentType } };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply.raw) {
    res.writeHead(reply.status, {
      "Content-Type": reply.raw.contentType,
      "Content-Length": reply.raw.content.length,
      "Cache-Control": "private, no-cache",
      "X-Content-Type-Options": "nosniff",
      ...reply.headers,
    });
    res.end(reply.raw.content);
    return;
  }
  sendJson(res, reply.status, reply.body, reply.headers);
}

/** Thrown by readBody when the body passes its limit. */
export class BodyTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, `Request body is larger than ${limit} bytes`);
  }
}

/** Reads the whole request body, refusing it as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

/** The bearer token of the Authorization header, or none. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
