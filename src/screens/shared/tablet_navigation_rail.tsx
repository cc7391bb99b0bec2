/*
 * Draws the tab buttons of the tablet layout from the shell's props and holds no state of its own.
 * A tap only hands the tab's index to onItemTapped; the shell then goes to that tab's location,
 * and the new selectedIndex comes back as a prop and moves the highlight.
 */
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { BadgeSpeech, badgeCountOf, visibleAccent, type ShellNavProps } from './shell_tabs';

/** The tablet's navigation rail: the five tabs with their plain labels, always shown. */
export function TabletNavigationRail({ tabs, selectedIndex, counts, onItemTapped }: ShellNavProps) {
  const theme = useTheme();
  const unselected = alpha(theme.app.scheme.onSurface, 0.7);
  // The tabs' white accent would vanish on the light rail: there the theme's primary colour marks the selection.
  const tabColor = tabs[selectedIndex]?.color ?? unselected;
  // A contrast below 2 against the rail counts as invisible. On a white card, white has a contrast
  // of 1 and gives way to the primary colour, while the home tab's #42A5F5, at about 2.6, is kept.
  const selectedColor = visibleAccent(tabColor, theme.app.cardColor, theme.palette.primary.main);
  return (
    <Box
      component="nav"
      data-testid="navigation-rail"
      sx={{
        width: 80,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        bgcolor: theme.app.cardColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: '8px',
        gap: '12px',
        transition: 'background-color 200ms linear',
      }}
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        // Zero for tabs other than favourites and cart, which hides the badge and makes
        // BadgeSpeech render nothing. The drawn number stops at 999+ and is hidden from screen
        // readers; the spoken words carry the full count.
        const count = badgeCountOf(index, counts);
        // Capitalised because JSX reads a lower-case tag as an HTML element.
        const Icon = tab.icon;
        return (
          <ButtonBase
            key={index}
            onClick={() => onItemTapped(index)}
            aria-current={selected ? 'page' : undefined}
            sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', py: '4px' }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? alpha(selectedColor, 0.2) : 'transparent',
                transition: 'background-color 200ms',
              }}
            >
              <Badge
                badgeContent={count}
                max={999}
                invisible={count < 1}
                color="error"
                slotProps={{ badge: { 'aria-hidden': true } }}
              >
                <Icon sx={{ fontSize: 24, color: selected ? selectedColor : unselected }} />
              </Badge>
            </Box>
            <Typography
              component="span"
              noWrap
              sx={{
                mt: '4px',
                maxWidth: '100%',
                fontSize: 12,
                fontWeight: selected ? 700 : 500,
                color: selected ? selectedColor : unselected,
              }}
            >
              {tab.label}
            </Typography>
            <BadgeSpeech index={index} count={count} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
