/*
 * Checks the loading placeholders: their colours by palette mode, how many items and columns a
 * grid shows at a given window width, and the height of list rows. Tests that depend on width set
 * `window.innerWidth` before rendering, and a hook puts 1024 back after each test.
 */
import { render, screen } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductSkeletonGrid, columnsForMaxTile, skeletonColors } from './product_card_skeleton';

/**
 * `configurable: true` keeps the property redefinable, so later calls can set another width.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

afterEach(() => setWidth(1024));

describe('loading placeholders', () => {
  it.each([
    ['light', { base: '#E9ECEF', highlight: '#F8F9FA' }],
    ['dark', { base: '#2C2F33', highlight: '#3A3E44' }],
  ] as const)('a %s scheme uses its block and band colours', (mode, colors) => {
    expect(skeletonColors(createTheme({ palette: { mode } }))).toEqual(colors);
  });

  // At 1600 the tiles have 1600 - 32 = 1568, and 1568 / 256 = 6.125 rounds up to 7 columns. Rows
  // set no `data-columns`, hence null.
  it.each([
    [390, true, 12, '3'],
    [1199, true, 12, '3'],
    [1200, true, 12, String(columnsForMaxTile(1200 - 32, 240, 16))],
    [1600, true, 12, '7'],
    [390, false, 6, null],
    [1600, false, 6, null],
  ])('at %i wide, grid %s shows %i items in %s columns', (width, isGrid, items, columns) => {
    setWidth(width);
    render(<ProductSkeletonGrid isGrid={isGrid} />);
    const grid = screen.getByTestId('product-skeleton-grid');
    expect(grid.children).toHaveLength(items);
    expect(grid.getAttribute('data-columns')).toBe(columns);
    expect(grid).toHaveStyle({ overflow: 'hidden' });
    expect(screen.getAllByTestId('skeleton-shimmer')).toHaveLength(items);
  });

  it('rows are 130 high', () => {
    render(<ProductSkeletonGrid isGrid={false} />);
    for (const row of screen.getByTestId('product-skeleton-grid').children)
      expect(row).toHaveStyle({ height: '130px' });
  });
});
