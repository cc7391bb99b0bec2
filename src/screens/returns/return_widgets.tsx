/*
 * Provides the status chip for returns and a hook that tells whether a component is still mounted.
 * The chip looks up a status in `returnStatusLooks`, whose plain icon and colour names are turned
 * into components and colour values by the two tables here.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { readableOn, tint } from '../../core/contrast';
import { useEffect, useRef } from 'react';
import type { OrderStatus } from '../../models/order';
import { returnStatusLooks, type ReturnStatusColour, type ReturnStatusIcon } from './return_status';

/**
 * The `Record` type makes the compiler demand an entry for a newly added icon name.
 */
const icons: Record<ReturnStatusIcon, SvgIconComponent> = {
  clock: AccessTimeRoundedIcon,
  question: HelpOutlineRoundedIcon,
  doubleCheck: DoneAllRoundedIcon,
  checkCircle: CheckCircleOutlineRoundedIcon,
  cancel: CancelOutlinedIcon,
};

const palette: Record<ReturnStatusColour, string> = {
  orange: orange[700],
  grey: grey[600],
  green: green[700],
  blue: blue[700],
  red: red[700],
};

/** A small tinted chip with the status's icon and word. */
export function ReturnStatusChip({ status }: { status: OrderStatus }) {
  const theme = useTheme();
  const look = returnStatusLooks[status];
  const Icon = icons[look.icon];
  const colour = palette[look.colour];
  // The tint is stronger in dark mode, 0.25 against 0.12. The same value goes into the background
  // and into the contrast calculation, where the tint is worked out over the card colour because
  // the background itself is translucent.
  const opacity = theme.palette.mode === 'dark' ? 0.25 : 0.12;
  return (
    <Box
      data-status-chip={look.colour}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        color: readableOn(colour, tint(colour, opacity, theme.app.cardColor)),
        bgcolor: alpha(colour, opacity),
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {look.word}
      </Typography>
    </Box>
  );
}

/** False once the component is gone: what a wait brings back is then dropped. */
export function useShown(): { readonly current: boolean } {
  // A ref and not state: a change needs no render, and a function waiting since an earlier render
  // still sees the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
