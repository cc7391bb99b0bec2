// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;

beforeEach(() => {
  // A new server for each test, so a version switched in one test does not carry over into the
  // next.
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
});

afterEach(async () => {
  await app.close();
});

const version = async () =>
  (await app.inject({ url: '/api/v2/app/version?platform=android' })).json<Record<string, unknown>>();
const switchForced = (payload: string) =>
  app.inject({
    method: 'POST',
    url: '/__demo/app-version',
    payload,
    headers: { 'content-type': 'application/json' },
  });

describe('the version check of the demo server', () => {
  it('offers a newer optional version, a forced one when switched, and the optional one again after a reset', async () => {
    expect(await version()).toMatchObject({ version: '1.1.0', force_update: false });
    expect((await switchForced('{"forced": true}')).statusCode).toBe(204);
    expect(await version()).toMatchObject({ version: '2.0.0', force_update: true });
    // The string "yes" is refused before the version is written, so the forced version is still in
    // place when the reset runs. The optional version seen at the end is therefore the work of the
    // reset, not of this request.
    expect((await switchForced('{"forced": "yes"}')).statusCode).toBe(400);
    await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(await version()).toMatchObject({ version: '1.1.0', force_update: false });
  });
});
