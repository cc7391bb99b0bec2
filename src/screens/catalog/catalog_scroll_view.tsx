import { CardHeadingLevel } from '../../widgets/card_heading';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useListen } from '../../core/provider_scope';
import { useWindowWidth } from '../../core/width';
import type { CatalogProvider } from '../../providers/catalog_provider';
import { contentFrame, gridGeometry, gridInnerWidth, gridInset, nextPageThreshold } from './catalog_layout';
import { useCatalogPage } from './catalog_page_scope';
import {
  Footer,
  ProductRow,
  SectionTitle,
  SubGroupChips,
  footerHeight,
  productRows,
  rowBox,
  titleHeight,
  type Row,
} from './catalog_rows';
import { groupProducts, type Sections } from './catalog_sections';

/** Items are prepared up to this far beyond the visible area. */
const preparedExtent = 1000;
/** A scroll that has been still this long has ended; its offset is saved. */
const scrollEndMs = 150;
/**
 * The width of the page's scroll area, the window's until it is measured. It comes from a resize observer and is
 * kept: reading clientWidth while rendering would force a layout on every scroll frame.
 */
export function useAreaWidth(element: HTMLElement | null, windowWidth: number): number {
  const measured = useRef<number | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!element) return () => {};
      const observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width;
        if (width === undefined || width === measured.current) return;
        measured.current = width;
        onChange();
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [element],
  );
  return useSyncExternalStore(subscribe, () => measured.current ?? windowWidth);
}

export interface CatalogScrollViewProps {
  provider: CatalogProvider;
  /** The scrolling element of the page (its pull-to-refresh area). */
  scrollElement: HTMLDivElement | null;
}

/**
 * The loaded catalogue of a page: the sub-group chips, the products as tiles or rows (in sections when the
 * group has sub-groups) and a footer. Rows are virtualised, so the DOM stays bounded however much is loaded;
 * the next page is asked for from 6 viewport heights before the end.
 */
