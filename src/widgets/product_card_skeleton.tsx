import Box from '@mui/material/Box';
import { keyframes, useTheme, type Theme } from '@mui/material/styles';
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

/**
 * A light band sweeping across its content's blocks every 1.3 s, in CSS only. Each block clips a band as wide as
 * the whole shimmer box, so the blocks take the band's colours and the gaps between them stay clear.
 */
export function SkeletonShimmer({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="skeleton-shimmer" sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </Box>
  );
}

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
  const theme = useTheme();
  const { base, highlight } = skeletonColors(theme);
  return (
    <Box
      data-testid="skeleton-bone"
      sx={{
        width: width ?? '100%',
        height,
        flexShrink: 0,
        bgcolor: base,
        borderRadius: `${radius}px`,
        clipPath: `inset(0 round ${radius}px)`,
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, ${base} 35%, ${highlight} 50%, ${base} 65%)`,
          animation: `${slide} ${shimmerDurationMs}ms linear infinite`,
          willChange: 'transform',
        }}
      />
    </Box>
  );
}

const flexFill: CSSProperties = { flex: 1 };

function SkeletonCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
      }}
    >
      {children}
    </Box>
  );
}

/** The placeholder of a product grid tile. */
export function ProductCardSkeleton() {
  return (
    <SkeletonCard>
      <SkeletonShimmer>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 62, minHeight: 0, p: '6px', display: 'flex' }}>
            <Bone height="100%" radius={12} />
          </Box>
          <Box
            sx={{ flex: 40, minHeight: 0, display: 'flex', flexDirection: 'column', p: '6px 8px 8px 10px' }}
          >
            <Bone height={10} radius={6} />
            <Box sx={{ height: 6, flexShrink: 0 }} />
            <Bone width="65%" height={10} radius={6} />
            <Box sx={flexFill} />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Bone width="45%" height={14} radius={6} />
              <Box sx={flexFill} />
              <Bone width={26} height={26} radius={13} />
            </Box>
          </Box>
        </Box>
      </SkeletonShimmer>
    </SkeletonCard>
  );
}

/** The placeholder of a product list row. */
export function CatalogProductRowSkeleton() {
  return (
    <SkeletonCard>
      <SkeletonShimmer>
        <Box sx={{ display: 'flex', height: '100%', p: '10px', boxSizing: 'border-box' }}>
          <Bone width={100} height="100%" radius={12} />
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Bone height={12} radius={6} />
            <Box sx={{ height: 8, flexShrink: 0 }} />
            <Bone width={140} height={12} radius={6} />
            <Box sx={flexFill} />
            <Bone width={80} height={16} radius={6} />
          </Box>
        </Box>
      </SkeletonShimmer>
    </SkeletonCard>
  );
}

/** Columns for tiles at most `maxTile` wide with `spacing` between them over `width`. */
export function columnsForMaxTile(width: number, maxTile: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxTile + spacing)));
}

const gridInset = 16;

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
          <Box key={i} sx={{ height: 130, flexShrink: 0 }}>
            <CatalogProductRowSkeleton />
          </Box>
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
        <Box key={i} sx={{ aspectRatio: wide ? '0.65' : '0.58' }}>
          <ProductCardSkeleton />
        </Box>
      ))}
    </Box>
  );
}
