import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../core/after_paint';
import type { ProductShort } from '../models/product';
import { cellSize, productGridPadding, type CellSize, type GridGeometry } from './product_grid_geometry';

/**
 * The inner width of an element, following its resizes: read once when the element comes, then from a resize
 * observer once layout is done. Reading clientWidth on every render would force a layout after every commit.
 */
function useElementWidth(element: HTMLElement | null): number {
  const measured = useRef<{ element: HTMLElement; width: number } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!element || typeof ResizeObserver === 'undefined') return () => {};
      const observer = new ResizeObserver(() => {
        const width = element.clientWidth;
        if (measured.current?.element === element && measured.current.width === width) return;
        measured.current = { element, width };
        onChange();
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [element],
  );
  return useSyncExternalStore(
    subscribe,
    () => {
      // Read once when the element comes, so the first rows are laid out at their width; then from the observer.
      if (element && measured.current?.element !== element) {
        measured.current = { element, width: element.clientWidth };
      }
      return element ? (measured.current?.width ?? 0) : 0;
    },
    () => 0,
  );
}

export interface ProductGridProps {
  /** The scrolling element the grid lies in; rows outside its view (and the overscan) are not built. */
  scrollElement: HTMLElement | null;
  items: readonly ProductShort[];
  geometry: GridGeometry;
  renderItem: (product: ProductShort, index: number) => ReactNode;
  /** One more cell after the products (a spinner while a next page loads). */
  trailingCell?: ReactNode;
  /** Below the cells, inside the scrolling element; given the cells' size to lay out placeholders alike. */
  footer?: (cell: CellSize) => ReactNode;
  /** How far beyond the view rows are kept built, in pixels. */
  overscanPx?: number;
  /** What a cell shows until its card is built. */
  placeholder?: ReactNode;
}

/** The rows whose cards are built, and how many items there were: "<first row>:<last row>:<items>". */
type BuiltKey = `${number}:${number}:${number}`;
const nothingBuilt: BuiltKey = '0:-1:0';

// The grid's rules are serialised once; the cells share one style object per size.
const Grid = styled('div', { skipSx: true })({
  position: 'relative',
  width: '100%',
  '& > .product-grid-row': { position: 'absolute', top: 0, display: 'flex' },
  '& .product-grid-cell': { display: 'flex', justifyContent: 'center', flexShrink: 0 },
  '& .product-grid-item': { width: '100%', height: '100%' },
});

/** Products in rows of `geometry.columns` cells, virtualised by row, with a margin of 16 around them. */
export function ProductGrid({
  scrollElement,
  items,
  geometry,
  renderItem,
  trailingCell,
  footer,
  overscanPx = 400,
  placeholder,
}: ProductGridProps) {
  const width = useElementWidth(scrollElement);
  const cell = cellSize(geometry, width);
  const rowSize = cell.height + geometry.rowGap;
  const cellCount = items.length + (trailingCell ? 1 : 0);
  const rowCount = Math.ceil(cellCount / geometry.columns);
  // The first rows in view are built alone, so they show first; the rows beyond come in the next pass.
  const [viewShown, setViewShown] = useState(false);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this grid itself
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowSize,
    overscan: viewShown ? Math.max(1, Math.ceil(overscanPx / Math.max(1, rowSize))) : 0,
    paddingStart: productGridPadding,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowSize]);

  const cellStyle = useMemo(() => ({ width: cell.width, height: cell.height }), [cell.width, cell.height]);
  const maxItemWidth = geometry.maxItemWidth;
  const itemStyle = useMemo(
    () => (maxItemWidth === null ? undefined : { maxWidth: maxItemWidth }),
    [maxItemWidth],
  );
  // The rows in view when the grid comes are built at once, alone, so they show first. From then on cards are
  // built in a background render, a few at a time between frames, behind the rows' placement: the rows beyond the
  // view, a scroll, a measure or a new page place the rows at once (new cells hold their placeholder) and never
  // wait for the cards.
  const rows = width > 0 ? virtualizer.getVirtualItems() : [];
  const wanted: BuiltKey =
    rows.length === 0 ? nothingBuilt : `${rows[0]!.index}:${rows[rows.length - 1]!.index}:${items.length}`;
  const deferredKey = useDeferredValue(wanted, nothingBuilt);
  const builtKey = viewShown ? deferredKey : wanted;
  const [builtFirst, builtLast, builtItems] = builtKey.split(':').map(Number) as [number, number, number];
  const anyBuilt = builtLast >= builtFirst;
  useEffect(() => {
    if (!anyBuilt || viewShown) return;
    afterNextPaint(() => startTransition(() => setViewShown(true)));
  }, [anyBuilt, viewShown]);

  const cellAt = (index: number, row: number): ReactNode => {
    if (index < items.length) {
      const product = items[index]!;
      const built = row >= builtFirst && row <= builtLast && index < builtItems;
      return (
        <div key={product.id} className="product-grid-cell" style={cellStyle}>
          <div className="product-grid-item" style={itemStyle}>
            {built ? renderItem(product, index) : placeholder}
          </div>
        </div>
      );
    }
    return (
      <div key="trailing" className="product-grid-cell" style={cellStyle}>
        {trailingCell}
      </div>
    );
  };

  // The last row has no gap under it: the bottom margin follows the cells.
  const total =
    Math.max(0, virtualizer.getTotalSize() - (rowCount > 0 ? geometry.rowGap : 0)) + productGridPadding;
  return (
    <>
      <Grid style={{ height: rowCount > 0 ? total : 0 }}>
        {rows.map((row) => {
          const first = row.index * geometry.columns;
          const cells: ReactNode[] = [];
          for (let i = first; i < Math.min(first + geometry.columns, cellCount); i++)
            cells.push(cellAt(i, row.index));
          return (
            <div
              key={row.key}
              data-index={row.index}
              className="product-grid-row"
              // Placed inline: a style rule per position would be made anew on every scroll.
              style={{
                left: productGridPadding,
                right: productGridPadding,
                height: cell.height,
                transform: `translateY(${row.start}px)`,
                gap: `${geometry.columnGap}px`,
              }}
            >
              {cells}
            </div>
          );
        })}
      </Grid>
      {footer?.(cell)}
    </>
  );
}
