/*
 * Checks the layout arithmetic of product lists with plain numbers, rendering nothing. Window
 * sizes go through both geometry builders, and one resulting geometry goes on to `cellSize`.
 */
import { describe, expect, it } from 'vitest';
import { cellSize, productListGeometry, searchGeometry } from './product_grid_geometry';

describe('product grid geometry', () => {
  // At 800 by 400 the width rule gives 800 / 200 = 4 columns, where the landscape rule would give
  // 5. At 560 by 320, 560 / 160 = 3.5 rounds down to 3.
  it.each<[number, number, number, number]>([
    [1000, 700, 5, 0.7],
    [600, 400, 3, 0.8], // 600 is not above 600: the landscape rule
    [400, 800, 2, 0.65],
    [560, 320, 3, 0.8],
    [800, 400, 4, 0.7], // the width rule comes first
  ])('a window %i by %i shows %i columns of shape %f', (width, height, columns, aspect) => {
    // Both builders take columns and shape from the same rule; grid mode ignores the 130 row
    // height.
    for (const geometry of [
      productListGeometry('grid', width, height, 130),
      searchGeometry('grid', width, height),
    ]) {
      expect([geometry.columns, geometry.aspectRatio]).toEqual([columns, aspect]);
    }
  });

  it('lays out rows of the page height, and search cards at most 200 or 160 wide', () => {
    expect(productListGeometry('list', 390, 844, 140)).toMatchObject({ columns: 1, rowHeight: 140 });
    expect(searchGeometry('list', 390, 844)).toMatchObject({ columns: 1, rowHeight: 130 });
    expect(searchGeometry('grid', 1000, 700)).toMatchObject({ maxItemWidth: 200, rowGap: 12, columnGap: 16 });
    expect(searchGeometry('grid', 560, 320).maxItemWidth).toBe(160);
    // The portrait rule's cap is infinite, which `searchGeometry` turns into null.
    expect(searchGeometry('grid', 390, 844).maxItemWidth).toBeNull();
  });

  it('shares the width left by the margins and gaps among the columns', () => {
    // 390 - 2 * 16 margins - 16 gap = 342 for two columns.
    expect(cellSize(productListGeometry('grid', 390, 844, 130), 390)).toEqual({
      width: 171,
      height: 171 / 0.65,
    });
  });
});
