/*
 * Draws the header of wide windows from its props and the theme, with no state of its own. The
 * selected tab, the counts and the search text come in from the caller, while taps, edits and
 * submits go back out through callbacks. Each tab's colour is first settled against the bar, and
 * the settled colour then decides the background of the selected entry, so the two steps depend on
 * that order. Entry 0 stands before the search field and entries 1 to 4 after it.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import SearchIcon from '@mui/icons-material/Search';
import { Badge, Box, ButtonBase, IconButton, InputBase, Typography, type SvgIcon } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { elevationShadow } from '../../theme/app_theme';
import { contrastRatio, firstReadableOn, readableOn, tint } from '../../core/contrast';
import { formatAmount } from '../../core/format';
import { AppLogo } from '../../widgets/app_logo';
import { BadgeSpeech, badgeCountOf, badgeRed, cartTabIndex, white, type ShellNavProps } from './shell_tabs';

interface DesktopNavItemProps {
  label: string;
  /**
   * The component itself rather than a rendered element, so that the item can set the size and the
   * colour that follows the selection.
   */
  icon: typeof SvgIcon;
  isSelected: boolean;
  /** The selected item's colour. */
  color: string;
  /** The other items' colour. */
  idleColor: string;
  /** The selected item's background. */
  highlight: string;
  onTap: () => void;
  /**
   * Below 1 no badge is drawn. Above 999 the badge reads "999+", while BadgeSpeech is still given
   * the full number.
   */
  badgeCount: number;
  /** The tab's place, for the badge's words. */
  index: number;
}

function DesktopNavItem({
  label,
  icon: Icon,
  isSelected,
  color,
  idleColor,
  highlight,
  onTap,
  badgeCount,
  index,
}: DesktopNavItemProps) {
  const theme = useTheme();
  // Built before the badge is decided on, so the same button can be returned bare or wrapped.
  // BadgeSpeech sits inside the button because the drawn bubble is hidden from assistive
  // technology.
  const content = (
    <ButtonBase
      onClick={onTap}
      aria-current={isSelected ? 'page' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        py: '8px',
        mx: '2px',
        borderRadius: '8px',
        bgcolor: isSelected ? highlight : 'transparent',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 20, color: isSelected ? color : idleColor }} />
      <Box sx={{ width: 8 }} />
      <Typography
        component="span"
        noWrap
        sx={{
          fontSize: theme.typography.pxToRem(14),
          lineHeight: 1.43,
          letterSpacing: '0.1px',
          fontWeight: isSelected ? 700 : 400,
          color: isSelected ? color : idleColor,
        }}
      >
        {label}
      </Typography>
      <BadgeSpeech index={index} count={badgeCount} />
    </ButtonBase>
  );
  if (badgeCount < 1) return content;
  return (
    <Badge
      badgeContent={badgeCount}
      max={999}
      slotProps={{ badge: { 'aria-hidden': true } }}
      sx={{ '& .MuiBadge-badge': { bgcolor: badgeRed, color: white } }}
    >
      {content}
    </Badge>
  );
}

/**
 * A controlled input inside a form: the field shows just what the caller passes as the value, so
 * the caller must store each change or typing has no visible effect. The form is what turns Enter
 * into a submit.
 */
function SearchField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the app's state.
        event.preventDefault();
        // The text goes out as typed, blanks included; trimming and ignoring blank text are left
        // to the receiver.
        onSubmit(value);
      }}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '22px',
        bgcolor: theme.app.cardColor,
        border: `1px solid ${alpha(white, 0.3)}`,
        '&:focus-within': { borderColor: white },
        transition: 'border-color 150ms',
      }}
    >
      <SearchIcon
        sx={{ fontSize: 22, ml: '12px', mr: '8px', color: alpha(theme.app.scheme.onSurface, 0.6) }}
      />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="Поиск товаров..."
        inputProps={{ enterKeyHint: 'search' }}
        sx={{ flex: 1, mr: '16px', fontSize: 14 }}
      />
    </Box>
  );
}

