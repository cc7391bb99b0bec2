import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoPushChannel } from './routes/notifications';
import type { DemoState } from './state';

/** What a route family gets besides its Fastify scope (mounted under "/api/v2"). */
export interface DemoContext {
  state: DemoState;
  /** The demo push channel to the open apps. */
  push: DemoPushChannel;
}

/** Registers one family of API routes; see routes/index.ts. */
export type RouteFamily = (api: FastifyInstance, context: DemoContext) => void;

// A Host header is outside input: only a plain host name or address with an optional port goes into an address.
const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached this server at, for absolute picture addresses. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (hostPattern.test(host)) return `http://${host}`;
  const port = request.socket.localPort;
  return port ? `http://127.0.0.1:${port}` : 'http://127.0.0.1';
}

/** The address of a picture served under /images. */
export function imageUrl(request: FastifyRequest, fileName: string): string {
  return `${requestOrigin(request)}/images/${encodeURIComponent(fileName)}`;
}

/** The raw path and query of a request, split at the first "?". */
export function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

/** The query parameters in the order sent. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(splitUrl(request.url).query);
}

/** The request body as text; every body arrives raw (see app.ts). */
export function bodyText(request: FastifyRequest): string {
  return Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
}

/** The body parsed as JSON, or undefined when it is missing or not JSON. */
export function jsonBody(request: FastifyRequest): unknown {
  const text = bodyText(request);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An error answer in the server's usual shape: {"detail": text}. */
export function fail(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).send({ detail });
}
