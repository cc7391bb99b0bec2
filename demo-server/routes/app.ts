import type { FastifyInstance } from 'fastify';
import { forcedVersion, seedApp } from '../fixtures/app';
import { fail, imageUrl, jsonBody, type RouteFamily } from '../http';
import { defineStore, type DemoState } from '../state';

export const appStore = defineStore('app', seedApp);

/** The app's own endpoints: configuration, settings, the about text and the version check. */
export const appRoutes: RouteFamily = (api, { state }) => {
  api.get('/app-config', (request) => ({
    app: { logo_url: imageUrl(request, state.get(appStore).logo) },
  }));

  api.get('/app-settings', () => state.get(appStore).settings);

  api.get('/app-about', () => state.get(appStore).about);

  api.get('/app/version', () => state.get(appStore).version);
};

/**
 * The test control of the version check: `POST /__demo/app-version` with {"forced": true} offers a forced update,
 * {"forced": false} the seeded optional one. A reset goes back to the optional one.
 */
export function registerAppVersionControl(app: FastifyInstance, state: DemoState): void {
  app.post('/__demo/app-version', (request, reply) => {
    const body = jsonBody(request);
    const forced =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['forced'] : undefined;
    if (typeof forced !== 'boolean') return fail(reply, 400, '"forced" must be true or false');
    state.get(appStore).version = forced ? forcedVersion() : seedApp().version;
    return reply.code(204).send();
  });
}
