import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoPushChannel } from './push_channel';
import type { DemoState } from './state';

/** What a route family gets besides its Fastify scope (mounted under "/api/v2"). */
export interface DemoContext {
  state: DemoState;
  /** The demo push channel to the open apps. */
  push: DemoPushChannel;
}

/** Registers one family of API routes; see routes/index.ts. */
export type RouteFamily = (api: FastifyInstance, context: DemoContext) => void;

/**
 * The origin the server is reached at, from its settings: addresses it writes never come from a request header,
 * which anyone can set (a forged Host would send pictures, payment pages and links elsewhere).
 */
export function serverOrigin(request: FastifyRequest): string {
  return request.server.demo.origin;
}

/** The address of a picture served under /images. */
export function imageUrl(request: FastifyRequest, fileName: string): string {
  return `${serverOrigin(request)}/images/${encodeURIComponent(fileName)}`;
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
