import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo's videos, served with byte ranges so that a player can seek and loop without fetching it all again.

const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** Every video the demo serves, by file name. */
const videos = new Map<string, string>([['promo-loop.webm', 'video/webm']]);
const files = new Map<string, Buffer>();

function videoFile(name: string): Buffer | null {
  if (!videos.has(name)) return null;
  let file = files.get(name);
  if (!file) {
    file = readFileSync(path.join(mediaDir, name));
    files.set(name, file);
  }
  return file;
}

/** The one range of a "bytes=a-b" header within `size`, or null when there is none or it cannot be served. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/:name', (request, reply) => {
    const file = videoFile(request.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No such video');
    void reply
      .type(videos.get(request.params.name)!)
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=3600');
    if (request.headers.range === undefined) return reply.send(file);
    const range = byteRange(request.headers.range, file.length);
    if (!range) return reply.code(416).header('Content-Range', `bytes */${file.length}`).send();
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.length}`)
      .send(file.subarray(range.start, range.end + 1));
  });
}

/** The address of a demo video as the client reaches it. */
export function videoPath(name: string): string {
  return `/media/${encodeURIComponent(name)}`;
}
