import Box from '@mui/material/Box';
import { sharedStyles } from './card_styles';
import { keyframes, styled, useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { desktopMinWidth, useWindowWidth } from '../core/width';

/** Block and band colours of the placeholders, by the colour scheme's brightness. */
export function skeletonColors(theme: Theme): { base: string; highlight: string } {
  return theme.palette.mode === 'dark'
    ? { base: '#2C2F33', highlight: '#3A3E44' }
    : { base: '#E9ECEF', highlight: '#F8F9FA' };
}

// One animation for every shimmer: the band enters one box width to the left and leaves one to the right.
const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

const shimmerDurationMs = 1300;

/** The placeholders' colours and surface, made once per theme and shared by every placeholder. */
const themedSurfaces = new WeakMap<Theme, CSSProperties>();

function surfaceOf(theme: Theme): CSSProperties {
  let style = themedSurfaces.get(theme);
  if (!style) {
    const { base, highlight } = skeletonColors(theme);
    style = {
      backgroundColor: theme.palette.background.paper,
      '--bone-base': base,
      '--bone-highlight': highlight,
    } as CSSProperties;
    themedSurfaces.set(theme, style);
  }
  return style;
}

// A placeholder is one styled root with plain class names inside: lists and pages mount many at once, so none
// of its parts makes or compares style objects of its own.
const SkeletonCard = styled('div', { skipSx: true })({
  width: '100%',
  height: '100%',
  borderRadius: '16px',
  overflow: 'hidden',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
  '& .skeleton-shimmer': { position: 'relative', width: '100%', height: '100%' },
  '& .skeleton-bone': { width: '100%', flexShrink: 0, backgroundColor: 'var(--bone-base)' },
  // Each block clips a band as wide as the whole shimmer box, so the blocks take the band's colours and the gaps
  // between them stay clear.
  '& .skeleton-band': {
    position: 'absolute',
    inset: 0,
    background:
      'linear-gradient(90deg, var(--bone-base) 35%, var(--bone-highlight) 50%, var(--bone-base) 65%)',
    animation: `${slide} ${shimmerDurationMs}ms linear infinite`,
    willChange: 'transform',
  },
  '& .skeleton-column': { display: 'flex', flexDirection: 'column' },
  '& .skeleton-line': { display: 'flex', alignItems: 'center' },
  '& .skeleton-fill': { flex: 1 },
});

/** A light band sweeping across its content's blocks every 1.3 s, in CSS only. */
function SkeletonShimmer({ children }: { children: ReactNode }) {
  return (
    <div data-testid="skeleton-shimmer" className="skeleton-shimmer">
      {children}
    </div>
  );
}

/** One style object per block size, shared by every placeholder. */
const boneStyle = sharedStyles(
  (width: number | string | undefined, height: number | string, radius: number): CSSProperties => ({
    ...(width === undefined ? {} : { width }),
    height,
    borderRadius: `${radius}px`,
    clipPath: `inset(0 round ${radius}px)`,
  }),
);

/**
 * One rounded placeholder block. An absent width takes the full width offered; height "100%" the full height.
 * It has no position of its own, so its band spans the shimmer box around it; clip-path cuts the band to the block.
 */
function Bone({
  width,
  height,
  radius,
}: {
  width?: number | string;
  height: number | string;
  radius: number;
}) {
  return (
    <div data-testid="skeleton-bone" className="skeleton-bone" style={boneStyle(width, height, radius)}>
      <span className="skeleton-band" />
    </div>
  );
}

const tileBody: CSSProperties = { height: '100%' };
const tilePicture: CSSProperties = { flex: 62, minHeight: 0, padding: '6px', display: 'flex' };
const tileText: CSSProperties = { flex: 40, minHeight: 0, padding: '6px 8px 8px 10px' };
const tileGap: CSSProperties = { height: 6, flexShrink: 0 };

/** The placeholder of a product grid tile. */
export function ProductCardSkeleton() {
  const theme = useTheme();
  return (
    <SkeletonCard style={surfaceOf(theme)}>
      <SkeletonShimmer>
        <div className="skeleton-column" style={tileBody}>
          <div style={tilePicture}>
            <Bone height="100%" radius={12} />
          </div>
          <div className="skeleton-column" style={tileText}>
            <Bone height={10} radius={6} />
            <div style={tileGap} />
            <Bone width="65%" height={10} radius={6} />
            <div className="skeleton-fill" />
            <div className="skeleton-line">
              <Bone width="45%" height={14} radius={6} />
              <div className="skeleton-fill" />
              <Bone width={26} height={26} radius={13} />
            </div>
          </div>
        </div>
      </SkeletonShimmer>
    </SkeletonCard>
  );
}

const rowBody: CSSProperties = { display: 'flex', height: '100%', padding: '10px', boxSizing: 'border-box' };
const rowPictureGap: CSSProperties = { width: 12, flexShrink: 0 };
const rowText: CSSProperties = { flex: 1, minWidth: 0 };
const rowGap: CSSProperties = { height: 8, flexShrink: 0 };

/** The placeholder of a product list row. */
export function CatalogProductRowSkeleton() {
  const theme = useTheme();
  return (
    <SkeletonCard style={surfaceOf(theme)}>
      <SkeletonShimmer>
        <div style={rowBody}>
          <Bone width={100} height="100%" radius={12} />
          <div style={rowPictureGap} />
          <div className="skeleton-column" style={rowText}>
            <Bone height={12} radius={6} />
            <div style={rowGap} />
            <Bone width={140} height={12} radius={6} />
            <div className="skeleton-fill" />
            <Bone width={80} height={16} radius={6} />
          </div>
        </div>
      </SkeletonShimmer>
    </SkeletonCard>
  );
}

/** Columns for tiles at most `maxTile` wide with `spacing` between them over `width`. */
/** What a grid's cell shows until its card is built, by the grid's layout. */
export const cellPlaceholders = {
  grid: <ProductCardSkeleton />,
  list: <CatalogProductRowSkeleton />,
} as const;

export function columnsForMaxTile(width: number, maxTile: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxTile + spacing)));
}

