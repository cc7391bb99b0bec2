import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect } from 'react';
import { useNavigator, useRouteState } from '../core/navigator';
import { splashPicture } from './splash_picture';

export const splashDurationMs = 2_000;

const orangeAccent = '#FFAB40';

/** The first page: the splash picture with the shop's name and a spinner, then the tab shell after 2 s. */
export function SplashScreen() {
  const navigator = useNavigator();
  const { location } = useRouteState();
  useEffect(() => {
    // A splash that is no longer shown never navigates: gone (the timer is cleared), or still fading out under
    // the page that replaced it (the top location is another one).
    const timer = setTimeout(() => {
      if (navigator.location === location) navigator.go('/home');
    }, splashDurationMs);
    return () => clearTimeout(timer);
  }, [navigator, location]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000' }}>
      <Box
        component="img"
        src={splashPicture.src}
        srcSet={splashPicture.srcSet}
        sizes={splashPicture.sizes}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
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
