import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import jpeg from 'jpeg-js';
import { buildServer } from '../app';
import { Raster } from '../png';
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

/** A real 4 × 4 PNG picture. */
export function smallPng(): Buffer {
  return new Raster(4, 4, [200, 40, 40, 255]).png();
}

/** A real 4 × 4 JPEG picture. */
export function smallJpeg(): Buffer {
  return jpeg.encode({ data: Buffer.alloc(4 * 4 * 4, 128), width: 4, height: 4 }, 80).data;
}

/** A multipart body with one file in the field "file", and its content type. */
export function avatarUpload(bytes: Buffer, type = 'image/png'): { payload: Buffer; contentType: string } {
  const boundary = 'demo-boundary';
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}
