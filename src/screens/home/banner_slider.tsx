import CircularProgress from '@mui/material/CircularProgress';
import { sharedStyles } from '../../widgets/card_styles';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { afterNextPaint } from '../../core/after_paint';
import { lazyModule } from '../../core/lazy_module';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import { useWidthSelect } from '../../core/width';
import type { BannerModel } from '../../models/banner';
import { platform } from '../../platform';
import { BannersProvider } from '../../providers/banners_provider';
import { argbCss, getBannerColor } from '../../utils/promo_display';
import { bannerHeight, bannerTarget } from './home_rules';
import { BannerPage, BannerPlace } from './banner_page';
import { usePainted } from './home_strip';

export const autoScrollPeriodMs = 5000;

/** The key of a banner's page: a reloaded list never hands one banner's player to another. */
function pageKey(banner: BannerModel): string {
  return `${banner.id}|${banner.videoUrl ?? ''}`;
}

// The pager's code is not needed for the first frame: it comes while that frame is drawn.
const loadPager = lazyModule(() => import('./banner_pager'));
type Pager = (typeof import('./banner_pager'))['default'];

/** The slider's parts by class name, one style for every banner. */
const SliderFrame = styled('div')({
  position: 'relative',
  marginTop: 8,
  '&.banner-slider-empty': { display: 'grid', placeItems: 'center' },
  '& .banner-viewport': { overflow: 'hidden', height: '100%' },
  '& .banner-track': { display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' },
  '& .banner-dots': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  '& .banner-dot': { width: 8, height: 8, margin: '0 4px', borderRadius: '50%' },
});

/** The slider's height by the window's, made once for each. */
const heightStyle = sharedStyles((height: number): CSSProperties => ({ height }));

/** A dot's colour, made once for each banner colour and state. */
const dotStyle = sharedStyles((color: string): CSSProperties => ({ backgroundColor: color }));

export interface BannerSliderProps {
  /** The screen is in sight (its tab shown, no page over it, the app in front). */
  shown: boolean;
  /** A pull-to-refresh runs: the advance waits, and a fresh period starts when it ends. */
  refreshing: boolean;
}

/** The shop's banners as a pager that advances every 5 seconds while shown. */
export const BannerSlider = memo(function BannerSlider({ shown, refreshing }: BannerSliderProps) {
  const provider = useWatch(BannersProvider);
  const banners = provider.banners;
  const navigator = useNavigator();
  const height = useWidthSelect(bannerHeight);
  const [embla, setEmbla] = useState<UseEmblaCarouselType[1]>(undefined);
  const [pager, setPager] = useState<{ viewport: HTMLElement; Pager: Pager } | null>(null);
  // The pager measures its slides as it starts: started after the first paint, that reads the layout the frame
  // made, rather than laying out the whole new screen in the task that builds it. A failed fetch of its code
  // leaves the banners still; the next build of the slider asks again.
  const viewportRef = useCallback((node: HTMLDivElement | null) => {
    if (node === null) {
      setPager(null);
      return;
    }
    // Its code is asked for after that paint too, so it does not come in beside the home's first frame.
    afterNextPaint(() => {
      loadPager().then(
        ({ default: Pager }) => {
          if (node.isConnected) setPager({ viewport: node, Pager });
        },
        () => {},
      );
    });
  }, []);
  const [current, setCurrent] = useState(0);
  const [muted, setMuted] = useState(true);
  const painted = usePainted();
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
      <SliderFrame data-testid="banner-slider" className="banner-slider-empty" style={heightStyle(height)}>
        {provider.isLoading ? (
          <CircularProgress aria-label="Загрузка баннеров" />
        ) : (
          <Typography color="text.secondary">Нет баннеров</Typography>
        )}
      </SliderFrame>
    );
  }

  return (
    <SliderFrame
      data-testid="banner-slider"
      data-current={shownIndex}
      role="region"
      aria-roledescription="карусель"
      aria-label="Баннеры"
      style={heightStyle(height)}
    >
      <div ref={viewportRef} className="banner-viewport">
        <div className="banner-track">
          {banners.map((banner, index) =>
            // Pages beyond the next are built once the first frame is drawn; until then their places stand empty.
            !painted && index > shownIndex + 1 ? (
              <BannerPlace key={pageKey(banner)} />
            ) : (
              <BannerPage
                key={pageKey(banner)}
                banner={banner}
                active={shown && index === shownIndex}
                near={Math.abs(index - shownIndex) <= 1}
                muted={muted}
                onToggleMute={onToggleMute}
                onTap={onTap}
              />
            ),
          )}
        </div>
      </div>
      {pager && <pager.Pager viewport={pager.viewport} onStarted={setEmbla} />}
      <div className="banner-dots">
        {banners.map((banner, index) => (
          <div
            key={pageKey(banner)}
            data-testid="banner-dot"
            data-active={index === shownIndex ? 'true' : 'false'}
            className="banner-dot"
            style={dotStyle(argbCss(getBannerColor(banner), index === shownIndex ? 1 : 0.5))}
          />
        ))}
      </div>
    </SliderFrame>
  );
});
