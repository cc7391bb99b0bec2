import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import { useWindowWidth } from '../../core/width';
import type { BannerModel } from '../../models/banner';
import { platform } from '../../platform';
import { BannersProvider } from '../../providers/banners_provider';
import { argbCss, getBannerColor, isPromoEnded, promoDateLine, webMediaUrl } from '../../utils/promo_display';
import { bannerHeight, bannerTarget } from './home_rules';

export const autoScrollPeriodMs = 5000;

/** The key of a banner's page: a reloaded list never hands one banner's player to another. */
function pageKey(banner: BannerModel): string {
  return `${banner.id}|${banner.videoUrl ?? ''}`;
}

/**
 * A looping banner video, silent unless unmuted. It gets its address only once its page has come near the view,
 * and plays only while `active` (its page shown and the screen in sight).
 */
function BannerVideo({
  url,
  active,
  near,
  muted,
}: {
  url: string;
  active: boolean;
  near: boolean;
  muted: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const address = webMediaUrl(url);
  const [loaded, setLoaded] = useState(false);
  const [settled, setSettled] = useState(address === null);
  if (near && !loaded) setLoaded(true);

  useEffect(() => {
    const video = ref.current;
    if (!video || !loaded || address === null) return;
    const done = () => setSettled(true);
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', done);
    video.src = address;
    return () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', done);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [loaded, address]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = muted;
    video.volume = muted ? 0 : 1;
  }, [muted]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !loaded) return;
    if (active) {
      video.play().catch((error: unknown) => {
        // A start with sound refused by the browser: play silently instead.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
          video.muted = true;
          void video.play().catch(() => undefined);
        }
      });
    } else {
      video.pause();
    }
  }, [active, loaded, settled]);

  return (
    <>
      <Box
        component="video"
        ref={ref}
        loop
        muted
        playsInline
        preload="auto"
        data-testid="banner-video"
        data-playing={active && loaded ? 'true' : 'false'}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: '15px',
        }}
      />
      {!settled && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: 'common.white' }} aria-label="Загрузка видео" />
        </Box>
      )}
    </>
  );
}

/** A picture covering the page; one that fails leaves the area empty. */
function CoverPicture({ url }: { url: string }) {
  const address = webMediaUrl(url);
  const [failed, setFailed] = useState(false);
  if (address === null || failed) return null;
  return (
    <Box
      component="img"
      src={address}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

const textShadow = '0 1px 4px rgba(0, 0, 0, 0.6)';

interface BannerPageProps {
  banner: BannerModel;
  active: boolean;
  near: boolean;
  muted: boolean;
  onToggleMute: () => void;
  onTap: (banner: BannerModel) => void;
}

const BannerPage = memo(function BannerPage({
  banner,
  active,
  near,
  muted,
  onToggleMute,
  onTap,
}: BannerPageProps) {
  const color = getBannerColor(banner);
  const ended = isPromoEnded(banner.endDate);
  const dateLine = promoDateLine(banner.startDate, banner.endDate);
  const video = banner.videoUrl !== null && banner.videoUrl !== '' ? banner.videoUrl : null;
  const gif = banner.gifUrl !== null && banner.gifUrl !== '' ? banner.gifUrl : null;
  const image = banner.imageUrl !== null && banner.imageUrl !== '' ? banner.imageUrl : null;
  const title = banner.title ?? '';
  const buttonText = banner.buttonText ?? '';
  const tap = () => {
    if (!ended) onTap(banner);
  };
  return (
    <Box sx={{ flex: '0 0 100%', minWidth: 0, px: 1, height: '100%' }}>
      <Box
        role="group"
        aria-roledescription="баннер"
        aria-label={title === '' ? 'Баннер' : title}
        data-testid="banner-page"
        data-banner-id={banner.id}
        data-ended={ended ? 'true' : 'false'}
        onClick={tap}
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          borderRadius: '16px',
          border: `2px solid ${argbCss(color, 0.3)}`,
          cursor: ended ? 'default' : 'pointer',
          // Its own layer: a playing video or the slide does not repaint the rest of the screen.
          contain: 'paint',
          willChange: 'transform',
          bgcolor: video === null && gif === null && image === null ? argbCss(color, 0.2) : undefined,
        }}
      >
        {video !== null ? (
          <BannerVideo url={video} active={active} near={near} muted={muted} />
        ) : gif !== null ? (
          <CoverPicture url={gif} />
        ) : image !== null ? (
          <CoverPicture url={image} />
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: 'linear-gradient(to top, rgba(0,0,0,0.25), rgba(0,0,0,0.1))',
          }}
        />
        {banner.discountPercent !== null && (
          <Box
            sx={{
              position: 'absolute',
              top: 16,
              right: 16,
              px: 1.25,
              py: 0.5,
              borderRadius: '12px',
              bgcolor: '#F44336',
              color: 'common.white',
              fontWeight: 700,
            }}
          >
            -{Math.round(banner.discountPercent)}%
          </Box>
        )}
        {ended && (
          <Box
            sx={{
              position: 'absolute',
              top: 24,
              left: 24,
              px: 1.5,
              py: 0.75,
              borderRadius: '8px',
              bgcolor: 'rgba(0,0,0,0.7)',
              color: 'common.white',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            Акция завершена
          </Box>
        )}
        <Box sx={{ position: 'absolute', left: 24, bottom: 24, right: video !== null ? 64 : 24 }}>
          {title !== '' && (
            <Typography
              component="h2"
              sx={{ color: 'common.white', fontWeight: 700, fontSize: 24, lineHeight: 1.2, textShadow }}
            >
              {title}
            </Typography>
          )}
          {buttonText !== '' && (
            <Button
              variant="contained"
              disabled={ended}
              onClick={(event) => {
                event.stopPropagation();
                tap();
              }}
              sx={{
                mt: 1,
                bgcolor: 'common.white',
                color: argbCss(color),
                fontWeight: 700,
                borderRadius: '20px',
                '&:hover': { bgcolor: 'grey.100' },
              }}
            >
              {buttonText}
            </Button>
          )}
          {dateLine !== null && (
            <Box
              sx={{
                mt: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: 'rgba(255,255,255,0.85)',
                fontSize: 13,
                textShadow,
              }}
            >
              <CalendarTodayRoundedIcon sx={{ fontSize: 14 }} />
              <span>{dateLine}</span>
            </Box>
          )}
        </Box>
        {video !== null && (
          <IconButton
            aria-label={muted ? 'Включить звук' : 'Выключить звук'}
            onClick={(event) => {
              event.stopPropagation();
              onToggleMute();
            }}
            sx={{
              position: 'absolute',
              right: 8,
              bottom: 8,
              color: 'common.white',
              bgcolor: 'rgba(0,0,0,0.3)',
            }}
          >
            {muted ? <VolumeOffRoundedIcon /> : <VolumeUpRoundedIcon />}
          </IconButton>
        )}
      </Box>
    </Box>
  );
});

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
