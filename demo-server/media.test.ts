// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { byteRange } from './media';

let app: FastifyInstance;

beforeAll(() => {
  // One server is shared by the tests below; `inject` hands requests to it without opening a port.
  app = buildServer({ distDir: '/nonexistent', quiet: true });
});

afterAll(async () => {
  await app.close();
});

describe('banners and promotions', () => {
  it('carry every media kind and way of naming products', async () => {
    type Map = Record<string, unknown>;
    const promotions = (await app.inject({ url: '/api/v2/promotions' })).json<Map[]>();
    const banners = (await app.inject({ url: '/api/v2/banners' })).json<Map[]>();
    // The keys are strings whatever type an id arrives as, so the lookups below work for numeric
    // and text ids alike.
    const byId = new Map(promotions.map((p) => [String(p['id']), p]));
    expect(byId.get('8')?.['video_url']).toMatch(/^http:\/\/.+\/media\/promo-loop\.webm$/);
    const embedded = byId.get('8')?.['products'] as Map[];
    expect(embedded.map((p) => typeof p['id'])).toEqual(['string', 'string']);
    expect((embedded[0]?.['prices'] as unknown[]).length).toBeGreaterThan(0);
    expect(byId.get('9')?.['gif_url']).toMatch(/\/images\/promo-sparkle\.png$/);
    expect(byId.get('9')?.['link_type']).toBeNull();
    expect(Array.isArray(byId.get('9')?.['link_value'])).toBe(true);
    expect(typeof byId.get('11')?.['link_value']).toBe('string');
    expect(promotions.some((p) => p['is_active'] === false)).toBe(true);
    expect(banners.some((b) => typeof b['video_url'] === 'string')).toBe(true);
    expect(banners.some((b) => typeof b['gif_url'] === 'string')).toBe(true);
    expect(banners.every((b) => Number.isInteger(b['id']))).toBe(true);
  });

  it('serve the animated picture as a looping animated PNG', async () => {
    const response = await app.inject({ url: '/images/promo-sparkle.png' });
    expect(response.statusCode).toBe(200);
    const bytes = response.rawPayload;
    const actl = bytes.indexOf('acTL');
    expect(actl).toBeGreaterThan(0);
    // `actl` points at the chunk's type, so its data begins 4 bytes later: first the number of
    // frames, 8, then the number of plays, where 0 means for ever.
    expect(bytes.readUInt32BE(actl + 4)).toBe(8);
    expect(bytes.readUInt32BE(actl + 8)).toBe(0);
    expect(bytes.length).toBeLessThan(100_000);
  });

  it('serve the video whole or by byte range', async () => {
    const whole = await app.inject({ url: '/media/promo-loop.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // A WebM file opens with the EBML magic number.
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const size = whole.rawPayload.length;
    // Both ends of a byte range are included: 10-19 is ten bytes, the same as `subarray(10, 20)`,
    // whose end is left out.
    const part = await app.inject({ url: '/media/promo-loop.webm', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${size}`);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20));
    // The encoded slash does not split the path, so the whole text is taken as one video name, and
    // a name not on the server's list is answered with 404.
    expect((await app.inject({ url: '/media/..%2Fapp.ts' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/media/other.webm' })).statusCode).toBe(404);
  });

  // The last of 100 bytes is number 99, so an end of 200 is cut to 99. "-10" asks for the last ten
  // bytes, 90 to 99. A start of 100 lies past the end, 5-1 runs backwards, and two ranges in one
  // header do not match the pattern, so these give null.
  it.each<[string | undefined, { start: number; end: number } | null]>([
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=100-', null],
    ['bytes=5-1', null],
    ['bytes=0-1,4-5', null],
    [undefined, null],
  ])('range %j of 100 bytes', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});
