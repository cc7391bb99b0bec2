import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { readableOn } from '../../core/contrast';
import { fixedText } from '../../core/format';
import { usePageCovered } from '../../core/navigator';
import { useSnackBarClearance } from '../../core/overlays';
import {
  badgeCountOf,
  badgeRed,
  brandGreen,
  cartTabIndex,
  visibleAccent,
  white,
  type ShellNavProps,
  type TabInfo,
  BadgeSpeech,
} from './shell_tabs';

const brandHighlight = readableOn(brandGreen, white);

const barHeight = 85;

/** The overshooting ease-out of the selected icon's growth. */
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The phone bar's count badge: no upper cap, over the icon's top right. */
export function CountBadge({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="tab-badge"
      aria-hidden
      sx={{
        position: 'absolute',
        right: 15,
        top: -4,
        boxSizing: 'border-box',
        minWidth: 18,
        minHeight: 18,
        p: '2px',
        borderRadius: '8px',
        bgcolor: badgeRed,
        border: `1.5px solid ${theme.app.scheme.surface}`,
        color: white,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {String(count)}
    </Box>
  );
}

function BottomNavItem({
  tab,
  index,
  selected,
  label,
  badgeCount,
  brand,
  onTap,
}: {
  tab: TabInfo;
  index: number;
  selected: boolean;
  label: string;
  badgeCount: number;
  brand: boolean;
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  // Outside the brand mode the bar is light: a white accent there falls back to the theme's primary colour.
  const accent = visibleAccent(tab.color, theme.app.bottomBarBackground, theme.palette.primary.main);
  const color = brand ? white : selected ? accent : alpha(theme.app.scheme.onSurface, 0.7);
  const Icon = tab.icon;
  return (
    <ButtonBase
      onClick={() => onTap(index)}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '16px',
        // On the brand's green a lighter pill would pale the white words: a darker green that white reads on.
        bgcolor: brand ? alpha(brandHighlight, selected ? 1 : 0) : alpha(accent, selected ? 0.2 : 0),
        transition: 'background-color 300ms',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 26,
          height: 26,
          transform: selected ? 'scale(1.2)' : 'scale(1)',
          transition: `transform 250ms ${easeOutBack}`,
        }}
      >
        <Icon sx={{ fontSize: 26, color, display: 'block' }} />
        {badgeCount >= 1 && <CountBadge count={badgeCount} />}
      </Box>
      <Box sx={{ height: '1px', flexShrink: 0 }} />
      <Typography
        component="span"
        noWrap
        sx={{ maxWidth: '100%', fontSize: 11, fontWeight: selected ? 700 : 500, color, lineHeight: 1.3 }}
      >
        {label}
      </Typography>
      <BadgeSpeech index={index} count={badgeCount} />
    </ButtonBase>
  );
}

/** The phone's bottom bar: five equal items; the cart item shows the total while the cart has lines. */
export function MobileBottomNav({ tabs, selectedIndex, counts, brand, onItemTapped }: ShellNavProps) {
  const theme = useTheme();
  // Snack bars stand above the bar while it is in sight, as they would over a page's own bottom bar.
  useSnackBarClearance(barHeight, !usePageCovered());
  return (
    <Box
      component="nav"
      data-testid="bottom-bar"
      sx={{
        flexShrink: 0,
        boxSizing: 'border-box',
        height: barHeight,
        pt: '10px',
        px: '16px',
        pb: 'max(10px, env(safe-area-inset-bottom, 0px))',
        borderTop: `1px solid ${alpha(theme.palette.divider, 0.1)}`,
        bgcolor: brand ? brandGreen : theme.app.bottomBarBackground,
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        display: 'flex',
        alignItems: 'stretch',
        transition: 'background-color 200ms linear',
      }}
    >
      {tabs.map((tab, index) => (
        <BottomNavItem
          key={index}
          tab={tab}
          index={index}
          selected={index === selectedIndex}
          label={
            index === cartTabIndex && counts.cartCount > 0 ? `${fixedText(counts.cartTotal, 0)}₽` : tab.label
          }
          badgeCount={badgeCountOf(index, counts)}
          brand={brand}
          onTap={onItemTapped}
        />
      ))}
    </Box>
  );
}
