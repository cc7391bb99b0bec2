// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { catalogStore } from './routes/catalog';

/**
 * Answers are read as loose records, so a test that needs a field not typed here casts it, as with
 * `group_id as string`.
 */
type Json = Record<string, unknown>;
type Row = { price: number; price_unit_code: string };
type Product = Json & { id: string; name: string; prices: Row[]; offers: { prices: Row[] }[] | null };
type Page = { items: Product[]; page: number; total_pages: number };

/**
 * One server and one folder serve most tests in this file, so data, scripts and logs carry over
 * from test to test. A test that depends on an empty log or script list posts a reset first.
 */
let dist: string;
let app: FastifyInstance;

// index.html has to be written before buildServer runs, because the server checks for it once
// while it is being built. Written later, page requests would answer 503 for the server's whole
// life.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'demo-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Зелвора</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  app = buildServer({ distDir: dist, quiet: true });
});

// The server closes first, so nothing is still reading the folder when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Sends the request through Fastify's inject, without a network connection, and insists on a 200.
 * The URL is passed as the assertion message, so a failure inside a loop names the request. T is
 * only a cast; the body's shape is not checked.
 */
async function get<T = Json>(url: string): Promise<T> {
  const response = await app.inject({ url });
  expect(response.statusCode, url).toBe(200);
  return response.json<T>();
}

/** The test controls take JSON only; other posts go as given. */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as string,
    headers: url.startsWith('/__demo/') ? { 'content-type': 'application/json', ...headers } : headers,
  });

const script = (s: Json) => post('/__demo/script', s);

/** Every product a query selects, over all its pages. */
async function allProducts(query: string): Promise<Product[]> {
  // Asks for 100 a page, the largest size the query parser accepts, to keep the number of requests
  // low. A query that selects nothing reports 0 pages, and since 1 >= 0 the loop still ends after
  // its first request.
  const items: Product[] = [];
  for (let page = 1; ; page++) {
    const answer = await get<Page>(`/api/v2/products?${query}&page_size=100&page=${page}`);
    items.push(...answer.items);
    if (page >= answer.total_pages) return items;
  }
}

/** The shop's price rule, written out independently: "PCE" or the first unit; its discount when both rows exist. */
function shown(rows: Row[]): number | null {
  // Strips the suffix so that a unit's regular and discount rows share one key: "PCE_DISCOUNT" and
  // "PCE" both give "PCE".
  const key = (r: Row) => r.price_unit_code.replaceAll('_DISCOUNT', '');
  // The `rows[0] &&` guard covers an empty list: the unit is then undefined, no row is found and
  // the result is null.
  const unit = rows.some((r) => key(r) === 'PCE') ? 'PCE' : rows[0] && key(rows[0]);
  const regular = rows.find((r) => key(r) === unit && !r.price_unit_code.endsWith('_DISCOUNT'));
  const discount = rows.find((r) => key(r) === unit && r.price_unit_code.endsWith('_DISCOUNT'));
  // Rows PCE 100 and PCE_DISCOUNT 80 give 80; PCE 100 alone gives 100. A discount row without its
  // regular row gives null, not the discount price.
  return regular ? (discount ?? regular).price : null;
}

/** A product's own price, else its cheapest variant's. */
function priceOf(p: Product): number | null {
  // Variants without a price are filtered out first, because Math.min would read null as 0 and
  // make them the cheapest.
  const offers = (p.offers ?? []).map((o) => shown(o.prices)).filter((x) => x !== null);
  return shown(p.prices) ?? (offers.length ? Math.min(...offers) : null);
}

/** Some unit of the product or of a variant has both a regular and a discount row. */
function discounted(p: Product): boolean {
  // Looks at the product's own rows and at each variant's rows as separate lists, so a regular row
  // in one list never pairs with a discount row in another.
  return [p.prices, ...(p.offers ?? []).map((o) => o.prices)].some((rows) =>
    rows.some(
      (d) =>
        d.price_unit_code.endsWith('_DISCOUNT') &&
        rows.some((r) => `${r.price_unit_code}_DISCOUNT` === d.price_unit_code),
    ),
  );
}

