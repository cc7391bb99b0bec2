import type { FastifyInstance } from 'fastify';
import { fail, jsonBody } from './http';
import { parseScript } from './scripts';
import type { DemoState } from './state';

/** The test controls under /__demo; the Playwright suites rely on their shapes. */
export function registerControls(app: FastifyInstance, state: DemoState): void {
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
