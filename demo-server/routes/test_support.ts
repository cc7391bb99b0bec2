import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from '../app';
import { authStore, seededPhone } from './auth';

/** The seeded customer's session token in `signedInServer`. */
export const token = 'session-token-0001';

/** A fresh demo server for each test of the file, with the seeded customer signed in as `token`. */
export function signedInServer(): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined;
  beforeEach(() => {
    app = buildServer({ quiet: true, distDir: '/nonexistent' });
    app.demo.get(authStore).sessions.set(token, seededPhone);
  });
  afterEach(async () => {
    await app?.close();
  });
  return {
    get app() {
      return app!;
    },
  };
}
