import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState } from 'react';
import type { BannerModel } from '../../models/banner';
import { argbCss, getBannerColor, isPromoEnded, promoDateLine, webMediaUrl } from '../../utils/promo_display';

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

export const BannerPage = memo(function BannerPage({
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
