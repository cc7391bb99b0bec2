import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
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
import { HorizontalStrip } from './home_strip';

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
