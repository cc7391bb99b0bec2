import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useNavigator, useRouteState } from '../core/navigator';
import { splashPicture } from './splash_picture';

export const splashDurationMs = 2_000;

const orangeAccent = '#FFAB40';

/*
 * The picture (720x1280) covers the window, as far as its logo circle stays whole: on a wide window covering it
 * would crop through the circle. The circle (with its glow) spans 380 to 632 of the picture's 1280 rows, centred
 * at 39.5 %; it must stay below the window's top (at most 4 window heights of picture) and above the name and the
 * spinner at the bottom (170 px: at most 6.14 window heights less 1726 px).
 */
const logoCentre = 0.395;
const pictureHeight = 'max(100cqh, min(max(100cqh, 177.78cqw), 400cqh, calc(614cqh - 1726px)))';

declare global {
  interface Window {
    /** When the launch screen of index.html first drew the splash (performance.now()); the first splash takes it. */
    __splashShownAt?: number;
  }
}

/** The first page: the splash picture with the shop's name and a spinner, then the tab shell after 2 s. */
export function SplashScreen() {
  const navigator = useNavigator();
  const { location } = useRouteState();
  // The splash of the launch screen has been on show since then; its 2 s run from there, not from this page.
  const [shownAt] = useState(() => window.__splashShownAt ?? null);
  useEffect(() => {
    delete window.__splashShownAt;
    const delay = shownAt === null ? splashDurationMs : splashDurationMs - (performance.now() - shownAt);
    // A splash that is no longer shown never navigates: gone (the timer is cleared), or still fading out under
    // the page that replaced it (the top location is another one).
    const timer = setTimeout(
      () => {
        if (navigator.location === location) navigator.go('/home');
      },
      Math.max(0, delay),
    );
    return () => clearTimeout(timer);
  }, [navigator, location, shownAt]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000', containerType: 'size' }}>
      {/* Behind the picture, blurred: fills the sides where the picture is drawn narrower than the window. */}
      <Box
        component="img"
        src={splashPicture.backdrop}
        alt=""
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          filter: 'blur(24px)',
          transform: 'scale(1.1)',
        }}
      />
      <Box
        component="img"
        data-testid="splash-picture"
        src={splashPicture.src}
        srcSet={splashPicture.srcSet}
        sizes={splashPicture.sizes}
        alt=""
        sx={{
          position: 'absolute',
          left: '50%',
          height: pictureHeight,
          width: 'auto',
          maxWidth: 'none',
          // The logo's centre keeps its place in the picture's height in the window's height.
          top: `calc(${logoCentre} * (100cqh - ${pictureHeight}))`,
          transform: 'translateX(-50%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Typography
          component="h1"
          sx={{ color: '#FFFFFF', fontSize: 28, fontWeight: 700, textShadow: '2px 2px 4px #000000', m: 0 }}
        >
          Зелвора
        </Typography>
        <Box sx={{ height: 32 }} />
        <CircularProgress
          enableTrackSlot
          sx={{
            color: orangeAccent,
            '& .MuiCircularProgress-track': { stroke: alpha('#FFFFFF', 0.12), opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}