/**
 * Both bounds are inclusive, and a product without a price fits no range, which matches how
 * selectProducts treats a price filter.
 */
const priced = (p: Product, min: number, max: number) =>
  priceOf(p) !== null && priceOf(p)! >= min && priceOf(p)! <= max;

describe('test controls', () => {
  it('reset brings back the seeded data and empties scripts, the request log and the SMS codes', async () => {
    const seeded = await get<Page>('/api/v2/products?page=1');
    // splice(0) empties the live array in place, so the store the server reads from really loses
    // its products. The empty list below proves the damage before the reset undoes it.
    app.demo.get(catalogStore).products.splice(0);
    app.demo.sms.recordSms('+79990001122', '4321');
    // This script is left unused on purpose: if it survived the reset, the banners request further
    // down would answer 500.
    await script({ method: 'GET', path: '/banners', status: 500 });
    expect((await get<Page>('/api/v2/products?page=1')).items).toEqual([]);

    expect((await post('/__demo/reset')).statusCode).toBe(204);

    expect(await get<Page>('/api/v2/products?page=1')).toEqual(seeded);
    expect((await app.inject({ url: '/api/v2/banners' })).statusCode).toBe(200);
    // The product and banner requests just made were logged themselves, so a second reset is
    // needed before the log can be expected empty. Reading the log adds nothing to it, since only
    // paths under the API prefix are logged.
    await post('/__demo/reset');
    expect(await get('/__demo/requests')).toEqual([]);
    expect(await get('/__demo/sms')).toEqual({});
  });

  it('a script answers the next matching requests as often as asked, then the real handler does', async () => {
    await post('/__demo/reset');
    // The lower-case method must still match a GET request. With times at 2, the first two banner
    // requests get 503 and the third reaches the real handler.
    await script({ method: 'get', path: '/banners', status: 503, body: '{"detail":"занято"}', times: 2 });
    await script({ method: 'GET', path: '/groups', body: 'not json' });
    // No real route exists for this path. The script can still answer because the API's catch-all
    // route runs the same preHandler hook as the real ones.
    await script({ method: 'POST', path: '/later/endpoint', status: 201, body: '{}' });

    const answers = [];
    // The first address carries a query although the script names only the path: the hook splits
    // the query off before it looks for a script.
    for (const url of ['/api/v2/banners?x=1', '/api/v2/banners', '/api/v2/banners', '/api/v2/groups']) {
      const r = await app.inject({ url });
      answers.push([r.statusCode, r.body.slice(0, 20)]);
    }
    expect(answers).toEqual([
      [503, '{"detail":"занято"}'],
      [503, '{"detail":"занято"}'],
      [200, expect.stringMatching(/^\[\{"id":1,/)],
      [200, 'not json'],
    ]);
    // A GET must neither match the POST script nor use it up, so it gets the ordinary 404 and the
    // POST after it still gets 201.
    expect((await app.inject({ url: '/api/v2/later/endpoint' })).statusCode).toBe(404);
    expect((await post('/api/v2/later/endpoint')).statusCode).toBe(201);
  });

  // With neither status nor body in the script, the hook waits and then returns without replying,
  // so the request goes on to its handler.
  it('a delay alone slows the real answer', async () => {
    await script({ method: 'GET', path: '/app-settings', delayMs: 120 });
    const started = Date.now();
    const settings = await get('/api/v2/app-settings');
    // The bound sits 10 ms below the scripted 120 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(settings).toHaveProperty('support_phone');
  });

  it('a dropped answer leaves what the handler did done, and the client gets no answer', async () => {
    // Dropping an answer destroys the request's socket, so this test needs a real connection
    // instead of inject. Port 0 lets the system choose a free port, and a separate server keeps
    // the shared one out of it.
    const server = buildServer({ distDir: dist, quiet: true });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      const control = (s: Json) =>
        server.inject({
          method: 'POST',
          url: '/__demo/script',
          payload: JSON.stringify(s),
          headers: { 'content-type': 'application/json' },
        });
      expect(
        (await control({ method: 'GET', path: '/app-settings', dropAnswerAfterMs: 50 })).statusCode,
      ).toBe(204);
      // The head promises 64 bytes but only "{" arrives before the socket closes. fetch may
      // therefore resolve on the head, and it is reading the text that fails, which is why both
      // steps are in the awaited chain.
      const started = Date.now();
      // The answer breaks off after its head, so the browser does not send the request again.
      await expect(fetch(`${address}/api/v2/app-settings`).then((r) => r.text())).rejects.toThrow();
      expect(Date.now() - started).toBeGreaterThanOrEqual(45);
      // A single entry shows that the request was handled and that the client did not send it a
      // second time. Posting the script is not logged, as it lies outside the API prefix.
      expect(server.demo.requests().map((r) => r.path)).toEqual(['/app-settings']);
      // Only the scripted request lost its answer.
      expect((await fetch(`${address}/api/v2/app-settings`)).status).toBe(200);
    } finally {
      // Closing in finally frees the port even when an assertion above fails.
      await server.close();
    }
  });

  // Each row pairs a script with one bad or missing field and the words the error must contain, so
  // a 400 given for some other reason does not pass.
  it.each([
    [{ method: 'GET', path: '/banners', dropAnswerAfterMs: -1 }, '"dropAnswerAfterMs"'],
    [{ path: '/banners' }, '"method"'],
    [{ method: 'GET', path: 'banners' }, '"path"'],
    [{ method: 'GET', path: '/banners?page=1' }, 'without the query'],
    [{ method: 'GET', path: '/banners', status: 99 }, '"status"'],
    [{ method: 'GET', path: '/banners', times: 0 }, '"times"'],
    [{ method: 'GET', path: '/banners', body: { a: 1 } }, '"body"'],
  ])('refuses the script %j', async (bad, named) => {
    const response = await script(bad);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ detail: string }>().detail).toContain(named);
  });

  it('logs every API request in order with its method, path, query, headers and raw body', async () => {
    await post('/__demo/reset');
    await get('/api/v2/groups');
    // The token stays in the logged query, and the ids keep their order and quoting in the body:
    // the log holds the text as sent, not a parsed and rewritten copy.
    await post('/api/v2/products/favorites?token=abc&pictures=url', '["1002","1001"]', {
      'content-type': 'application/json',
      authorization: 'Bearer t-1',
    });
    // An unknown endpoint is logged too, because the hook runs ahead of the catch-all route that
    // answers 404.
    await post('/api/v2/unknown', 'plain body');
    // Pictures are served outside the API prefix, so this request must be absent from the log
    // below.
    await app.inject({ url: '/images/logo.png' });

    const log = await get<Json[]>('/__demo/requests');
    expect(log.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      { method: 'GET', path: '/groups', query: '', body: '' },
      {
        method: 'POST',
        path: '/products/favorites',
        query: 'token=abc&pictures=url',
        body: '["1002","1001"]',
      },
      { method: 'POST', path: '/unknown', query: '', body: 'plain body' },
    ]);
    // toMatchObject allows further headers, since inject adds some of its own, such as the host.
    expect(log[1]!.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer t-1',
    });
    expect(log[0]!.at).toBeTypeOf('number');
  });
});

