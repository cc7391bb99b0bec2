// The scroll and tap reference: a bare virtualised MUI grid of the bulk group's 2,000 products, paged in 20s from
// the same API, in the catalogue's phone geometry (3 columns, gaps of 10 and 12, tiles of width : height 0.54, the
// same prepared extent and next-page distance).
import { AppBar, CssBaseline, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FloorCard, type FloorProduct } from './floor_card';

/**
 * Shows a long product list while keeping only the rows near the viewport in the DOM. The first
 * page is fetched on mount and later ones from the scroll handler; each answer is appended to one
 * flat array, which is cut into rows of three at render time. Row heights are computed from the
 * window width, not measured, so the virtualizer's sizes and the drawn heights must agree. One
 * extra row at the end holds the closing text.
 */
const theme = createTheme({ palette: { primary: { main: '#16AF2F' } } });
const columns = 3;
const columnGap = 10;
const rowGap = 12;
const inset = 16;
/**
 * In pixels; it is turned into a number of rows for the virtualizer's overscan.
 */
const preparedExtent = 1000;

function FloorGrid() {
  const [products, setProducts] = useState<FloorProduct[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // A ref, not state: a second scroll event sees the change at once, before any render, and
  // loadMore can keep an empty dependency list.
  const loading = useRef(false);
  const page = useRef(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // One request runs at a time, and the page number moves on only once its body is parsed, so
  // pages are appended in order and without repeats.
  const loadMore = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    const next = page.current + 1;
    const answer = await fetch(`/api/v2/products?page=${next}&group_id=90&pictures=url`);
    const body = (await answer.json()) as { items: FloorProduct[]; total_pages: number };
    page.current = next;
    setProducts((old) => [...old, ...body.items]);
    // With 100 pages, page 100 gives 100 < 100, so the scroll handler stops asking and the closing
    // text appears.
    setHasMore(next < body.total_pages);
    loading.current = false;
  }, []);
  useEffect(() => void loadMore(), [loadMore]);

  // At 390 px: (390 - 32 - 20) / 3 is about 112.7 px a tile, which makes itemHeight about 208.6
  // px.
  const tile = (width - 2 * inset - columnGap * (columns - 1)) / columns;
  const itemHeight = tile / 0.54;
  // The added row is the closing line: 20 products give 7 + 1 = 8 rows, and an empty list gives
  // just that one.
  const rowCount = Math.ceil(products.length / columns) + 1;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // The gap belongs to the row's size here, while the drawn row is only itemHeight tall, which
    // leaves the gap free below it. The 84 must match the height of the closing row.
    estimateSize: (index) => (index === rowCount - 1 ? 84 : itemHeight + rowGap),
    overscan: Math.max(2, Math.ceil(preparedExtent / (itemHeight + rowGap))),
    paddingStart: inset,
  });
  const onScroll = () => {
    const element = scrollRef.current!;
    // Six screens ahead, held between 2,500 and 9,000 px: a 700 px list asks for more at 4,200 px
    // from its end.
    const threshold = Math.min(9000, Math.max(2500, 6 * element.clientHeight));
    if (hasMore && element.scrollHeight - element.clientHeight - element.scrollTop <= threshold)
      void loadMore();
  };
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">Складской ассортимент</Typography>
          </Toolbar>
        </AppBar>
        <div data-testid="catalog-scroll" style={{ flex: 1, minHeight: 0 }}>
          <div
            data-testid="pull-to-refresh"
            ref={scrollRef}
            onScroll={onScroll}
            style={{ height: '100%', overflowY: 'auto' }}
          >
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                // Rows are taken out of the flow and moved to their computed start, inside a
                // spacer as tall as the whole list.
                const style = {
                  position: 'absolute',
                  top: 0,
                  left: inset,
                  right: inset,
                  transform: `translateY(${row.start}px)`,
                } as const;
                if (row.index === rowCount - 1) {
                  return (
                    <div key={row.key} style={{ ...style, height: 84, textAlign: 'center', paddingTop: 30 }}>
                      {hasMore ? '' : 'Мы дошли до конца в этой категории'}
                    </div>
                  );
                }
                // The last product row may be short: for 2,000 products, row 666 slices 1998 to
                // 2001 and gets two.
                const cells = products.slice(row.index * columns, row.index * columns + columns);
                return (
                  <div
                    key={row.key}
                    style={{
                      ...style,
                      height: itemHeight,
                      display: 'grid',
                      gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                      columnGap,
                    }}
                  >
                    {cells.map((product) => (
                      <FloorCard key={product.id} product={product} />
                    ))}
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<FloorGrid />);
