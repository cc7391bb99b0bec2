import { Box, ButtonBase, Typography, alpha } from '@mui/material';
import { memo, type CSSProperties } from 'react';
import { useNavigator } from '../../core/navigator';
import type { ProductGroup } from '../../models/product_group';
import type { ProductShort } from '../../models/product';
import type { ViewMode } from '../../providers/view_mode_provider';
import { CatalogProductCard } from '../../widgets/catalog_product_card';
import { ProductCard } from '../../widgets/product_card';
import { CatalogProductRowSkeleton, ProductCardSkeleton } from '../../widgets/product_card_skeleton';
import { tileWidthClass, tileWidthVar } from '../../widgets/card_styles';
import { gridInset, type GridGeometry } from './catalog_layout';

// The rows of the catalogue's list: what each kind holds and how tall it is.

export const rowBox: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

export const titleHeight = 20 + 26 + 8;
export const endBandHeight = 84;

export type Row =
  | { kind: 'chips'; key: string }
  | { kind: 'title'; key: string; title: string }
  | { kind: 'products'; key: string; products: ProductShort[]; lastOfGrid: boolean }
  | { kind: 'footer'; key: string };

/**
 * Appends the product rows of `products` in lines of `columns`. A row equal to one of `previous` (same key, same
 * products, same place at the end) is that same object, so a page coming in leaves the rows already shown alone.
 */
export function productRows(
  products: readonly ProductShort[],
  columns: number,
  into: Row[],
  previous?: ReadonlyMap<string, Row>,
): void {
  const count = Math.ceil(products.length / columns);
  for (let index = 0; index < count; index++) {
    const from = index * columns;
    const to = Math.min(products.length, from + columns);
    const key = `row_${products[from]!.id}_${index}`;
    const lastOfGrid = index === count - 1;
    const old = previous?.get(key);
    if (
      old?.kind === 'products' &&
      old.lastOfGrid === lastOfGrid &&
      sameSlice(old.products, products, from, to)
    ) {
      into.push(old);
    } else {
      into.push({ kind: 'products', key, products: products.slice(from, to), lastOfGrid });
    }
  }
}

function sameSlice(
  row: readonly ProductShort[],
  products: readonly ProductShort[],
  from: number,
  to: number,
) {
  if (row.length !== to - from) return false;
  for (let i = from; i < to; i++) if (row[i - from] !== products[i]) return false;
  return true;
}

export function footerHeight(mode: ViewMode, geometry: GridGeometry, hasMore: boolean): number {
  if (!hasMore) return endBandHeight;
  const count = mode === 'grid' ? 6 : 3;
  const rows = Math.ceil(count / geometry.columns);
  return rows * geometry.itemHeight + (rows - 1) * geometry.rowGap + gridInset;
}

export const SubGroupChips = memo(function SubGroupChips({ groups }: { groups: readonly ProductGroup[] }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Подкатегории
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {groups.map((group) => (
          <ButtonBase
            key={`sub_${group.id}`}
            data-testid={`sub_${group.id}`}
            onClick={() =>
              void navigator.pushNamed('catalog', { params: { groupId: group.id }, extra: group.name })
            }
            sx={(theme) => ({
              // A long name wraps inside the chip rather than running past the screen's edge.
              maxWidth: '100%',
              overflowWrap: 'anywhere',
              px: 1.5,
              py: 1,
              borderRadius: '8px',
              fontSize: 14,
              fontWeight: 500,
              color: 'text.primary',
              bgcolor: alpha(theme.palette.primary.main, 0.08),
              border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}`,
            })}
          >
            {group.name}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});

/** A section's heading in a group with sub-groups. */
export const SectionTitle = memo(function SectionTitle({ title }: { title: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 18, fontWeight: 700, pt: '20px', pb: '8px', px: `${gridInset}px` }}
    >
      {title}
    </Typography>
  );
});

/**
 * One row of tiles or rows, placed at its offset in the list: a single element holds the placement, the side
 * padding and the grid, so a row adds one element to the cards it shows.
 */
export const ProductRow = memo(function ProductRow({
  index,
  start,
  last,
  products,
  mode,
  geometry,
}: {
  index: number;
  start: number;
  /** The last row of its grid has the grid's bottom inset under it instead of the row gap. */
  last: boolean;
  products: readonly ProductShort[];
  mode: ViewMode;
  geometry: GridGeometry;
}) {
  const grid = mode === 'grid';
  return (
    <div
      data-index={index}
      // The tiles' width, so the cards need not measure it themselves.
      className={grid ? tileWidthClass : undefined}
      style={{
        ...rowBox,
        [tileWidthVar as string]: grid ? `${geometry.tileWidth}px` : undefined,
        boxSizing: 'border-box',
        transform: `translateY(${start}px)`,
        padding: `0 ${gridInset}px ${last ? gridInset : geometry.rowGap}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `${geometry.itemHeight}px`,
        columnGap: geometry.columnGap,
      }}
    >
      {products.map((product) =>
        grid ? (
          <ProductCard key={`product_${product.id}`} product={product} />
        ) : (
          <CatalogProductCard key={`product_${product.id}`} product={product} />
        ),
      )}
    </div>
  );
});

/** The list's end: placeholders while pages remain, then the end line. It stays as it is while the list scrolls. */
export const Footer = memo(function Footer({
  mode,
  geometry,
  hasMore,
}: {
  mode: ViewMode;
  geometry: GridGeometry;
  hasMore: boolean;
}) {
  if (!hasMore) {
    return (
      <Box sx={{ height: endBandHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2" sx={{ opacity: 0.6 }}>
          Мы дошли до конца в этой категории
        </Typography>
      </Box>
    );
  }
  const count = mode === 'grid' ? 6 : 3;
  return (
    <Box
      data-testid="catalog-footer-placeholders"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
        columnGap: `${geometry.columnGap}px`,
        rowGap: `${geometry.rowGap}px`,
        gridAutoRows: `${geometry.itemHeight}px`,
        px: `${gridInset}px`,
        pb: `${gridInset}px`,
      }}
    >
      {Array.from({ length: count }, (_, i) =>
        mode === 'grid' ? <ProductCardSkeleton key={i} /> : <CatalogProductRowSkeleton key={i} />,
      )}
    </Box>
  );
});