const gridInset = 16;
const skeletonRowCell: CSSProperties = { height: 130, flexShrink: 0 };
const tileCell: CSSProperties = { aspectRatio: '0.58' };
const wideTileCell: CSSProperties = { aspectRatio: '0.65' };

/**
 * A grid of placeholders that does not scroll: 12 tiles (`isGrid`) or 6 rows of 130. Below a window of 1200 the
 * tiles sit in 3 columns; from 1200 in columns at most 240 wide over `innerWidth`, the width inside the grid's
 * inset that the loaded grid lays its tiles over (the window's less the inset when not given).
 */
export function ProductSkeletonGrid({ isGrid, innerWidth }: { isGrid: boolean; innerWidth?: number }) {
  const windowWidth = useWindowWidth();
  const outer = {
    p: `${gridInset}px`,
    height: '100%',
    overflow: 'hidden',
    boxSizing: 'border-box',
  } as const;
  if (!isGrid) {
    return (
      <Box
        data-testid="product-skeleton-grid"
        sx={{ ...outer, display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={skeletonRowCell}>
            <CatalogProductRowSkeleton />
          </div>
        ))}
      </Box>
    );
  }
  const wide = windowWidth >= desktopMinWidth;
  const columns = wide ? columnsForMaxTile(innerWidth ?? windowWidth - 2 * gridInset, 240, 16) : 3;
  return (
    <Box
      data-testid="product-skeleton-grid"
      data-columns={columns}
      sx={{
        ...outer,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: wide ? '16px' : '10px',
        rowGap: wide ? '16px' : '12px',
        alignContent: 'start',
      }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={wide ? wideTileCell : tileCell}>
          <ProductCardSkeleton />
        </div>
      ))}
    </Box>
  );
}
