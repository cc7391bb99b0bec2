import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import { useWindowWidth } from '../../core/width';
import type { BannerModel } from '../../models/banner';
import { platform } from '../../platform';
import { BannersProvider } from '../../providers/banners_provider';
import { argbCss, getBannerColor } from '../../utils/promo_display';
import { bannerHeight, bannerTarget } from './home_rules';
import { BannerPage } from './banner_page';

export const autoScrollPeriodMs = 5000;

/** The key of a banner's page: a reloaded list never hands one banner's player to another. */
function pageKey(banner: BannerModel): string {
  return `${banner.id}|${banner.videoUrl ?? ''}`;
}

export interface BannerSliderProps {
  /** The screen is in sight (its tab shown, no page over it, the app in front). */
  shown: boolean;
  /** A pull-to-refresh runs: the advance waits, and a fresh period starts when it ends. */
  refreshing: boolean;
}

/** The shop's banners as a pager that advances every 5 seconds while shown. */
export function BannerSlider({ shown, refreshing }: BannerSliderProps) {
  const provider = useWatch(BannersProvider);
  const banners = provider.banners;
  const navigator = useNavigator();
  const height = bannerHeight(useWindowWidth());
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, duration: 30 });
  const [current, setCurrent] = useState(0);
  const [muted, setMuted] = useState(true);
  const count = banners.length;
  const shownIndex = count === 0 ? 0 : Math.min(current, count - 1);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    embla.on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', onSelect);
    };
  }, [embla]);

  // Restarted by every page change and at the end of a refresh, so the next advance comes a full period later.
  useEffect(() => {
    if (!embla || !shown || refreshing || count === 0) return;
    const timer = window.setInterval(() => {
      embla.scrollTo((embla.selectedScrollSnap() + 1) % count);
    }, autoScrollPeriodMs);
    return () => window.clearInterval(timer);
  }, [embla, shown, refreshing, count, shownIndex]);

  const onTap = useCallback(
    (banner: BannerModel) => {
      const target = bannerTarget(banner);
      if (target === null) return;
      if (target.kind === 'route') {
        void navigator.pushNamed(target.name, target.params ? { params: target.params } : {});
        return;
      }
      const links = platform().linkOpener;
      void (async () => {
        if (await links.canOpen(target.url)) await links.openExternal(target.url);
      })();
    },
    [navigator],
  );
  const onToggleMute = useCallback(() => setMuted((value) => !value), []);

  if (count === 0) {
    // The place the banners take when they come, so nothing below moves then.
    return (
      <Box data-testid="banner-slider" sx={{ height, mt: 1, display: 'grid', placeItems: 'center' }}>
        {provider.isLoading ? (
          <CircularProgress aria-label="Загрузка баннеров" />
        ) : (
          <Typography color="text.secondary">Нет баннеров</Typography>
        )}
      </Box>
    );
  }

  return (
    <Box
      data-testid="banner-slider"
      data-current={shownIndex}
      role="region"
      aria-roledescription="карусель"
      aria-label="Баннеры"
      sx={{ position: 'relative', height, mt: 1 }}
    >
      <Box ref={emblaRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((banner, index) => (
            <BannerPage
              key={pageKey(banner)}
              banner={banner}
              active={shown && index === shownIndex}
              near={Math.abs(index - shownIndex) <= 1}
              muted={muted}
              onToggleMute={onToggleMute}
              onTap={onTap}
            />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {banners.map((banner, index) => (
          <Box
            key={pageKey(banner)}
            data-testid="banner-dot"
            data-active={index === shownIndex ? 'true' : 'false'}
            sx={{
              width: 8,
              height: 8,
              mx: 0.5,
              borderRadius: '50%',
              bgcolor: argbCss(getBannerColor(banner), index === shownIndex ? 1 : 0.5),
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