describe('pages and pictures', () => {
  // The first two rows are pages and get index.html, whatever their path. Paths under /api,
  // /images, /media and /__demo never fall back to it, so a mistyped endpoint gives a 404 instead
  // of a page with status 200.
  it.each([
    ['/', 200, 'Зелвора'],
    ['/catalog/10?x=1', 200, 'Зелвора'],
    ['/assets/app.js', 200, 'console.log'],
    ['/api/v2/no-such-endpoint', 404, '"detail"'],
    ['/__demo/nothing', 404, '"detail"'],
    ['/images/no-such.png', 404, 'No such picture'],
    ['/images/..%2Fpackage.json', 404, ''],
  ])('%s answers %i', async (url, status, text) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('without a built app, pages say how to build it', async () => {
    // The missing folder only affects pages: they answer 503 with the hint, while the API of the
    // same server works as usual.
    const bare = buildServer({ distDir: path.join(dist, 'missing'), quiet: true });
    const response = await bare.inject({ url: '/product/5' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
    expect((await bare.inject({ url: '/api/v2/app-settings' })).statusCode).toBe(200);
    await bare.close();
  });

  it('names the logo by its own origin, whatever the Host header says, and serves it', async () => {
    // The logo address is built from the configured origin. If it followed the Host header, a
    // caller could place any text in it, as the last two values try to.
    for (const host of ['127.0.0.1:8181', 'evil.example', 'evil.test/x?']) {
      const config = await app.inject({ url: '/api/v2/app-config', headers: { host } });
      expect(config.json()).toEqual({ app: { logo_url: `${app.demo.origin}/images/logo.png` } });
    }
    const named = buildServer({ distDir: dist, quiet: true, origin: 'https://shop.example' });
    const config = await named.inject({ url: '/api/v2/app-config', headers: { host: 'evil.example' } });
    expect(config.json()).toEqual({ app: { logo_url: 'https://shop.example/images/logo.png' } });
    await named.close();
    // The setting is compared with the origin parsed from it, so the extra "/x?" makes buildServer
    // throw. The call is wrapped in a function because the error comes synchronously.
    expect(() => buildServer({ quiet: true, origin: 'https://shop.example/x?' })).toThrow(/DEMO_ORIGIN/);

    const logo = await app.inject({ url: '/images/logo.png' });
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters P, N, G, hence the slice
    // from 1 up to 4.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves every picture the answers name', async () => {
    const answers = await Promise.all(
      [
        '/api/v2/groups',
        '/api/v2/groups/10/children',
        '/api/v2/nomenclature_groups',
        '/api/v2/products?page=1&page_size=100&pictures=url',
        '/api/v2/banners',
        '/api/v2/promotions',
      ].map((url) => get<unknown>(url)),
    );
    // A single product's answer gives bare picture names, not addresses, so they are collected
    // apart and get the "/images/" path added below.
    const variable = await get<{ images: string[]; offers: { images: string[] }[] }>('/api/v2/products/2001');
    const names = [...variable.images, ...variable.offers.flatMap((o) => o.images)];
    // Searching the serialized answers finds addresses at any depth without knowing each answer's
    // shape. The Set drops repeats, so a shared picture is fetched once.
    const urls = [
      ...new Set(JSON.stringify(answers).match(/http:\/\/[^"]+\/images\/[^"]+/g)),
      ...names.map((n) => `/images/${n}`),
    ];
    // Without this, a pattern that matched too little would leave the loop below with almost
    // nothing to check, and the test would still pass.
    expect(urls.length).toBeGreaterThan(100);
    for (const url of urls) {
      const response = await app.inject({ url: url.replace(/^http:\/\/[^/]+/, '') });
      expect(response.statusCode, url).toBe(200);
    }
    // Drawing every picture the first time takes seconds on a loaded machine.
  }, 20_000);
});

describe('catalogue', () => {
  // Walks down through the children endpoint until a group answers with an empty list. The result
  // includes the starting group, because products may sit directly in it.
  async function subtree(id: string): Promise<string[]> {
    const children = await get<{ id: string }[]>(`/api/v2/groups/${id}/children`);
    return [id, ...(await Promise.all(children.map((c) => subtree(c.id)))).flat()];
  }

  it('selects the products of a group with every group below it', async () => {
    const root = (await get<{ id: string; product_count: number }[]>('/api/v2/groups'))[0]!;
    const ids = await subtree(root.id);
    const products = await allProducts(`group_id=${root.id}`);
    // Ties two endpoints together: a root group's product_count must count the products of its
    // whole subtree, not just its own.
    expect(products).toHaveLength(root.product_count);
    expect(products.every((p) => ids.includes(p.group_id as string))).toBe(true);
    expect((await app.inject({ url: '/api/v2/groups/nope/children' })).statusCode).toBe(404);
  });

  // Each query is paired with a test on the answered product, computed here without the server's
  // own filter code. Price bounds include their ends, search ignores case, and combined parameters
  // must all hold.
  const flagCases: [string, (p: Product) => boolean][] = [
    ['is_new=true', (p) => p.is_new === true],
    ['is_new=false', (p) => p.is_new === false],
    ['is_seasonal=true', (p) => p.is_seasonal === true],
    ['recommended_to_order=true', (p) => p.recommended_to_order === true],
    ['nom_group_id=n3', (p) => p.nom_group_id === 'n3'],
    ['has_discount=true', discounted],
    ['min_price=100.0&max_price=200', (p) => priced(p, 100, 200)],
    [`search=${encodeURIComponent('МОЛОКО луговое')}`, (p) => /молоко.*луговое/i.test(p.name)],
    [
      'is_new=true&has_discount=false&max_price=150',
      (p) => p.is_new === true && !discounted(p) && priced(p, 0, 150),
    ],
  ];

  // A match for every selected product shows nothing wrong got in; equal counts show nothing was
  // left out. The check for more than zero keeps an empty selection from passing.
  it.each(flagCases)('%s selects only and all of the matching products', async (query, matches) => {
    const all = await allProducts('');
    const selected = await allProducts(query);
    expect(selected.length).toBeGreaterThan(0);
    expect(selected.every(matches)).toBe(true);
    expect(selected.length).toBe(all.filter(matches).length);
  });

  it('finds a product by its barcode and sorts by name or price', async () => {
    const [found] = await allProducts('search=4600000010014');
    expect(found?.barcode).toBe('4600000010014');

    const byName = (await allProducts('sort_by=name')).map((p) => p.name);
    // The list is copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect(byName).toEqual([...byName].sort(new Intl.Collator('ru').compare));
    const prices = (await allProducts('sort_by=price')).map(priceOf);
    const known = prices.filter((p) => p !== null);
    expect(known).toEqual([...known].sort((a, b) => a - b));
    // After the sorted known prices only nulls may follow, so a product without a price cannot
    // appear in the middle of the list.
    expect(prices.slice(known.length).every((p) => p === null)).toBe(true);
  });

  it('pages the list: 20 a page unless asked, the page count, and empty pages past the end', async () => {
    const first = await get<Page>('/api/v2/products?page=1&pictures=url');
    const second = await get<Page>('/api/v2/products?page=2&pictures=url');
    const total = (await allProducts('')).length;
    expect(first.items).toHaveLength(20);
    expect(first.total_pages).toBe(Math.ceil(total / 20));
    expect(second.items.map((p) => p.id)).not.toContain(first.items[0]!.id);
    expect((await get<Page>(`/api/v2/products?page=${first.total_pages + 1}`)).items).toEqual([]);

    const popular = await get<{ items: Product[]; total: number }>(
      '/api/v2/products/popular?page=1&page_size=10',
    );
    expect(popular.items).toHaveLength(10);
    // `total` serves as a page number here, so it has to be the count of pages and not of
    // products: the page it names must still hold something.
    const last = await get<{ items: Product[] }>(
      `/api/v2/products/popular?page=${popular.total}&page_size=10`,
    );
    expect(last.items.length).toBeGreaterThan(0);
  });

  // parseProductQuery turns down each of these: a page below 1, text that is no number or flag, an
  // unknown sort key, and a page size over 100.
  it.each(['page=0', 'page=x', 'is_new=yes', 'min_price=abc', 'sort_by=rating', 'page_size=500'])(
    'refuses the query %s',
    async (query) => {
      const response = await app.inject({ url: `/api/v2/products?${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toHaveProperty('detail');
    },
  );

  it('answers one product with its group path, 404 for an unknown one, and favourites in the order asked', async () => {
    const detail = await get<{ groups: { id: string }[]; group_id: string }>('/api/v2/products/1001');
    // The path runs from the root group down to the product's own group, so its last id equals
    // group_id.
    expect(detail.groups.map((g) => g.id)).toEqual(['10', '11', '111']);
    expect(detail.group_id).toBe('111');
    const missing = await app.inject({ url: '/api/v2/products/0' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: 'Товар не найден' }]);

    // The unknown id is skipped without an error, and 2001 stays ahead of 1001 as asked, not
    // sorted by id or name.
    const favorites = await post('/api/v2/products/favorites', '["2001","nope","1001"]', {
      'content-type': 'application/json',
    });
    expect(favorites.json<Page>().items.map((p) => p.id)).toEqual(['2001', '1001']);
    expect((await post('/api/v2/products/favorites', '{"ids":[]}')).statusCode).toBe(400);
  });

  it('embeds pictures as base64 when addresses are not asked for', async () => {
    const withUrls = (await get<Page>('/api/v2/products?page=1&pictures=url')).items;
    const embedded = (await get<Page>('/api/v2/products?page=1')).items;
    // Products without pictures are left out, since they have nothing to embed.
    const pictured = embedded.filter((p) => (p.images as string[]).length > 0);
    expect(pictured.every((p) => (p.picture as string[]).length === 1)).toBe(true);
    expect(embedded.every((p) => (p.picture_url as string[]).length === 0)).toBe(true);
    expect(withUrls.some((p) => (p.picture_url as string[]).length > 0)).toBe(true);
  });
});

describe('hardening of the demo server', () => {
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'method=GET&path=/banners&status=500'],
    ['plain text', 'text/plain', '{"method":"GET","path":"/banners","status":500}'],
    ['no type', undefined, '{"method":"GET","path":"/banners","status":500}'],
  ])('the controls refuse %s, so another site cannot drive them', async (_case, type, payload) => {
    await post('/__demo/reset');
    // Calls inject directly because the post helper would add the JSON type to any control
    // address. Browsers let a page send forms and plain text to another origin without a
    // preflight, whereas JSON requires one.
    const response = await app.inject({
      method: 'POST',
      url: '/__demo/script',
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(response.statusCode).toBe(415);
    // A 200 here shows that the refused script was not stored; had it been, banners would answer
    // 500.
    expect((await app.inject({ url: '/api/v2/banners' })).statusCode).toBe(200);
    // Reset needs no body, yet it must refuse a wrong type as well, or another page could wipe the
    // state.
    const reset = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'text/plain' },
    });
    expect(reset.statusCode).toBe(415);
  });

  it('keeps the newest 5,000 requests, each body cut at 64 kB', async () => {
    await post('/__demo/reset');
    // Entries go straight into the state, which is much quicker than 5,003 requests. With the
    // large one below there are 5,004, so the four oldest, /n/0 to /n/3, drop out and /n/4 comes
    // first.
    for (let i = 0; i < 5_003; i++) {
      app.demo.logRequest({ method: 'GET', path: `/n/${i}`, query: '', headers: {}, body: '', at: i });
    }
    // "я" takes two bytes in UTF-8, so 40,000 of them make 80,000 bytes, above the limit of
    // 65,536. The cut leaves 32,768 letters, which shows that the limit counts bytes and not
    // characters.
    app.demo.logRequest({
      method: 'POST',
      path: '/big',
      query: '',
      headers: {},
      body: 'я'.repeat(40_000),
      at: 0,
    });
    const log = app.demo.requests();
    expect(log).toHaveLength(5_000);
    expect(log[0]!.path).toBe('/n/4');
    expect(Buffer.byteLength(log.at(-1)!.body)).toBeLessThanOrEqual(64 * 1024);
    expect(log.at(-1)!.body.length).toBe(32 * 1024);
    // Clears the full log so that it does not weigh on later tests of the shared server.
    await post('/__demo/reset');
  });

  it('closes an open push stream when it stops, so the stop completes', async () => {
    const server = buildServer({ distDir: dist, quiet: true });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    const ended = new Promise<void>((resolve, reject) => {
      http
        .get(`${address}/__demo/push/stream`, (response) => {
          // The response must be drained, because "end" never fires on a stream nobody reads.
          response.resume();
          response.on('end', () => resolve());
        })
        .on('error', reject);
    });
    // Waits until the server counts the listener. Closing any earlier could stop the server before
    // the stream was open, and the test would prove nothing.
    await expect
      .poll(async () => (await server.inject({ url: '/__demo/push' })).json<Json>())
      .toEqual({ listeners: 1 });
    // An open stream would hold up close, so the server has to end it itself. If it did not, the
    // test would run into its five-second limit.
    await server.close();
    await ended;
  }, 5_000);
});
