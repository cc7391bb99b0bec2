// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { seedCatalog } from './fixtures/catalog';

type Page = {
  items: { id: string; name: string; is_new: boolean; picture_url: string[] }[];
  total_pages: number;
};

let dist: string;
let app: FastifyInstance;

// This server has its own state and folder, so changes made by other test files cannot reach the
// counts checked here.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'demo-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Зелвора</title>');
  app = buildServer({ distDir: dist, quiet: true });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

async function get<T>(url: string): Promise<T> {
  const response = await app.inject({ url });
  expect(response.statusCode, url).toBe(200);
  return response.json<T>();
}

describe('the bulk group', () => {
  // 2,000 products at the default 20 a page make exactly 100 pages, so page 100 is full and page
  // 101 is empty.
  it('is the last root group, with 2,000 products over 100 pages whose pictures are served', async () => {
    const groups = await get<{ id: string; product_count: number }[]>('/api/v2/groups');
    expect(groups.at(-1)).toMatchObject({ id: '90', product_count: 2000 });
    const first = await get<Page>('/api/v2/products?page=1&group_id=90&pictures=url');
    expect([first.items.length, first.total_pages]).toEqual([20, 100]);
    const last = await get<Page>('/api/v2/products?page=100&group_id=90&pictures=url');
    expect(last.items).toHaveLength(20);
    expect((await get<Page>('/api/v2/products?page=101&group_id=90')).items).toEqual([]);
    // picture_url holds an absolute address; only its path is needed for inject.
    const picture = await app.inject({ url: new URL(first.items[0]!.picture_url[0]!).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it('leaves the first pages of the whole catalogue and the marked lists as they were', async () => {
    // Bulk products have ids from 30001 up, and seedCatalog gives the products without them. If it
    // held 130, they would end on page 7 of 20 each, so page 8 is the first that must be bulk
    // only.
    const seeded = seedCatalog().products.length;
    const first = await get<Page>(`/api/v2/products?page=1&page_size=100`);
    // Ids are strings, and as text "9" sorts after "30001", so they are compared as numbers.
    const ids = first.items.map((p) => Number(p.id));
    expect(ids.every((id) => id < 30001)).toBe(true);
    const lastSeeded = await get<Page>(`/api/v2/products?page=${Math.ceil(seeded / 20) + 1}`);
    expect(lastSeeded.items.every((p) => Number(p.id) >= 30001)).toBe(true);
    // Marking bulk products as new would push the seeded ones out of this list.
    const marked = await get<Page>('/api/v2/products?page=1&page_size=100&is_new=true');
    expect(marked.items.every((p) => Number(p.id) < 30001)).toBe(true);
  });
});
