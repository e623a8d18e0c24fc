/*
 * Wraps Node's HTTP objects in plain values. `readRequest` turns an incoming message into a
 * `Request`, `Router` finds the handler for its method and path, and `sendReply` writes the
 * `Reply` that the handler returns.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /**
   * Parsed JSON, or undefined when the content type is not JSON or parsing fails; `rawBody` keeps
   * the bytes either way.
   */
  body: unknown;
  rawBody: Buffer;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Sent as is (plain text or bytes) instead of JSON. */
  raw?: string | Buffer;
  contentType?: string;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const text = (value: string): Reply => ({ status: 200, raw: value, contentType: 'text/plain' });
export const fail = (status: number, error: string, message = error): Reply => ({
  status,
  body: { statusCode: status, error, message },
});

/** Exact method and path routes; enough for a table of fixed operation paths. */
export class Router {
  private readonly routes = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler): void {
    // Registering the same method and path again replaces the earlier handler. Upper-casing here
    // and in `find` makes `get` and `GET` one key.
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method.toUpperCase()} ${path}`);
  }
}

export async function readRequest(req: IncomingMessage): Promise<Request> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const rawBody = Buffer.concat(chunks);
  // `req.url` normally holds just path and query, so `URL` needs some host to parse it; the host
  // is not used afterwards.
  const url = new URL(req.url ?? '/', 'http://stand-in');
  let body: unknown = undefined;
  if (rawBody.length && (req.headers['content-type'] ?? '').includes('application/json')) {
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      // Malformed JSON is not an error here: the handler sees no body, and `bodyOf` gives it an
      // empty record.
      body = undefined;
    }
  }
  return { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body, rawBody };
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  // `raw` takes precedence when a reply also has a `body`.
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/octet-stream' });
    res.end(reply.raw);
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
}

/** The JSON body as a record; a missing or non-object body reads as empty. */
export function bodyOf(req: Request): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}
