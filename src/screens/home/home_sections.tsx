import ApartmentRoundedIcon from '@mui/icons-material/ApartmentRounded';
import { CardHeadingLevel } from '../../widgets/card_heading';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigator } from '../../core/navigator';
import { useListen, useRead, useSelect, useWatch, type ProviderToken } from '../../core/provider_scope';
import { desktopMinWidth, useWidthSelect, useWindowWidth } from '../../core/width';
import type { ProductGroup } from '../../models/product_group';
import type { ProductShort } from '../../models/product';
import type { Promotion } from '../../models/promotion';
import { AuthProvider } from '../../providers/auth_provider';
import { ViewState, type CatalogProvider } from '../../providers/catalog_provider';
import type { ProductListProvider } from '../../providers/product_list_provider';
import { PromotionsProvider } from '../../providers/promotions_provider';
import { notificationServiceToken } from '../../services/notification_service_token';
import {
  argbCss,
  argbHex,
  colorFromHex,
  getPromotionColor,
  isPromoEnded,
  promoDateLine,
  webMediaUrl,
} from '../../utils/promo_display';
import { afterNextPaint } from '../../core/after_paint';
import { readableOn } from '../../core/contrast';
import { lineClamp } from '../../widgets/line_clamp';
import { ProductCard } from '../../widgets/product_card';
import { PromotionPicture } from '../../widgets/promotion_picture';
import { badgeText, groupColor, promotionTarget } from './home_rules';
import { handleMenuItemTap, type MenuItem } from './home_menu';

/** A section's title with its "Все" link at the right. */
export function SectionHeader({ title, onAll }: { title: string; onAll?: () => void }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 36 }}
    >
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {title}
      </Typography>
      {onAll && (
        <Button onClick={onAll} aria-label={`Все: ${title}`}>
          Все
        </Button>
      )}
    </Box>
  );
}

