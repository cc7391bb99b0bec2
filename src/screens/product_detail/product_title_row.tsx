/*
 * Draws the title row of the product page and the row of feature badges. Holding the name pressed
 * runs a timer set up by useLongPress, which ends in copyName writing to the platform clipboard
 * and reporting through a snack bar. Favourites are kept in FavoritesProvider, with the heart
 * showing what its hook reports. The badges come from a table that pairs a test on the product
 * with a text, colour and icon, so a new badge needs only a new entry.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LayersIcon from '@mui/icons-material/Layers';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StarIcon from '@mui/icons-material/Star';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { Box, IconButton, Typography } from '@mui/material';
import { blue, green, grey, orange, purple, red } from '@mui/material/colors';
import { useEffect, useRef, type ReactNode } from 'react';
import { readableOnWhite as onWhite } from '../../core/contrast';
import { showSnackBar } from '../../core/overlays';
import { useRead } from '../../core/provider_scope';
import type { ProductDetail, ProductShort } from '../../models/product';
import { platform } from '../../platform';
import { useIsFavorite } from '../../providers/favorites_hooks';
import { FavoritesProvider } from '../../providers/favorites_provider';

// The product page's title row (name, favourite, copying the name) and its feature badges.

const longPressMs = 500;

function FavoriteButton({ product }: { product: ProductShort }) {
  const favorites = useRead(FavoritesProvider);
  const favorite = useIsFavorite(product.id);
  return (
    <IconButton
      aria-label={favorite ? 'Убрать из избранного' : 'В избранное'}
      aria-pressed={favorite}
      onClick={() => {
        // Has to be read before the toggle, because afterwards the provider would no longer give
        // the old answer. It asks the provider at the moment of the click instead of relying on
        // the value from the last render.
        const wasFavorite = favorites.isFavorite(product.id);
        favorites.toggleFavorite(product.id);
        // The record is handed over only when the product was not a favourite before the click;
        // taking a favourite away just toggles it.
        if (!wasFavorite) favorites.addProductToLocal(product);
      }}
    >
      {favorite ? (
        <FavoriteIcon sx={{ fontSize: 30, color: red[500] }} />
      ) : (
        <FavoriteBorderIcon sx={{ fontSize: 30, color: grey[500] }} />
      )}
    </IconButton>
  );
}

/** A long press (touch or mouse held still) copies the name. */
function useLongPress(onLongPress: () => void) {
  // Refs are used so that starting or ending a press causes no render. The timer is non-null only
  // while a press is waiting to complete.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true from the moment a press completes until the next pointer goes down, so it outlasts
  // the release.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting during a press stops the timer, so the callback does not run for a name that is
  // gone. The empty dependency list is enough because cancel touches nothing but the refs, which
  // stay the same across renders.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second finger going down restarts the wait; without this the first timer would keep
      // running with nothing left to cancel it.
      cancel();
      fired.current = false;
      timer.current = setTimeout(() => {
        // Both refs are updated before the callback, so they already describe a completed press
        // while it runs, and also if it throws.
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The phone's own long-press menu would cover the snack bar.
    onContextMenu: (event: { preventDefault(): void }) => {
      // The menu is held back while a press is pending or after it has completed. A press released
      // after 200 ms leaves both tests false, so a menu event that follows goes through; one held
      // for the full 500 ms still blocks it after the release.
      if (timer.current !== null || fired.current) event.preventDefault();
    },
  };
}

/**
 * Returns at once without waiting for the clipboard. The catch comes last, so it covers a failed
 * write as well as an error while showing the snack bar; in both cases the failure is only logged.
 */
function copyName(name: string): void {
  platform()
    .clipboard.setText(name)
    .then(() => showSnackBar({ message: 'Название скопировано', durationMs: 4000 }))
    .catch((error: unknown) => console.debug('Copying the name failed', error));
}

/**
 * Takes the product in two forms: the detailed one supplies everything drawn in the row, and the
 * short one is what the heart button passes to the favourites.
 */
export function TitleRow({ product, short }: { product: ProductDetail; short: ProductShort }) {
  const longPress = useLongPress(() => copyName(product.name));
  // Any type other than variable is drawn with the simple product's icon.
  const variable = product.productType === 'variable';
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ pt: '4px' }}>
        {variable ? (
          <LayersIcon data-testid="type-variable" sx={{ color: orange[700] }} />
        ) : (
          <ShoppingBagIcon data-testid="type-simple" sx={{ color: blue[600] }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          data-testid="product-name"
          {...longPress}
          sx={{
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.3,
            wordBreak: 'break-word',
            WebkitTouchCallout: 'none',
          }}
        >
          {product.name}
        </Typography>
        {product.unitFullName !== '' && (
          <Typography sx={{ color: onWhite(green[700]), fontSize: 14, fontWeight: 600 }}>
            {product.unitFullName}
          </Typography>
        )}
      </Box>
      <FavoriteButton product={short} />
    </Box>
  );
}

/**
 * The order of the entries is the order on screen, and the text doubles as the React key, so no
 * two entries may share one.
 */
const badges: { when: (p: ProductDetail) => boolean; text: string; color: string; icon: ReactNode }[] = [
  {
    when: (p) => p.isNew,
    text: 'Новинка',
    color: green[600],
    icon: <NewReleasesIcon sx={{ fontSize: 16 }} />,
  },
  {
    when: (p) => p.isSeasonal,
    text: 'Сезонный',
    color: orange[700],
    icon: <WbSunnyIcon sx={{ fontSize: 16 }} />,
  },
  {
    when: (p) => p.bestseller,
    text: 'Бестселлер',
    color: blue[600],
    icon: <StarIcon sx={{ fontSize: 16 }} />,
  },
  {
    when: (p) => p.promotion,
    text: 'Акция',
    color: purple[500],
    icon: <LocalOfferIcon sx={{ fontSize: 16 }} />,
  },
];

export function FeatureBadges({ product }: { product: ProductDetail }) {
  // The badges do not exclude each other: a product with both isNew and promotion set gets two, in
  // table order. With no match the component returns null, so no empty row takes part in the
  // layout.
  const shown = badges.filter((b) => b.when(product));
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {shown.map((b) => (
        <Box
          key={b.text}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '4px',
            borderRadius: '12px',
            bgcolor: onWhite(b.color),
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {b.icon}
          {b.text}
        </Box>
      ))}
    </Box>
  );
}

/** The variant selector; its reported choice moves the gallery to that variant's pictures. */