export const CatalogScrollView = memo(function CatalogScrollView({
  provider,
  scrollElement,
}: CatalogScrollViewProps) {
  useListen(provider);
  const { viewMode: viewModeProvider, scrollOffsets } = useCatalogPage();
  const mode = useListen(viewModeProvider).viewMode;
  const windowWidth = useWindowWidth();
  const frame = contentFrame(windowWidth);
  const innerWidth = gridInnerWidth(windowWidth, useAreaWidth(scrollElement, windowWidth));
  const geometry = useMemo(
    () => gridGeometry(mode, windowWidth, innerWidth),
    [mode, windowWidth, innerWidth],
  );
  const offsetKey = `catalog_${provider.groupId ?? provider.nomGroupId ?? ''}`;

  const items = provider.items;
  const useSections = provider.groupId !== null && provider.subGroups.length > 0;
  // Sections are computed again only when a page brought more products.
  const sectionsRef = useRef<{ count: number; sections: Sections } | null>(null);
  if (useSections && sectionsRef.current?.count !== items.length) {
    sectionsRef.current = { count: items.length, sections: groupProducts(items) };
  }
  const sections = useSections ? sectionsRef.current!.sections : null;

  // The rows of the last build, by key: a page coming in keeps the rows it does not change as they were.
  const builtRows = useRef<ReadonlyMap<string, Row>>(new Map());
  const rows = useMemo(() => {
    const previous = builtRows.current;
    const list: Row[] = [];
    if (provider.groupId !== null && provider.subGroups.length > 0)
      list.push({ kind: 'chips', key: 'chips' });
    if (items.length > 0) {
      if (sections) {
        for (const title of sections.order) {
          list.push({ kind: 'title', key: `title_${title}`, title });
          productRows(sections.grouped.get(title)!, geometry.columns, list, previous);
        }
      } else {
        productRows(items, geometry.columns, list, previous);
      }
      list.push({ kind: 'footer', key: 'footer' });
    }
    return list;
    // items is appended in place: its length says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, items.length, sections, geometry.columns, provider.groupId, provider.subGroups]);
  useEffect(() => {
    builtRows.current = new Map(rows.map((row) => [row.key, row]));
  }, [rows]);

  const sizeOf = useCallback(
    (row: Row): number => {
      switch (row.kind) {
        case 'chips':
          return 60 + 40 * Math.ceil(provider.subGroups.length / 3);
        case 'title':
          return titleHeight;
        case 'products':
          return geometry.itemHeight + (row.lastOfGrid ? gridInset : geometry.rowGap);
        case 'footer':
          return footerHeight(mode, geometry, provider.hasMore);
      }
    },
    [geometry, mode, provider.hasMore, provider.subGroups.length],
  );

  const productRowSize = geometry.itemHeight + geometry.rowGap;
  // Kept between renders: a new key function makes the virtualizer lay out every row again on each scroll step.
  const estimateSize = useCallback((index: number) => sizeOf(rows[index]!), [sizeOf, rows]);
  const getItemKey = useCallback((index: number) => rows[index]!.key, [rows]);
  // The virtualizer's own functions are never memoised; rows re-render from its state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: Math.max(2, Math.ceil(preparedExtent / Math.max(1, productRowSize))),
    initialOffset: () => scrollOffsets.get(offsetKey) ?? 0,
    paddingStart: sections === null && provider.subGroups.length === 0 ? gridInset : 0,
  });
  const virtualItems = virtualizer.getVirtualItems();

  // Row sizes follow the geometry (a layout switch, a resize, the footer turning into the end line).
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, sizeOf]);

  // The saved offset of this page, limited to the new content.
  useLayoutEffect(() => {
    const saved = scrollOffsets.get(offsetKey);
    if (scrollElement && saved !== undefined) scrollElement.scrollTop = saved;
    // Only when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollElement]);

  // Next-page check: on every scroll, twice after the first frame and one frame after each request.
  const latest = useRef(provider);
  const virtualizerRef = useRef(virtualizer);
  useEffect(() => {
    latest.current = provider;
    virtualizerRef.current = virtualizer;
  });
  useEffect(() => {
    if (!scrollElement) return;
    let mounted = true;
    let isLoadingMore = false;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const frames = new Set<number>();
    const nextFrame = (run: () => void) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        run();
      });
      frames.add(id);
    };
    const loadMore = () => {
      const catalog = latest.current;
      if (isLoadingMore || !catalog.hasMore || catalog.items.length === 0) return;
      isLoadingMore = true;
      catalog
        .loadMoreIfNeeded(catalog.items.length - 1)
        .catch(() => {})
        .finally(() => {
          isLoadingMore = false;
          if (mounted) nextFrame(check);
        });
    };
    // The virtualizer knows the content height, the viewport and the offset, so the check reads no layout.
    const check = () => {
      const list = virtualizerRef.current;
      const viewport = list.scrollRect?.height ?? scrollElement.clientHeight;
      const offset = list.scrollOffset ?? scrollElement.scrollTop;
      const maxExtent = list.getTotalSize() - viewport;
      if (maxExtent <= 0) return;
      if (maxExtent - offset <= nextPageThreshold(viewport)) loadMore();
    };
    const onScroll = () => {
      check();
      clearTimeout(endTimer);
      endTimer = setTimeout(() => scrollOffsets.set(offsetKey, scrollElement.scrollTop), scrollEndMs);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    nextFrame(() => {
      check();
      nextFrame(check);
    });
    return () => {
      mounted = false;
      scrollElement.removeEventListener('scroll', onScroll);
      clearTimeout(endTimer);
      frames.forEach((id) => cancelAnimationFrame(id));
    };
  }, [scrollElement, scrollOffsets, offsetKey]);

  // The view re-renders on every step of a scroll: its own styles are made only when the layout changes.
  const frameStyle = useMemo(
    (): CSSProperties => ({
      margin: '0 auto',
      width: '100%',
      maxWidth: frame.maxWidth ?? 'none',
      padding: `0 ${frame.inset}px`,
      boxSizing: 'border-box',
    }),
    [frame.maxWidth, frame.inset],
  );
  return (
    <CardHeadingLevel.Provider value={useSections ? 3 : 2}>
      <div data-testid="catalog-scroll-view" style={frameStyle}>
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualItems.map((item) => {
            const row = rows[item.index]!;
            if (row.kind === 'products') {
              return (
                <ProductRow
                  key={item.key}
                  index={item.index}
                  start={item.start}
                  last={row.lastOfGrid}
                  products={row.products}
                  mode={mode}
                  geometry={geometry}
                />
              );
            }
            return (
              // Rows are placed by inline styles only: the list re-renders them whenever its range moves.
              <div
                key={item.key}
                data-index={item.index}
                ref={row.kind === 'chips' || row.kind === 'title' ? virtualizer.measureElement : undefined}
                style={{ ...rowBox, transform: `translateY(${item.start}px)` }}
              >
                {row.kind === 'chips' && <SubGroupChips groups={provider.subGroups} />}
                {row.kind === 'title' && <SectionTitle title={row.title} />}
                {row.kind === 'footer' && (
                  <Footer mode={mode} geometry={geometry} hasMore={provider.hasMore} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </CardHeadingLevel.Provider>
  );
});
