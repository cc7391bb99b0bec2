import { fail, type RouteFamily } from '../http';
import { Raster, type Rgba, type Shape } from '../png';

const tileSize = 256;
const maxZoom = 19;
const maxCachedTiles = 2_000;

const ground: Rgba = [242, 239, 233, 255];
const casing: Rgba = [214, 208, 198, 255];
const road: Rgba = [255, 255, 255, 255];
const park: Rgba = [205, 228, 190, 255];

/** Distance to an axis-parallel band around the line x = at (vertical) or y = at. */
const band =
  (at: number, halfWidth: number, vertical: boolean): Shape =>
  (x, y) =>
    Math.abs((vertical ? x : y) - at) - halfWidth;

const rect =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) =>
    Math.max(left - x, x - right, top - y, y - bottom);

/** A stable pseudo-random number in [0, 1) for a block. */
function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * A street-like picture of one tile: a grid of roads fixed to the world, so neighbouring tiles and zoom levels
 * line up; roads of coarser grids are wider, and a few blocks are parks.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  const raster = new Raster(tileSize, tileSize, ground);
  const scale = 2 ** z;
  // Where the line number i of grid level k falls in this tile, in pixels.
  const at = (i: number, k: number, origin: number) => (i * 2 ** (z - k) - origin) * tileSize;

  // Parks: some blocks of the level whose blocks are about 128 px wide.
  const blockLevel = z + 1;
  const perTile = 2 ** (blockLevel - z);
  for (let bx = 0; bx < perTile; bx++) {
    for (let by = 0; by < perTile; by++) {
      const ix = x * perTile + bx;
      const iy = y * perTile + by;
      if (hash(ix, iy, blockLevel) < 0.12) {
        raster.fill(
          rect(
            at(ix, blockLevel, x) + 6,
            at(iy, blockLevel, y) + 6,
            at(ix + 1, blockLevel, x) - 6,
            at(iy + 1, blockLevel, y) - 6,
          ),
          park,
        );
      }
    }
  }

  const casings: Shape[] = [];
  const roads: Shape[] = [];
  const coarsest = Math.max(0, z - 2);
  const finest = Math.min(z + 2, 18);
  for (let k = coarsest; k <= finest; k++) {
    const halfWidth = Math.max(2.5, 10 - 2 * (k - coarsest));
    const lines = 2 ** k;
    const first = Math.floor((x / scale) * lines);
    const last = Math.ceil(((x + 1) / scale) * lines);
    const top = Math.floor((y / scale) * lines);
    const bottom = Math.ceil(((y + 1) / scale) * lines);
    // Each line is drawn at the coarsest level it belongs to.
    const own = (i: number) => k === coarsest || i % 2 !== 0;
    for (let i = first; i <= last; i++) {
      if (!own(i)) continue;
      casings.push(band(at(i, k, x), halfWidth + 1, true));
      roads.push(band(at(i, k, x), halfWidth, true));
    }
    for (let i = top; i <= bottom; i++) {
      if (!own(i)) continue;
      casings.push(band(at(i, k, y), halfWidth + 1, false));
      roads.push(band(at(i, k, y), halfWidth, false));
    }
  }
  const union =
    (shapes: Shape[]): Shape =>
    (px, py) => {
      let best = Infinity;
      for (const shape of shapes) best = Math.min(best, shape(px, py));
      return best;
    };
  if (casings.length > 0) raster.fill(union(casings), casing).fill(union(roads), road);
  return raster.png();
}

/** The map tiles every map of the app shows, drawn here and kept once drawn. */
export const mapRoutes: RouteFamily = (api) => {
  const cache = new Map<string, Buffer>();

  api.get<{ Params: { z: string; x: string; y: string } }>('/map/tiles/:z/:x/:y', (request, reply) => {
    const match = /^(\d+)\.png$/.exec(request.params.y);
    const z = /^\d+$/.test(request.params.z) ? Number(request.params.z) : NaN;
    const x = /^\d+$/.test(request.params.x) ? Number(request.params.x) : NaN;
    const y = match ? Number(match[1]) : NaN;
    if (!(z >= 0 && z <= maxZoom) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      return fail(reply, 404, 'Нет такого фрагмента карты');
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png) {
      // Most recently used last, so the oldest go first.
      cache.delete(key);
    } else {
      png = drawTile(z, x, y);
      if (cache.size >= maxCachedTiles) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, png);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
};