export interface DesktopAppBarProps extends ShellNavProps {
  /**
   * Owned by the caller, which can therefore empty the field after a search by passing an empty
   * text.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onSearch: (text: string) => void;
  onNotifications: () => void;
}

/** The desktop's top bar: logo, the tabs around the search field, then the bell and the cart total. */
export function DesktopAppBar({
  tabs,
  selectedIndex,
  counts,
  onItemTapped,
  searchText,
  onSearchTextChange,
  onSearch,
  onNotifications,
}: DesktopAppBarProps) {
  const theme = useTheme();
  const bar = theme.app.appBar;
  // The tabs' accents are white, made for the brand's green bar; on a light bar the look's own colours stand in.
  const idleColor = firstReadableOn(bar.background, [white, bar.foreground]);
  // The candidates stand in order of preference: the tab's own colour, then the theme's primary,
  // then the bar's foreground. Changing the order changes which colour wins when several are
  // readable.
  const accent = (color: string) =>
    firstReadableOn(bar.background, [color, theme.palette.primary.main, bar.foreground]);
  // The selected item's soft tint of its colour, or where its words would not read on that, a shade of the bar
  // they read on (white on the brand's green).
  const highlight = (color: string) => {
    const soft = tint(color, 0.1, bar.background);
    // 4.5 is the WCAG AA minimum for text of normal size, and the 14px label counts as such even
    // in bold. A tint at exactly 4.5 is kept; at 4.4 the shade made from the bar's background is
    // used instead.
    return contrastRatio(color, soft) >= 4.5 ? soft : readableOn(bar.background, color);
  };
  // Builds the entry for one tab index. The highlight is computed from the settled accent, not
  // from the raw tab colour, because the label and icon are drawn in that accent. The key is
  // needed for entries 1 to 4, which are rendered as an array.
  const item = (index: number) => {
    const tab = tabs[index];
    // The layout asks for fixed indices 0 to 4, so a shorter tab list leaves those places empty
    // instead of failing.
    if (!tab) return null;
    return (
      <DesktopNavItem
        key={index}
        label={tab.label}
        icon={tab.icon}
        isSelected={index === selectedIndex}
        color={accent(tab.color)}
        idleColor={idleColor}
        highlight={highlight(accent(tab.color))}
        onTap={() => onItemTapped(index)}
        badgeCount={badgeCountOf(index, counts)}
        index={index}
      />
    );
  };
  // The first child grows and centres the navigation up to 1400px; the second keeps its natural
  // width for the bell and the total. The total is tied to the number of cart lines, not to the
  // amount, so a cart whose lines sum to zero still shows one. Its colour passes through the same
  // accent choice as the tabs, starting from white if there is no cart tab.
  return (
    <Box
      component="header"
      data-testid="desktop-top-bar"
      sx={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        bgcolor: theme.app.appBar.background,
        boxShadow: elevationShadow(1, alpha('#000000', 0.1)),
        transition: 'background-color 200ms linear',
      }}
    >
      <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="nav"
          sx={{
            width: '100%',
            maxWidth: 1400,
            px: '24px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Box sx={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
            <AppLogo width={32} height={32} fit="cover" />
          </Box>
          <Box sx={{ width: 24, flexShrink: 0 }} />
          {item(0)}
          <Box sx={{ width: 24, flexShrink: 0 }} />
          <SearchField value={searchText} onChange={onSearchTextChange} onSubmit={onSearch} />
          <Box sx={{ width: 24, flexShrink: 0 }} />
          {[1, 2, 3, 4].map(item)}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 1400, px: '24px', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Уведомления" onClick={onNotifications} sx={{ color: idleColor }}>
          <NotificationsIcon />
        </IconButton>
        {counts.cartCount > 0 && (
          <Typography
            component="span"
            data-testid="cart-total"
            sx={{
              mr: '16px',
              fontSize: theme.typography.pxToRem(16),
              lineHeight: 1.5,
              letterSpacing: '0.15px',
              fontWeight: 700,
              color: accent(tabs[cartTabIndex]?.color ?? white),
              whiteSpace: 'nowrap',
            }}
          >
            {formatAmount(counts.cartTotal, 0)}
          </Typography>
        )}
        <Box sx={{ width: 16, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
