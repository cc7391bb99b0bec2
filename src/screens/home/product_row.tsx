import { CardHeadingLevel } from '../../widgets/card_heading';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch, type ProviderToken } from '../../core/provider_scope';
import { useWidthSelect } from '../../core/width';
import type { ProductShort } from '../../models/product';
import type { ProductListProvider } from '../../providers/product_list_provider';
import { tileWidthClass, tileWidthVar } from '../../widgets/card_styles';
import { ProductCard } from '../../widgets/product_card';
import { SectionHeader } from './home_sections';
import { ScrollArrows, usePainted } from './home_strip';

export interface ProductRowSpec {
  readonly title: string;
  readonly token: ProviderToken<ProductListProvider & { refresh(): Promise<void> }>;
  readonly emptyText: string;
  readonly route: string;
  readonly testId: string;
}

const cardWidth = 160;
const cardGap = 10;

/** A spinner, failure or empty text in the row's place. */
const CenteredState = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: theme.spacing(1),
  textAlign: 'center',
  padding: theme.spacing(0, 2),
}));

/**
 * A row's section. The rows stand below the first screen, so the browser lays them out and paints them only as
 * they come near the view; until then each keeps its height (header and the cards' place).
 */
const RowSection = styled('section')({
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 312.5px',
});

/** The cards' place, 16 px under the header: the same height loading, failed, empty or filled. */
const RowBody = styled('div')(({ theme }) => ({ marginTop: theme.spacing(2), height: 260 }));

const errorIconSx = { fontSize: 48, color: 'error.main' } as const;
const emptyIconSx = { fontSize: 48, color: 'grey.500' } as const;
const emptyTextSx = { color: 'grey.600' } as const;

const cardStep = cardWidth + cardGap;
const stripPadding = 16;
/** Cards built beyond each side of the view, once the strip's first frame is drawn. */
const overscan = 4;
/** A cell's place by its index, made once for every row. */
const cellStyles: CSSProperties[] = [];
const cellStyle = (index: number) =>
  (cellStyles[index] ??= { transform: `translateX(${stripPadding + index * cardStep}px)` });

/**
 * The row's cards, built only near the view: a row may hold every page its list screen has loaded. The cards'
 * places follow from their index, so nothing is measured: the first frame takes the window's width (the strip is
 * never wider), and a scroll rebuilds only when it brings another card into range. The first frame builds the
 * cards in view only; those beyond follow after it, in slices.
 */
function ProductStrip({ items, label }: { items: readonly ProductShort[]; label: string }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const inView = useWidthSelect((width) => Math.ceil(width / cardStep) + 1);
  const [first, setFirst] = useState(0);
  // At the start, the cards the view shows at the strip's start; once drawn, those beyond it too.
  const firstView = useWidthSelect((width) => Math.max(1, Math.ceil((width - stripPadding) / cardStep)));
  const painted = usePainted();
  const onScroll = useCallback(() => {
    const strip = scrollRef.current;
    if (strip) setFirst(Math.max(0, Math.floor((strip.scrollLeft - stripPadding) / cardStep)));
  }, []);
  const start = painted ? Math.max(0, first - overscan) : first;
  const end = Math.min(items.length, painted ? first + inView + overscan : first + firstView);
  const cells: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const product = items[index]!;
    cells.push(
      <div role="listitem" key={`row_${product.id}`} className={cellClass} style={cellStyle(index)}>
        <CardHeadingLevel.Provider value={3}>
          <ProductCard product={product} />
        </CardHeadingLevel.Provider>
      </div>,
    );
  }
  const totalWidth = items.length === 0 ? 0 : 2 * stripPadding + items.length * cardStep - cardGap;
  return (
    <StripFrame>
      <ScrollArrows scrollRef={scrollRef} label={label} />
      <div ref={scrollRef} role="list" aria-label={label} className="home-strip-scroll" onScroll={onScroll}>
        <div className="home-strip-track" style={{ width: totalWidth }}>
          {cells}
        </div>
      </div>
    </StripFrame>
  );
}

/** The strip's parts by class name: one style for every row and card cell. */
const StripFrame = styled('div')({
  position: 'relative',
  height: '100%',
  '& .home-strip-scroll': {
    height: '100%',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'thin',
    overscrollBehaviorX: 'contain',
  },
  '& .home-strip-track': { position: 'relative', height: '100%' },
  // The cells give their cards their fixed width, so no card is a size container for its prices.
  '& .home-strip-cell': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: cardWidth,
    height: '100%',
    [tileWidthVar]: `${cardWidth}px`,
  },
});

const cellClass = `home-strip-cell ${tileWidthClass}`;

/** One product row: spinner, error with "Повторить", empty text, or the cards (at most `limit`). */
export const ProductRow = memo(function ProductRow({
  spec,
  limit,
}: {
  spec: ProductRowSpec;
  limit: number | null;
}) {
  const navigator = useNavigator();
  const list = useWatch(spec.token);
  let body: ReactNode;
  if (list.state === 'loading' && list.items.length === 0) {
    body = (
      <CenteredState>
        <CircularProgress aria-label={`Загрузка: ${spec.title}`} />
      </CenteredState>
    );
  } else if (list.state === 'error') {
    body = (
      <CenteredState>
        <ErrorOutlineRoundedIcon sx={errorIconSx} />
        <Typography>Ошибка загрузки</Typography>
        <Button variant="contained" onClick={() => void list.refresh()}>
          Повторить
        </Button>
      </CenteredState>
    );
  } else if (list.items.length === 0) {
    body = (
      <CenteredState>
        <Inventory2OutlinedIcon sx={emptyIconSx} />
        <Typography sx={emptyTextSx}>{spec.emptyText}</Typography>
      </CenteredState>
    );
  } else {
    body = (
      <ProductStrip items={limit === null ? list.items : list.items.slice(0, limit)} label={spec.title} />
    );
  }
  return (
    <RowSection aria-label={spec.title} data-testid={spec.testId} data-state={list.state}>
      <SectionHeader title={spec.title} onAll={() => void navigator.pushNamed(spec.route)} />
      <RowBody>{body}</RowBody>
    </RowSection>
  );
});
