import type { FastifyInstance } from 'fastify';
import { catalogPictures } from './fixtures/catalog';
import { bulkPictures } from './fixtures/catalog_bulk';
import { marketingPictures } from './fixtures/marketing';
import { showcasePictures } from './fixtures/promotion_showcase';
import { drawPicture, type PictureSpec } from './fixtures/pictures';

// Pictures are drawn on first request and kept: they depend on nothing but their name.

let specs: Map<string, PictureSpec> | null = null;
const files = new Map<string, Buffer>();
const thumbnails = new Map<string, string>();

function allSpecs(): Map<string, PictureSpec> {
  specs ??= new Map<string, PictureSpec>([
    ['logo.png', { kind: 'logo' }],
    ...catalogPictures(),
    ...bulkPictures(),
    ...marketingPictures(),
    ...showcasePictures(),
  ]);
  return specs;
}

const fileNamePattern = /^[A-Za-z0-9_-]+\.png$/;

/** The PNG file of a picture name, or null when the demo has no such picture. */
export function pictureFile(name: string): Buffer | null {
  if (!fileNamePattern.test(name)) return null;
  const cached = files.get(name);
  if (cached) return cached;
  const spec = allSpecs().get(name);
  if (!spec) return null;
  const png = drawPicture(spec);
  files.set(name, png);
  return png;
}

/** A small copy of a picture as base64 text, as products embed it. */
export function thumbnailBase64(name: string): string | null {
  const cached = thumbnails.get(name);
  if (cached) return cached;
  const spec = allSpecs().get(name);
  if (!spec) return null;
  const text = drawPicture(spec, true).toString('base64');
  thumbnails.set(name, text);
  return text;
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/images/:name', (request, reply) => {
    const png = pictureFile(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
}
