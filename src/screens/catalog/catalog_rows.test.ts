/*
 * Checks how productRows reuses row objects between builds: a row is kept by identity only when
 * its key, its products and its place at the end all match. The build helper turns the previous
 * rows into the map by key that the function expects.
 */
import { describe, expect, it } from 'vitest';
import type { ProductShort } from '../../models/product';
import { testProduct } from '../../widgets/test_support';
import { productRows, type Row } from './catalog_rows';

const products = (from: number, count: number): ProductShort[] =>
  Array.from({ length: count }, (_, i) => testProduct(String(from + i)));

function build(items: readonly ProductShort[], columns: number, previous?: readonly Row[]): Row[] {
  const rows: Row[] = [];
  productRows(items, columns, rows, previous && new Map(previous.map((row) => [row.key, row])));
  return rows;
}

describe('the catalogue rows when a page comes in', () => {
  it('keeps the rows it leaves unchanged, and builds the rest anew', () => {
    const items = products(1, 20);
    const before = build(items, 3);
    items.push(...products(21, 20));
    const after = build(items, 3, before);
    // 40 products in threes make 13 full rows and a last one of 1.
    expect(after).toHaveLength(14);
    // Rows 0-5 are full and not last: the same objects. Row 6 held two products and was the last.
    after.slice(0, 6).forEach((row, i) => expect(row).toBe(before[i]));
    expect(after[6]).not.toBe(before[6]);
    expect(after[6]).toMatchObject({ lastOfGrid: false, products: items.slice(18, 21) });
    expect(after[13]).toMatchObject({ lastOfGrid: true, products: items.slice(39) });
  });

  it('builds every row anew for other columns or other products under the same keys', () => {
    const items = products(1, 12);
    const before = build(items, 3);
    // Four columns change what each row holds, so even row 0, with its key unchanged, can't be
    // reused.
    expect(build(items, 4, before).some((row) => before.includes(row))).toBe(false);
    // Same ids but new objects: products are compared by identity, not by id.
    const replaced = items.map((p) => testProduct(p.id));
    expect(build(replaced, 3, before).some((row) => before.includes(row))).toBe(false);
  });
});
