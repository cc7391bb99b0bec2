import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { webMediaUrl } from '../../utils/promo_display';

const area = { position: 'relative', width: '100%', height: 200 } as const;

/** A network picture (still or animated) covering the media area: a spinner while it loads, an error box on failure. */
export function PromotionPicture({ url }: { url: string }) {
  const address = webMediaUrl(url);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(address === null ? 'failed' : 'loading');
  return (
    <Box sx={area} data-testid="promotion-picture" data-state={state}>
      {state === 'failed' ? (
        <Box
          sx={{ ...area, bgcolor: 'grey.300', borderRadius: '8px', display: 'grid', placeItems: 'center' }}
        >
          <ErrorIcon sx={{ color: 'error.main' }} aria-label="Не удалось загрузить изображение" />
        </Box>
      ) : (
        <>
          <Box
            component="img"
            src={address ?? undefined}
            alt=""
            decoding="async"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            sx={{ ...area, display: 'block', objectFit: 'cover', borderRadius: '8px' }}
          />
          {state === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The promotion's video, looping, with sound where the browser lets it start so and muted where it refuses; a
 * spinner until it has started, an empty area when it cannot be played. Paused and released when the page goes.
 */
export function PromotionVideo({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const address = webMediaUrl(url);
  const [state, setState] = useState<'starting' | 'playing' | 'failed'>(
    address === null ? 'failed' : 'starting',
  );

  useEffect(() => {
    const video = ref.current;
    if (!video || address === null) return;
    let live = true;
    const play = async () => {
      try {
        await video.play();
      } catch (error) {
        // A start with sound refused by the browser's autoplay rule is no failure: play muted instead.
        if (!live || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
        video.muted = true;
        await video.play().catch(() => undefined);
      }
    };
    const onReady = () => {
      if (!live) return;
      setState('playing');
      void play();
    };
    const onError = () => {
      if (live) setState('failed');
    };
    video.addEventListener('loadeddata', onReady, { once: true });
    video.addEventListener('error', onError);
    video.src = address;
    video.load();
    return () => {
      live = false;
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', onError);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [address]);

  return (
    <Box sx={area} data-testid="promotion-video" data-state={state}>
      {state !== 'failed' && (
        <Box
          component="video"
          ref={ref}
          loop
          playsInline
          preload="auto"
          sx={{
            ...area,
            display: 'block',
            objectFit: 'cover',
            borderRadius: '8px',
            visibility: state === 'playing' ? 'visible' : 'hidden',
          }}
        />
      )}
      {state === 'starting' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
