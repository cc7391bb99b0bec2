/*
 * Shows the home page's strip of promotions, one card for each, and opens a promotion's target
 * when its card or button is used. The strip watches the provider, so the promotions and the
 * loading flag decide between nothing, a spinner and the cards. Each card works out its colours,
 * dates and ended state while rendering and hands the colours to the shared styles as CSS
 * variables. A click, the Enter key and the button all end in the same `open` step, which asks
 * `promotionTarget` where to go. To keep the first drawing short, only the cards that fit the
 * width are drawn until `usePainted` reports true.
 */
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import { sharedStyles } from '../../widgets/card_styles';
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import type { Promotion } from '../../models/promotion';
import { PromotionsProvider } from '../../providers/promotions_provider';
import {
  argbCss,
  argbHex,
  getPromotionColor,
  isPromoEnded,
  promoDateLine,
  webMediaUrl,
} from '../../utils/promo_display';
import { readableOn } from '../../core/contrast';
import { lineClamp } from '../../widgets/line_clamp';
import { PromotionPicture } from '../../widgets/promotion_picture';
import { promotionTarget } from './home_rules';
import { SectionHeader } from './home_sections';
import { HorizontalStrip, usePainted } from './home_strip';
import { useWidthSelect } from '../../core/width';

/**
 * A promotion card's parts by class name, the same for every card: its colours come in as CSS variables, so a new
 * colour adds no style rules.
 */
const CardRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  flex: '0 0 300px',
  width: 300,
  height: 160,
  overflow: 'hidden',
  borderRadius: '15px',
  border: '2px solid var(--promo-border)',
  backgroundColor: 'var(--promo-fill)',
  cursor: 'pointer',
  boxSizing: 'border-box',
  '&[data-ended="true"]': { opacity: 0.5, cursor: 'default' },
  '& .promo-tag': {
    position: 'absolute',
    top: 8,
    left: 8,
    padding: '4px',
    display: 'flex',
    borderRadius: '8px',
    backgroundColor: 'var(--promo-tag)',
  },
  '& .promo-tag-icon': { fontSize: 16, color: '#FFFFFF' },
  '& .promo-discount': {
    position: 'absolute',
    top: 8,
    right: 8,
    padding: '2px 8px',
    borderRadius: '8px',
    backgroundColor: 'var(--promo-discount)',
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: 700,
  },
  '& .promo-body': {
    position: 'absolute',
    inset: '12px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    color: 'var(--promo-text)',
  },
  '& .promo-dates': {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(0.5),
    fontSize: 12,
    opacity: 0.7,
    marginTop: theme.spacing(2),
  },
  '& .promo-dates-icon': { fontSize: 12 },
  '& .promo-title': {
    marginTop: theme.spacing(3),
    fontSize: 14,
    fontWeight: 700,
    color: 'inherit',
    ...lineClamp(2),
  },
  '& .promo-dates + .promo-title': { marginTop: '6px' },
  '& .promo-description': {
    marginTop: '3px',
    fontSize: 12,
    color: 'inherit',
    opacity: 0.85,
    ...lineClamp(2),
  },
  '& .promo-space': { flex: 1 },
  '& .promo-button': {
    height: 28,
    fontSize: 12,
    color: '#FFFFFF',
    backgroundColor: 'var(--promo-color)',
    borderRadius: '14px',
    padding: theme.spacing(0, 2),
    '&:hover': { backgroundColor: 'var(--promo-hover)' },
    '&.Mui-disabled': { color: '#FFFFFF', backgroundColor: 'var(--promo-disabled)' },
  },
  '& .promo-ended': {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: '2px 0',
    borderRadius: '6px',
    backgroundColor: 'rgba(0,0,0,0.7)',
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 700,
    textAlign: 'center',
  },
}));

/** A card's colour variables, made once for each colour, fill and text colour. */
const cardStyle = sharedStyles(
  (color: number, fill: string, text: string) =>
    ({
      '--promo-color': argbCss(color),
      '--promo-border': argbCss(color, 0.5),
      '--promo-fill': fill,
      '--promo-tag': argbCss(color, 0.9),
      '--promo-discount': readableOn(argbHex(color), '#FFFFFF'),
      '--promo-hover': argbCss(color, 0.85),
      '--promo-disabled': argbCss(color, 0.6),
      '--promo-text': text,
    }) as CSSProperties,
);

/**
 * One card of the strip. Parts whose data is missing are left out: a null discount, a null date
 * line, a null or empty description and an empty button text each draw nothing. A discount of 12.6
 * is rounded and shows as -13%.
 */
