/*
 * Shows the active promotions as a grid of tappable cards, with one, two or three columns by
 * width. The screen loads the list on mount if the provider holds none, then draws the provider's
 * state: a spinner, an error with a retry, an empty message or the grid. The refresh button, the
 * retry button and the pull gesture all force a reload through the same provider. A card derives
 * its colours from the promotion's colour, its picture and the theme, and a tap on it goes through
 * openPromotionTarget.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect } from 'react';
import { DateTimeValue } from '../../core/date_time';
import { roundHalfAwayFromZero } from '../../core/format';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { useRead, useWatch } from '../../core/provider_scope';
import { useWidthSelect } from '../../core/width';
import type { Promotion } from '../../models/promotion';
import { PromotionsProvider } from '../../providers/promotions_provider';
import {
  argbCss,
  argbHex,
  hexArgb,
  isPromoEnded,
  linkSingleValue,
  promoDateLine,
  promotionFallbackColor,
  webMediaUrl,
  type Argb,
} from '../../utils/promo_display';
import { readableOn } from '../../core/contrast';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BackButton } from '../../widgets/back_button';
import { lineClamp } from '../../widgets/line_clamp';
import { PromotionPicture } from '../../widgets/promotion_picture';

/** 3 columns from 1200, 2 from 700, else 1. */
export function promotionColumns(width: number): number {
  // The wider limit is tested first, and both limits belong to the larger count: 1199 gives 2
  // columns and 1200 gives 3.
  if (width >= 1200) return 3;
  if (width >= 700) return 2;
  return 1;
}

/** The card's accent: "#" removed, "FF" put in front, read as ARGB; anything unreadable is grey. */
export function promotionCardColor(color: string | null): Argb {
  if (color === null || color === '') return promotionFallbackColor;
  // "#5E35B1" becomes "FF5E35B1" and reads as 0xff5e35b1, fully opaque. "zz" becomes "FFzz", which
  // does not read, so the grey takes its place.
  return hexArgb(`FF${color.replaceAll('#', '')}`) ?? promotionFallbackColor;
}

/** Has an end date and now is at or after it. */
export function _isPromoEnded(promotion: Promotion, now: DateTimeValue = DateTimeValue.now()): boolean {
  // Uses the same isPromoEnded as the promotion page, so card and page agree on when a promotion
  // is over.
  return isPromoEnded(promotion.endDate, now);
}

/** Where a card leads: a single-product promotion with a product id opens the product, else the promotion. */
export function openPromotionTarget(navigator: NavigatorApi, promotion: Promotion): void {
  // Stays null for the other link types, so a link value meant for a category or a web page is not
  // taken for a product id. A product promotion with the link value ["p9"] opens product p9; with
  // an empty one it opens its own page.
  const productId = promotion.linkType === 'product' ? linkSingleValue(promotion.linkValue) : null;
  if (productId !== null && productId !== '') {
    void navigator.pushNamed('product', { params: { id: productId } });
  } else if (promotion.id !== '') {
    // With neither a product id nor a promotion id, a tap leads nowhere.
    void navigator.pushNamed('promotion', { params: { id: promotion.id } });
  }
}

/** One promotion card filling its grid cell. */
export function _buildPromotionCard(promotion: Promotion) {
  return <PromotionCard key={promotion.id} promotion={promotion} />;
}

/**
 * The layers depend on their order: picture, a button over the whole card, badges, then the text.
 * The text layer ignores the pointer, so taps on it reach the button below, and the small labelled
 * button turns the pointer on again for itself. The two buttons are siblings and not nested, so
 * one tap does not open the target twice.
 */
