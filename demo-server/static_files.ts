import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** Hashed build output: its name changes with its content, so a copy never goes stale. */
const hashedDir = `${path.sep}assets${path.sep}`;

/** The cache header of one built file: a year for hashed files, a check on every use for the rest. */
export function cacheControlFor(filePath: string, distDir: string): string {
  const relative = path.sep + path.relative(distDir, filePath);
  return relative.startsWith(hashedDir) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app: the brotli or gzip copy made at build time where the browser takes it. index.html, the
 * service worker and the other unhashed files are checked on every use (no-cache with their ETag).
 */
export function registerStaticFiles(app: FastifyInstance, distDir: string): void {
  void app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('Cache-Control', cacheControlFor(filePath, distDir));
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