const PromotionCard = memo(function PromotionCard({ promotion }: { promotion: Promotion }) {
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const color = getPromotionColor(promotion);
  // Read again at each render, not kept in state, so a card that passes its end date while on
  // screen turns grey only when something renders it again.
  const ended = isPromoEnded(promotion.endDate);
  const picture = webMediaUrl(promotion.imageUrl);
  // Text over a picture is white in both themes, since the picture and not the page lies behind
  // it. Without a picture the text follows the theme: white on dark, near-black on light.
  const textColor = picture !== null ? '#FFFFFF' : dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)';
  // The tint is used only when there is no picture and the promotion names its own colour; it is
  // then that colour at 0.2 opacity. With a null colour the page shows through, while the border,
  // tag and button still use what `getPromotionColor` returned.
  const fill =
    picture !== null ? 'transparent' : promotion.color === null ? 'transparent' : argbCss(color, 0.2);
  const dateLine = promoDateLine(promotion.startDate, promotion.endDate);
  // Null becomes an empty string here, so the single check further down leaves the button out in
  // both cases.
  const buttonText = promotion.buttonText ?? '';
  // The one way out of the card. The ended check must stay here and not only on the button,
  // because the card itself takes clicks and keys too. A target that is missing or is not a route
  // does nothing, and a route without params is pushed with an empty object.
  const open = () => {
    if (ended) return;
    const target = promotionTarget(promotion);
    if (target?.kind === 'route') void navigator.pushNamed(target.name, { params: target.params ?? {} });
  };
  // A div is not a link for the keyboard or a screen reader, so the role, tab stop and key handler
  // are given by hand. An ended card leaves the tab order and is marked disabled. The inner button
  // has no tab stop of its own, so the Tab key stops once for each live card.
  return (
    <CardRoot
      role="link"
      tabIndex={ended ? -1 : 0}
      aria-disabled={ended ? true : undefined}
      data-testid="promotion-card"
      data-ended={ended ? 'true' : 'false'}
      onClick={open}
      onKeyDown={(event) => {
        // Only Enter opens the card, as on a real link; Space is left to the browser.
        if (event.key === 'Enter') open();
      }}
      style={cardStyle(color, fill, textColor)}
    >
      {picture !== null && <PromotionPicture url={picture} />}
      <div className="promo-tag">
        <LocalOfferRoundedIcon className="promo-tag-icon" />
      </div>
      {promotion.discountPercent !== null && (
        <div className="promo-discount">-{Math.round(promotion.discountPercent)}%</div>
      )}
      <div className="promo-body">
        {dateLine !== null && (
          <div className="promo-dates">
            <CalendarTodayRoundedIcon className="promo-dates-icon" />
            <span>{dateLine}</span>
          </div>
        )}
        <Typography component="h3" className="promo-title">
          {promotion.title}
        </Typography>
        {promotion.description !== null && promotion.description !== '' && (
          <Typography className="promo-description">{promotion.description}</Typography>
        )}
        <div className="promo-space" />
        {buttonText !== '' && (
          <Button
            size="small"
            disabled={ended}
            tabIndex={-1}
            onClick={(event) => {
              // Without this the click would go on to the card's own handler, and one press would
              // push the route twice.
              event.stopPropagation();
              open();
            }}
            className="promo-button"
          >
            {buttonText}
          </Button>
        )}
      </div>
      {ended && <div className="promo-ended">Акция завершена</div>}
    </CardRoot>
  );
});

/** A promotion card's width and the gap after it. */
const promotionStep = 310;

/** The strip's places: the loading one holds the strip's height with its header. */
const StripPlace = styled('div')(({ theme }) => ({
  '&.promo-strip-loading': { height: 212, display: 'grid', placeItems: 'center' },
  '& .promo-strip-body': { marginTop: theme.spacing(2) },
  '& .promo-cell': { flex: '0 0 300px', display: 'flex' },
}));

/**
 * Picks between three results: nothing, a spinner, or the header with its cards. The first view
 * counts the steps of 310 that cover the width, rounded up so that a card cut by the edge is drawn
 * as well: 800 / 310 is 2.58, so three cards. The floor of 1 keeps one card even at width 0.
 */
export const PromotionsStrip = memo(function PromotionsStrip() {
  const provider = useWatch(PromotionsProvider);
  const navigator = useNavigator();
  const promotions = provider.promotions;
  // The cards the view shows first; the others once that is drawn.
  const firstView = useWidthSelect((width) => Math.max(1, Math.ceil(width / promotionStep)));
  // Called above the early returns, as hooks must run in the same order at each render, whether or
  // not there are promotions.
  const painted = usePainted();
  // The loading flag matters only while the list is empty. Cards already there stay on screen
  // during a reload, and an empty list that is not loading takes no room on the page.
  if (promotions.length === 0) {
    if (!provider.isLoading) return null;
    return (
      // The strip's place with its header, so the rows below keep theirs when the cards come.
      <StripPlace data-testid="home-promotions" className="promo-strip-loading">
        <CircularProgress aria-label="Загрузка акций" />
      </StripPlace>
    );
  }
  // Cards are keyed by promotion id, so those drawn in the first view are kept when the full list
  // replaces the slice. Ids must therefore be unique within the list.
  return (
    <StripPlace as="section" data-testid="home-promotions" aria-label="Акции">
      <SectionHeader title="Акции" onAll={() => void navigator.pushNamed('promotions')} />
      <div className="promo-strip-body">
        <HorizontalStrip height={160} gap={10} label="Акции">
          {(painted ? promotions : promotions.slice(0, firstView)).map((promotion) => (
            <div role="listitem" key={promotion.id} className="promo-cell">
              <PromotionCard promotion={promotion} />
            </div>
          ))}
        </HorizontalStrip>
      </div>
    </StripPlace>
  );
});
