// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../tools/precompress';
import { buildServer } from './app';

/**
 * Set once in `beforeAll` and shared; the tests only read them.
 */
let dist: string;
let app: FastifyInstance;
/**
 * 3,216 characters but 6,016 bytes in UTF-8, and so repetitive that either compression shrinks it
 * far below a quarter.
 */
const script = `console.log(${JSON.stringify('Зелвора '.repeat(400))});`;
const page = `<!doctype html><title>Зелвора</title><body>${'<p>каталог</p>'.repeat(200)}</body>`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), script);
  writeFileSync(path.join(dist, 'assets', 'tiny-X1.js'), 'export {};');
  writeFileSync(path.join(dist, 'sw.js'), script);
  // Has to follow the writes above: a file added later would have no compressed copy to send.
  await precompressDir(dist);
  app = buildServer({ distDir: dist, quiet: true });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Requests go through `inject`, so no port is opened and the body arrives still compressed.
 * Without `encoding` no Accept-Encoding is set.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('built files', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)(
    'with Accept-Encoding "%s" sends the %s copy of the same bytes',
    async (accept, encoding, decode) => {
      const response = await get('/assets/index-AbC123.js', accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers.vary).toMatch(/Accept-Encoding/);
      // Decoding must give back the exact source, so a stale or mixed-up copy fails here even with
      // the right headers.
      expect(decode(response.rawPayload).toString()).toBe(script);
      // The compressed copies must stay under 804 bytes (3,216 / 4). The plain one has no limit,
      // as its bytes outnumber the characters that `length` counts.
      expect(response.rawPayload.length).toBeLessThan(encoding ? script.length / 4 : Infinity);
    },
  );

  it('keeps hashed files for a year and checks index.html, the worker and app paths on every use', async () => {
    expect((await get('/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // Too small to compress: sent as it is, still cached.
    const tiny = await get('/assets/tiny-X1.js', 'br');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `/catalog/12` is no file in `dist`; it is answered with index.html, as the decoded body
    // below confirms.
    for (const url of ['/', '/index.html', '/sw.js', '/catalog/12']) {
      const response = await get(url, 'br');
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cache-control'], url).toBe('no-cache');
    }
    const fallback = await get('/catalog/12', 'gzip');
    expect(fallback.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(fallback.rawPayload).toString()).toBe(page);
  });
});