/** The bell with the count of unread notifications. */
export function NotificationBell({ brand }: { brand: boolean }) {
  const navigator = useNavigator();
  const count = useSelect(notificationServiceToken, (service) => service.unreadCount);
  const text = badgeText(count);
  return (
    <IconButton
      color="inherit"
      aria-label={text === null ? 'Уведомления' : `Уведомления: ${count} непрочитанных`}
      onClick={() => void navigator.pushNamed('notifications')}
      sx={{ position: 'relative' }}
    >
      <NotificationsRoundedIcon />
      {text !== null && (
        <Box
          data-testid="unread-badge"
          sx={(theme) => ({
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: brand ? 18 : 16,
            height: brand ? 18 : 16,
            px: '3px',
            borderRadius: '9px',
            boxSizing: 'content-box',
            border: `2px solid ${brand ? theme.palette.primary.main : theme.palette.background.default}`,
            bgcolor: brand ? '#F44336' : theme.palette.error.main,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: brand ? '18px' : '16px',
            textAlign: 'center',
            transform: 'translate(25%, -25%)',
          })}
        >
          {text}
        </Box>
      )}
    </IconButton>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Promotions strip

const PromotionCard = memo(function PromotionCard({ promotion }: { promotion: Promotion }) {
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const color = getPromotionColor(promotion);
  const ended = isPromoEnded(promotion.endDate);
  const picture = webMediaUrl(promotion.imageUrl);
  const textColor = picture !== null ? '#FFFFFF' : dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)';
  const fill = picture !== null ? undefined : promotion.color === null ? 'transparent' : argbCss(color, 0.2);
  const dateLine = promoDateLine(promotion.startDate, promotion.endDate);
  const buttonText = promotion.buttonText ?? '';
  const open = () => {
    if (ended) return;
    const target = promotionTarget(promotion);
    if (target?.kind === 'route') void navigator.pushNamed(target.name, { params: target.params ?? {} });
  };
  return (
    <Box
      role="link"
      tabIndex={ended ? -1 : 0}
      aria-disabled={ended ? true : undefined}
      data-testid="promotion-card"
      data-ended={ended ? 'true' : 'false'}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
      sx={{
        position: 'relative',
        flex: '0 0 300px',
        width: 300,
        height: 160,
        overflow: 'hidden',
        borderRadius: '15px',
        border: `2px solid ${argbCss(color, 0.5)}`,
        bgcolor: fill,
        opacity: ended ? 0.5 : 1,
        cursor: ended ? 'default' : 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {picture !== null && <PromotionPicture url={picture} />}
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          p: '4px',
          display: 'flex',
          borderRadius: '8px',
          bgcolor: argbCss(color, 0.9),
        }}
      >
        <LocalOfferRoundedIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />
      </Box>
      {promotion.discountPercent !== null && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            px: 1,
            py: '2px',
            borderRadius: '8px',
            bgcolor: readableOn(argbHex(color), '#FFFFFF'),
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          -{Math.round(promotion.discountPercent)}%
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          color: textColor,
        }}
      >
        {dateLine !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, opacity: 0.7, mt: 2 }}>
            <CalendarTodayRoundedIcon sx={{ fontSize: 12 }} />
            <span>{dateLine}</span>
          </Box>
        )}
        <Typography
          component="h3"
          sx={{
            mt: dateLine !== null ? '6px' : 3,
            fontSize: 14,
            fontWeight: 700,
            color: 'inherit',
            ...lineClamp(2),
          }}
        >
          {promotion.title}
        </Typography>
        {promotion.description !== null && promotion.description !== '' && (
          <Typography sx={{ mt: '3px', fontSize: 12, color: 'inherit', opacity: 0.85, ...lineClamp(2) }}>
            {promotion.description}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {buttonText !== '' && (
          <Button
            size="small"
            disabled={ended}
            tabIndex={-1}
            onClick={(event) => {
              event.stopPropagation();
              open();
            }}
            sx={{
              height: 28,
              fontSize: 12,
              color: '#FFFFFF',
              bgcolor: argbCss(color),
              borderRadius: '14px',
              px: 2,
              '&:hover': { bgcolor: argbCss(color, 0.85) },
              '&.Mui-disabled': { color: '#FFFFFF', bgcolor: argbCss(color, 0.6) },
            }}
          >
            {buttonText}
          </Button>
        )}
      </Box>
      {ended && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            py: '2px',
            borderRadius: '6px',
            bgcolor: 'rgba(0,0,0,0.7)',
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          Акция завершена
        </Box>
      )}
    </Box>
  );
});

/** A horizontal strip that scrolls by itself, with room at both ends. */
function HorizontalStrip({
  height,
  gap,
  children,
  label,
}: {
  height: number;
  gap: number;
  children: ReactNode;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <Box sx={{ position: 'relative', height }}>
      <Box
        ref={scrollRef}
        role="list"
        aria-label={label}
        sx={{
          display: 'flex',
          gap: `${gap}px`,
          height,
          overflowX: 'auto',
          overflowY: 'hidden',
          px: 2,
          scrollbarWidth: 'thin',
          overscrollBehaviorX: 'contain',
        }}
      >
        {children}
      </Box>
      <ScrollArrows scrollRef={scrollRef} label={label} />
    </Box>
  );
}

/**
 * Buttons that page a horizontal strip left and right, for a mouse, which cannot swipe; shown only where the
 * strip can go that way, and not on touch screens.
 */
