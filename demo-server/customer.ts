import type { FastifyReply, FastifyRequest } from 'fastify';
import { queryOf } from './http';
import { userForToken, type DemoUser } from './routes/auth';
import type { DemoState } from './state';

/** The customer of the sign-in token in the query ("token"), or null. */
export function queryCustomer(state: DemoState, request: FastifyRequest): DemoUser | null {
  return userForToken(state, queryOf(request).get('token'));
}

/** The customer of the "Authorization: Bearer <token>" header, or null. */
export function bearerCustomer(state: DemoState, request: FastifyRequest): DemoUser | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? userForToken(state, match[1]) : null;
}

/** A request without a valid sign-in is refused, never answered. */
export function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ success: false, detail: 'Недействительный токен' });
}

/** Someone else's data is refused as if it did not exist for them. */
export function forbid(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({ success: false, detail: 'Нет доступа' });
}
