import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import { useNavigator } from '../core/navigator';

/** The top bar's back arrow; with nothing under the page (opened by its address) it leads home. */
export function BackButton({ sx }: { sx?: SxProps<Theme> }) {
  const navigator = useNavigator();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Назад"
      onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/home'))}
      sx={sx}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