function PromotionCard({ promotion }: { promotion: Promotion }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // Has a value even when the promotion has no colour, so the badges below need no null check.
  const accent = promotionCardColor(promotion.color);
  // Null when there is no usable web address. The text colours and the background below depend on
  // this result and not on the raw imageUrl.
  const picture = webMediaUrl(promotion.imageUrl);
  const dark = theme.palette.mode === 'dark';
  // White over a picture or in the dark theme, near-black otherwise.
  const textColor = picture !== null || dark ? 'rgba(255, 255, 255, 1)' : 'rgba(0, 0, 0, 0.87)';
  // Scales the base text colour. On a light card faded(0.7) gives black at 0.87 * 0.7 = 0.609;
  // over a picture it gives white at 0.7.
  const faded = (opacity: number) =>
    picture !== null || dark ? `rgba(255, 255, 255, ${opacity})` : `rgba(0, 0, 0, ${0.87 * opacity})`;
  // Dims the card, disables the button that covers it and adds a label across the top. That label
  // is drawn after the tag icon and the discount badge and lies over their corners.
  const ended = _isPromoEnded(promotion);
  const dateLine = promoDateLine(promotion.startDate, promotion.endDate);
  // Tests for null only. An empty or unreadable colour counts as set and tints the card with the
  // grey fallback, while null leaves the background transparent.
  const hasColor = promotion.color !== null;
  // Shared by the button over the whole card and the labelled one, so both lead to the same
  // target.
  const open = () => openPromotionTarget(navigator, promotion);
  // Null and empty are treated alike: neither draws a button.
  const buttonText = promotion.buttonText ?? '';

  return (
    <Box
      data-testid={`promotion-card-${promotion.id}`}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '10px',
        border: `1.5px solid ${hasColor ? argbCss(accent, 0.5) : argbCss(promotionFallbackColor, 0.5)}`,
        bgcolor: picture !== null || !hasColor ? 'transparent' : argbCss(accent, 0.2),
        overflow: 'hidden',
        opacity: ended ? 0.5 : 1,
      }}
    >
      {picture !== null && <PromotionPicture url={picture} />}
      <ButtonBase
        aria-label={promotion.title}
        disabled={ended}
        onClick={open}
        sx={{ position: 'absolute', inset: 0, '&.Mui-disabled': { pointerEvents: 'none' } }}
      />
      {promotion.discountPercent !== null && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            px: '6px',
            py: '2px',
            borderRadius: '7px',
            bgcolor: argbCss(accent),
            color: '#fff',
            fontWeight: 700,
            fontSize: 11,
          }}
        >
          -{roundHalfAwayFromZero(promotion.discountPercent)}%
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          p: '4px',
          display: 'flex',
          borderRadius: '7px',
          bgcolor: argbCss(accent, 0.9),
        }}
      >
        <LocalOfferIcon sx={{ fontSize: 16, color: '#fff' }} />
      </Box>
      {ended && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            py: '4px',
            borderRadius: '7px',
            bgcolor: 'rgba(0, 0, 0, 0.7)',
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            textAlign: 'center',
          }}
        >
          Акция завершена
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: '10px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ height: 4 }} />
        {dateLine !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: faded(0.7), fontSize: 12 }}>
            <CalendarTodayIcon sx={{ fontSize: 14 }} />
            <span>{dateLine}</span>
          </Box>
        )}
        <Box sx={{ height: 6 }} />
        <Typography component="h2" sx={{ ...lineClamp(2), fontWeight: 700, fontSize: 14, color: textColor }}>
          {promotion.title}
        </Typography>
        {promotion.description !== null && (
          <Typography sx={{ ...lineClamp(2), mt: '3px', fontSize: 12, color: faded(0.85) }}>
            {promotion.description}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {buttonText !== '' && (
          <Button
            size="small"
            onClick={open}
            sx={{
              pointerEvents: 'auto',
              height: 28,
              minHeight: 28,
              px: '12px',
              fontSize: 12,
              textTransform: 'none',
              color: '#fff',
              // The promotion's colour in a shade that its white label reads on.
              bgcolor: readableOn(argbHex(accent), '#FFFFFF'),
              '&:hover': { bgcolor: readableOn(argbHex(accent), '#FFFFFF') },
            }}
          >
            {buttonText}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The cell sets the size and the card fills it: at 2.5 to 1, a cell 350 wide is 140 high. The zero
 * minimum in minmax keeps a long title from widening its column beyond an equal share.
 */
function PromotionsGrid({ promotions }: { promotions: readonly Promotion[] }) {
  const columns = useWidthSelect(promotionColumns);
  return (
    <Box
      data-testid="promotions-grid"
      data-columns={columns}
      sx={{
        m: 2,
        mb: 'calc(16px + 32px)',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 2,
        '& > *': { aspectRatio: '2.5 / 1' },
      }}
    >
      {promotions.map((promotion) => (
        <Box key={promotion.id}>{_buildPromotionCard(promotion)}</Box>
      ))}
    </Box>
  );
}

/** The shop's active promotions as a grid of cards. */
export function PromotionsListScreen() {
  // The watched provider is the one drawn from, so a change in its loading flag, error or list
  // shows up on the screen.
  const provider = useWatch(PromotionsProvider);
  const stable = useRead(PromotionsProvider);

  // The test is on the length of the held list, so an earlier answer that was empty is asked for
  // again on the next mount. The effect depends on the provider instance and does not run again
  // when its contents change.
  useEffect(() => {
    // A list held from an earlier load shows at once and is not asked again.
    if (stable.promotions.length === 0) void stable.loadPromotions();
  }, [stable]);

  // Returns a promise that settles when the reload does, so the pull widget can tell when the
  // refresh is over.
  const _onRefresh = async () => {
    console.debug('Starting refresh on PromotionsListScreen');
    await provider.loadPromotions({ forceRefresh: true });
    console.debug('Refresh completed');
  };

  // The order of the checks sets the priority: loading hides an older error or list, and an error
  // hides the list. A forced reload therefore swaps the grid for the spinner until the answer
  // arrives.
  const _buildPromotionsList = () => {
    if (provider.isLoading) {
      return (
        <Box sx={centred}>
          <CircularProgress />
        </Box>
      );
    }
    // Shows the provider's own message below a fixed heading. The retry forces the reload, as the
    // refresh button does.
    if (provider.error !== null) {
      return (
        <Box sx={{ ...centred, flexDirection: 'column', gap: 2, p: 2, textAlign: 'center' }}>
          <ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />
          <Typography variant="h6" component="p">
            Ошибка загрузки акций
          </Typography>
          <Typography>{provider.error}</Typography>
          <Button variant="contained" onClick={() => void provider.loadPromotions({ forceRefresh: true })}>
            Повторить
          </Button>
        </Box>
      );
    }
    // Filtered at draw time from the full held list. The provider can hold promotions and still
    // give none here, for example when the single one it holds is inactive, and then the empty
    // message shows.
    const active = provider.getActivePromotions();
    if (active.length === 0) {
      return (
        <Box sx={centred}>
          <Typography>Нет активных акций</Typography>
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={_onRefresh}>
          {/* One pixel more than the screen, so the grid can always be pulled. */}
          <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flow-root' }}>
            <PromotionsGrid promotions={active} />
          </Box>
        </PullToRefresh>
      </Box>
    );
  };

  // The bar lies outside the switched part, so going back and refreshing stay available while the
  // list loads, fails or is empty.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
            Акции и предложения
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Обновить"
            onClick={() => void provider.loadPromotions({ forceRefresh: true })}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {_buildPromotionsList()}
    </Box>
  );
}

/**
 * Can stand below the component because it is read during rendering, after the module has been
 * evaluated. The const assertion keeps the literal types that the style properties expect, where
 * plain strings would be too wide.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
