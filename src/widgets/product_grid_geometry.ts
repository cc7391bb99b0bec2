import type { ViewMode } from '../providers/view_mode_provider';

/** How a product list lays out its cells: a grid of tiles of a fixed shape, or one column of fixed-height rows. */
export interface GridGeometry {
  columns: number;
  /** Cell width to height; null for rows of a fixed height. */
  aspectRatio: number | null;
  /** Fixed cell height (list rows); null for tiles. */
  rowHeight: number | null;
  rowGap: number;
  columnGap: number;
  /** A card narrower than its cell is centred in it; null: as wide as the cell. */
  maxItemWidth: number | null;
}

/** The margin around a product list's cells. */
export const productGridPadding = 16;

interface GridRule {
  columns: number;
  aspectRatio: number;
  maxItemWidth: number;
}

/** Wide windows: 200 per column; narrow landscape: 160 per column; portrait phones: 2 columns. */
function gridRule(width: number, height: number): GridRule {
  if (width > 600)
    return { columns: Math.max(1, Math.floor(width / 200)), aspectRatio: 0.7, maxItemWidth: 200 };
  if (width > height)
    return { columns: Math.max(1, Math.floor(width / 160)), aspectRatio: 0.8, maxItemWidth: 160 };
  return { columns: 2, aspectRatio: 0.65, maxItemWidth: Number.POSITIVE_INFINITY };
}

/** The four product-list pages: 16 between cells both ways; list rows of the page's own height. */
export function productListGeometry(
  mode: ViewMode,
  width: number,
  height: number,
  listRowHeight: number,
): GridGeometry {
  if (mode === 'list') {
    return {
      columns: 1,
      aspectRatio: null,
      rowHeight: listRowHeight,
      rowGap: 16,
      columnGap: 16,
      maxItemWidth: null,
    };
  }
  const rule = gridRule(width, height);
  return {
    columns: rule.columns,
    aspectRatio: rule.aspectRatio,
    rowHeight: null,
    rowGap: 16,
    columnGap: 16,
    maxItemWidth: null,
  };
}

/** The search results: 12 between grid rows and 16 between columns, cards at most 200 (or 160) wide; rows 130. */
export function searchGeometry(mode: ViewMode, width: number, height: number): GridGeometry {
  if (mode === 'list') {
    return { columns: 1, aspectRatio: null, rowHeight: 130, rowGap: 16, columnGap: 16, maxItemWidth: null };
  }
  const rule = gridRule(width, height);
  return {
    columns: rule.columns,
    aspectRatio: rule.aspectRatio,
    rowHeight: null,
    rowGap: 12,
    columnGap: 16,
    maxItemWidth: Number.isFinite(rule.maxItemWidth) ? rule.maxItemWidth : null,
  };
}

export interface CellSize {
  width: number;
  height: number;
}

/** A cell's size in a list of the given outer width. */
export function cellSize(geometry: GridGeometry, outerWidth: number): CellSize {
  const inner = Math.max(0, outerWidth - 2 * productGridPadding);
  const width = Math.max(0, (inner - (geometry.columns - 1) * geometry.columnGap) / geometry.columns);
  const height = geometry.rowHeight ?? (geometry.aspectRatio ? width / geometry.aspectRatio : width);
  return { width, height };
}
