import type { FastifyInstance } from 'fastify';
import { fail, jsonBody } from './http';
import { parseScript } from './scripts';
import type { DemoState } from './state';

/** The test controls under /__demo; the Playwright suites rely on their shapes. */
export function registerControls(app: FastifyInstance, state: DemoState): void {
  // A page of another site can post a form or plain text here without asking; a JSON post needs a preflight that
  // is never granted, so only JSON drives the controls.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.url.startsWith('/__demo/')) {
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json') {
        void fail(reply, 415, 'The test controls take "application/json" only');
        return;
      }
    }
    done();
  });

  app.post('/__demo/reset', (_request, reply) => {
    state.reset();
    return reply.code(204).send();
  });

  app.post('/__demo/script', (request, reply) => {
    const script = parseScript(jsonBody(request));
    if (typeof script === 'string') return fail(reply, 400, `Bad script: ${script}`);
    state.scripts.add(script);
    return reply.code(204).send();
  });

  app.get('/__demo/requests', () => state.requests());

  app.get('/__demo/sms', () => state.sms.lastCodes());
}
