import { desktopMinWidth, tabletMinWidth } from '../../core/width';
import type { ViewMode } from '../../providers/view_mode_provider';
import { columnsForMaxTile } from '../../widgets/product_card_skeleton';

/** The page's content frame by window width: centred, at most this wide, with this inset at both sides. */
export function contentFrame(windowWidth: number): { maxWidth: number | null; inset: number } {
  if (windowWidth >= desktopMinWidth) return { maxWidth: 1400, inset: 24 };
  if (windowWidth >= tabletMinWidth) return { maxWidth: 1200, inset: 16 };
  return { maxWidth: null, inset: 0 };
}

/** Inset of a product grid on the left, right and bottom. */
export const gridInset = 16;

/**
 * The width a product grid lays its tiles over: the page's scroll area (`areaWidth`) cut to the content frame,
 * less the frame's and the grid's insets. The loaded grid and its loading placeholders both take it.
 */
export function gridInnerWidth(windowWidth: number, areaWidth: number): number {
  const frame = contentFrame(windowWidth);
  const framed = frame.maxWidth === null ? areaWidth : Math.min(areaWidth, frame.maxWidth);
  return Math.max(0, framed - 2 * frame.inset - 2 * gridInset);
}

export interface GridGeometry {
  columns: number;
  columnGap: number;
  rowGap: number;
  /** Height of one tile or row. */
  itemHeight: number;
  /** Width of one tile or row, in px. */
  tileWidth: number;
}

/**
 * The product grid's geometry, shared by the footer: three columns below a window of 1200, columns at most 240
 * wide from 1200, one column of 130-high rows in the list layout.
 */
export function gridGeometry(mode: ViewMode, windowWidth: number, innerWidth: number): GridGeometry {
  if (mode !== 'grid')
    return { columns: 1, columnGap: 0, rowGap: 16, itemHeight: 130, tileWidth: innerWidth };
  const wide = windowWidth >= desktopMinWidth;
  const columns = wide ? columnsForMaxTile(innerWidth, 240, 16) : 3;
  const columnGap = wide ? 16 : 10;
  const rowGap = wide ? 16 : 12;
  const tileWidth = Math.max(0, (innerWidth - columnGap * (columns - 1)) / columns);
  return { columns, columnGap, rowGap, itemHeight: tileWidth / (wide ? 0.65 : 0.54), tileWidth };
}

/** How far before the end the next page is asked for: 6 viewport heights, from 2500 to 9000. */
export function nextPageThreshold(viewportHeight: number): number {
  return Math.min(9000, Math.max(2500, 6 * viewportHeight));
}
