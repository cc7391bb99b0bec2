import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';

/**
 * The top bar of a tab page below desktop width: the title centred on the whole bar, the search button and the
 * page's own actions at the end.
 */
export function TabTopBar({
  title,
  actions,
  sticky = false,
  dense = true,
}: {
  title: string;
  actions?: ReactNode;
  /** Stays at the top of a page that scrolls as a whole. */
  sticky?: boolean;
  dense?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <AppBar
      position={sticky ? 'sticky' : 'static'}
      elevation={0}
      sx={sticky ? { top: 0 } : { flexShrink: 0 }}
    >
      <Toolbar
        variant={dense ? 'dense' : 'regular'}
        sx={{ ...(dense ? { minHeight: 48 } : {}), position: 'relative', justifyContent: 'flex-end' }}
      >
        <Typography
          component="h1"
          noWrap
          sx={(theme) => ({
            ...theme.app.appBar.titleStyle,
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
          })}
        >
          {title}
        </Typography>
        <IconButton
          color="inherit"
          aria-label="Поиск"
          edge={actions === undefined ? 'end' : false}
          onClick={() => void navigator.pushNamed('search')}
        >
          <SearchRoundedIcon />
        </IconButton>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