function ScrollArrows({ scrollRef, label }: { scrollRef: RefObject<HTMLDivElement | null>; label: string }) {
  const [room, setRoom] = useState({ left: false, right: false });
  const [mouse] = useState(
    () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(hover: hover) and (pointer: fine)').matches,
  );
  useEffect(() => {
    const strip = scrollRef.current;
    if (!strip || !mouse) return;
    const update = () => {
      const left = strip.scrollLeft > 1;
      const right = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1;
      setRoom((old) => (old.left === left && old.right === right ? old : { left, right }));
    };
    let live = true;
    strip.addEventListener('scroll', update, { passive: true });
    // The observer reports the first sizes once the frame is laid out; read before that, the strip would have
    // the whole screen laid out at once, in the task that builds it.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (observer === null) afterNextPaint(() => live && update());
    observer?.observe(strip);
    if (strip.firstElementChild) observer?.observe(strip.firstElementChild);
    return () => {
      live = false;
      strip.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollRef, mouse]);
  if (!mouse) return null;
  const page = (direction: number) => {
    const strip = scrollRef.current;
    strip?.scrollBy({ left: direction * strip.clientWidth * 0.8, behavior: 'smooth' });
  };
  const button = (direction: -1 | 1) => (
    <IconButton
      aria-label={direction < 0 ? `${label}: назад` : `${label}: дальше`}
      onClick={() => page(direction)}
      size="small"
      sx={(theme) => ({
        position: 'absolute',
        top: '50%',
        [direction < 0 ? 'left' : 'right']: 4,
        transform: 'translateY(-50%)',
        zIndex: 1,
        bgcolor: theme.app.cardColor,
        boxShadow: 2,
        '&:hover': { bgcolor: theme.app.cardColor, filter: 'brightness(0.96)' },
      })}
    >
      {direction < 0 ? <ChevronLeftRoundedIcon /> : <ChevronRightRoundedIcon />}
    </IconButton>
  );
  return (
    <>
      {room.left && button(-1)}
      {room.right && button(1)}
    </>
  );
}

export function PromotionsStrip() {
  const provider = useWatch(PromotionsProvider);
  const navigator = useNavigator();
  const promotions = provider.promotions;
  if (promotions.length === 0) {
    if (!provider.isLoading) return null;
    return (
      // The strip's place with its header, so the rows below keep theirs when the cards come.
      <Box data-testid="home-promotions" sx={{ height: 212, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка акций" />
      </Box>
    );
  }
  return (
    <Box data-testid="home-promotions" component="section" aria-label="Акции">
      <SectionHeader title="Акции" onAll={() => void navigator.pushNamed('promotions')} />
      <Box sx={{ mt: 2 }}>
        <HorizontalStrip height={160} gap={10} label="Акции">
          {promotions.map((promotion) => (
            <Box role="listitem" key={promotion.id} sx={{ flex: '0 0 300px', display: 'flex' }}>
              <PromotionCard promotion={promotion} />
            </Box>
          ))}
        </HorizontalStrip>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Quick menu

function MenuTile({ item, compact, onTap }: { item: MenuItem; compact: boolean; onTap: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const Icon = item.icon;
  const argb = colorFromHex(item.color, 0xff000000);
  const tint = (opacity: number) => argbCss(argb, opacity);
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      data-testid="menu-tile"
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        borderRadius: '16px',
        border: `1px solid ${tint(0.3)}`,
        background: `linear-gradient(135deg, ${tint(dark ? 0.4 : 0.25)}, ${tint(dark ? 0.2 : 0.05)})`,
        '&:focus-visible': { outline: `2px solid ${item.color}`, outlineOffset: 2 },
        '&:hover': { filter: 'brightness(1.05)' },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: compact ? '10px' : '14px',
          borderRadius: '50%',
          bgcolor: theme.app.cardColor,
          boxShadow: `0 2px 8px ${tint(0.15)}`,
        }}
      >
        <Icon sx={{ fontSize: compact ? 24 : 28, color: item.color }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: compact ? 12 : 14, fontWeight: 600, textAlign: 'center', px: 0.5 }}>
        {item.title}
      </Typography>
    </Box>
  );
}

/** "Быстрое меню": the brand form flows tiles sized by the window; the plain form is a fixed grid. */
export function QuickMenu({ items, layout }: { items: readonly MenuItem[] | null; layout: 'flow' | 'grid' }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const width = useWindowWidth();
  const wide = width >= desktopMinWidth;
  const tap = (item: MenuItem) => handleMenuItemTap(navigator, item, auth.isAuthenticated);
  let body: ReactNode;
  if (items === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Загрузка меню" />
      </Box>
    );
  } else if (layout === 'flow') {
    const tileWidth = wide ? (width - 92) / 6 : (width - 56) / 3;
    body = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', px: 2 }}>
        {items.map((item) => (
          <Box key={item.route} sx={{ width: tileWidth, height: wide ? 90 : 100 }}>
            <MenuTile item={item} compact={wide} onTap={() => tap(item)} />
          </Box>
        ))}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 6 : 3}, 1fr)`, gap: '12px', px: 2 }}>
        {items.map((item) => (
          <Box key={item.route} sx={{ aspectRatio: wide ? '1' : '0.95' }}>
            <MenuTile item={item} compact={wide} onTap={() => tap(item)} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Быстрое меню" data-testid="home-quick-menu">
      <SectionHeader title="Быстрое меню" />
      <Box sx={{ mt: 2 }}>{body}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Product rows

export interface ProductRowSpec {
  readonly title: string;
  readonly token: ProviderToken<ProductListProvider & { refresh(): Promise<void> }>;
  readonly emptyText: string;
  readonly route: string;
  readonly testId: string;
}

const cardWidth = 160;
const cardGap = 10;

function CenteredState({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        textAlign: 'center',
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

const cardStep = cardWidth + cardGap;
const stripPadding = 16;
/** Cards built beyond each side of the view. */
const overscan = 4;
/** A cell's place by its index, made once for every row. */
const cellStyles: CSSProperties[] = [];
const cellStyle = (index: number) =>
  (cellStyles[index] ??= { transform: `translateX(${stripPadding + index * cardStep}px)` });

/**
 * The row's cards, built only near the view: a row may hold every page its list screen has loaded. The cards'
 * places follow from their index, so nothing is measured: the first frame takes the window's width (the strip is
 * never wider), and a scroll rebuilds only when it brings another card into range.
 */
function ProductStrip({ items, label }: { items: readonly ProductShort[]; label: string }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const inView = useWidthSelect((width) => Math.ceil(width / cardStep) + 1);
  const [first, setFirst] = useState(0);
  const onScroll = useCallback(() => {
    const strip = scrollRef.current;
    if (strip) setFirst(Math.max(0, Math.floor((strip.scrollLeft - stripPadding) / cardStep)));
  }, []);
  const start = Math.max(0, first - overscan);
  const end = Math.min(items.length, first + inView + overscan);
  const cells: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const product = items[index]!;
    cells.push(
      <div role="listitem" key={`row_${product.id}`} className="home-strip-cell" style={cellStyle(index)}>
        <CardHeadingLevel.Provider value={3}>
          <ProductCard product={product} />
        </CardHeadingLevel.Provider>
      </div>,
    );
  }
  const totalWidth = items.length === 0 ? 0 : 2 * stripPadding + items.length * cardStep - cardGap;
  return (
    <StripFrame sx={{ position: 'relative', height: '100%' }}>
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
const StripFrame = styled(Box)({
  '& .home-strip-scroll': {
    height: '100%',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'thin',
    overscrollBehaviorX: 'contain',
  },
  '& .home-strip-track': { position: 'relative', height: '100%' },
  '& .home-strip-cell': { position: 'absolute', top: 0, left: 0, width: cardWidth, height: '100%' },
});

/** One product row: spinner, error with "Повторить", empty text, or the cards (at most `limit`). */
export function ProductRow({ spec, limit }: { spec: ProductRowSpec; limit: number | null }) {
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
        <ErrorOutlineRoundedIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography>Ошибка загрузки</Typography>
        <Button variant="contained" onClick={() => void list.refresh()}>
          Повторить
        </Button>
      </CenteredState>
    );
  } else if (list.items.length === 0) {
    body = (
      <CenteredState>
        <Inventory2OutlinedIcon sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography sx={{ color: 'grey.600' }}>{spec.emptyText}</Typography>
      </CenteredState>
    );
  } else {
    body = (
      <ProductStrip items={limit === null ? list.items : list.items.slice(0, limit)} label={spec.title} />
    );
  }
  return (
    <Box component="section" aria-label={spec.title} data-testid={spec.testId} data-state={list.state}>
      <SectionHeader title={spec.title} onAll={() => void navigator.pushNamed(spec.route)} />
      <Box sx={{ mt: 2, height: 260 }}>{body}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Brands row

function BrandPicture({ url, argb }: { url: string | null; argb: number }) {
  const color = argbCss(argb);
  const address = webMediaUrl(url);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (address === null || state === 'failed') return <ApartmentRoundedIcon sx={{ fontSize: 24, color }} />;
  return (
    <>
      <Box
        component="img"
        src={address}
        alt=""
        decoding="async"
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: '12px',
        }}
      />
      {state === 'loading' && <CircularProgress size={20} sx={{ color }} />}
    </>
  );
}

function BrandEntry({ group }: { group: ProductGroup }) {
  const navigator = useNavigator();
  const argb = groupColor(group.name);
  const color = argbCss(argb);
  return (
    <Box role="listitem" sx={{ flex: '0 0 75px', display: 'flex' }}>
      <Box
        component="button"
        type="button"
        aria-label={group.name}
        data-testid="brand-entry"
        onClick={() =>
          void navigator.pushNamed('catalog', { params: { groupId: group.id }, extra: group.name })
        }
        sx={{
          all: 'unset',
          cursor: 'pointer',
          width: 75,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          '&:focus-visible': { outline: `2px solid ${color}`, borderRadius: '8px' },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 60,
            height: 60,
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            borderRadius: '12px',
            border: `1px solid ${argbCss(argb, 0.3)}`,
            background: `linear-gradient(135deg, ${argbCss(argb, 0.3)}, ${argbCss(argb, 0.1)})`,
          }}
        >
          <BrandPicture url={group.icon} argb={argb} />
        </Box>
        {/* The entry's width, not the longest word's: a long word breaks rather than running into the next entry. */}
        <Typography
          sx={{
            mt: 1,
            width: '100%',
            fontSize: 12,
            fontWeight: 500,
            textAlign: 'center',
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            ...lineClamp(2),
          }}
        >
          {group.name}
        </Typography>
      </Box>
    </Box>
  );
}

/** The catalogue's root groups as brands; only the group loads set the state it reads. */
export function BrandsRow({ catalog }: { catalog: CatalogProvider }) {
  useListen(catalog);
  const state = catalog.groupsState;
  const groups = catalog.rootGroups;
  if (state === ViewState.loading && groups.length === 0) {
    return (
      // The row's place (16 px gap and 100 px list), so what is below keeps its place when the groups come.
      <Box data-testid="home-brands" sx={{ height: 116, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка брендов" />
      </Box>
    );
  }
  if (state === ViewState.error) {
    return (
      <Box
        data-testid="home-brands"
        sx={{
          height: 120,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineRoundedIcon sx={{ fontSize: 32, color: 'error.main' }} />
        <Typography>Ошибка загрузки брендов</Typography>
      </Box>
    );
  }
  if (groups.length === 0) return null;
  return (
    <Box data-testid="home-brands" sx={{ mt: 2 }}>
      <HorizontalStrip height={100} gap={2} label="Бренды">
        {groups.map((group) => (
          <BrandEntry key={group.id} group={group} />
        ))}
      </HorizontalStrip>
    </Box>
  );
}

/** The sections one under another, 24 px apart. */
export function HomeSections({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="home-sections" sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 1 }}>
      {children}
    </Box>
  );
}
