import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LayersIcon from '@mui/icons-material/Layers';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StarIcon from '@mui/icons-material/Star';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  MenuItem,
  Select,
  Toolbar,
  Typography,
} from '@mui/material';
import { blue, green, grey, orange, purple, red } from '@mui/material/colors';
import { useEffect, useRef, type ReactNode } from 'react';
import { readableOn } from '../../core/contrast';
import { showSnackBar } from '../../core/overlays';
import { useListen, useOwned, useRead } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import type { ProductDetail, ProductShort } from '../../models/product';
import { platform } from '../../platform';
import { useCartQuantity } from '../../providers/cart_hooks';
import { CartProvider } from '../../providers/cart_provider';
import { useIsFavorite } from '../../providers/favorites_hooks';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { priceText } from '../../utils/price_rule';
import { BackButton } from '../../widgets/back_button';
import { ProductImageView } from '../../widgets/image_view';
import { OfferSelector } from '../../widgets/offer_selector';
import { ProductGallery } from './product_gallery';
import {
  _ProductDetailScreenState,
  selectedUnitOf,
  shortOf,
  unitChoices,
  type SelectedUnit,
} from './product_detail_state';
import { ProductInfoCards, ProductGroupSection } from './product_info_sections';

/** The shade of a colour that reads on white, or white on it. */
const onWhite = (color: string) => readableOn(color, '#FFFFFF');

const longPressMs = 500;

function UnitChooser({ state, product }: { state: _ProductDetailScreenState; product: ProductDetail }) {
  const choices = unitChoices(product.prices);
  if (choices.length < 2) return null;
  return (
    <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
      <Select
        size="small"
        variant="standard"
        disableUnderline
        value={state.selectedUnitCode()}
        onChange={(event) => state.chooseUnit(event.target.value)}
        inputProps={{ 'aria-label': 'Единица измерения' }}
        sx={(theme) => ({
          px: '12px',
          borderRadius: '16px',
          bgcolor: 'rgba(255, 255, 255, 0.85)',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
          fontSize: 18,
          color: '#1C1C28',
          '& .MuiSelect-icon': { fontSize: 18, color: theme.palette.primary.main },
          '& .MuiSelect-select:focus': { bgcolor: 'transparent' },
        })}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.code} value={choice.code} sx={{ fontSize: 18 }}>
            {choice.name}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

function DiscountBadge({ unit }: { unit: SelectedUnit }) {
  const percent = unit.discountPercent;
  if (unit.discountRow === null || percent === null || percent <= 0) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: '8px',
        py: '4px',
        borderRadius: '8px',
        bgcolor: onWhite(red[600]),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {`-${percent}%`}
    </Box>
  );
}

function PriceBlock({ unit }: { unit: SelectedUnit }) {
  const { regularRow, discountRow, hasDiscount } = unit;
  return (
    <Box data-testid="product-price">
      {hasDiscount ? (
        <>
          <Typography sx={{ color: onWhite(red[600]), fontWeight: 700, fontSize: 22 }}>
            {priceText(discountRow!.price)}
          </Typography>
          <Typography sx={{ color: grey[600], fontSize: 18, textDecoration: 'line-through' }}>
            {priceText(regularRow!.price)}
          </Typography>
        </>
      ) : regularRow !== null ? (
        <Typography sx={{ color: 'primary.main', fontWeight: 700, fontSize: 26 }}>
          {priceText(regularRow.price)}
        </Typography>
      ) : (
        <Typography sx={{ fontSize: 18 }}>Цена по запросу</Typography>
      )}
      <Typography sx={{ mt: '2px', color: grey[600], fontSize: 14 }}>
        {`за ${unit.unitName ?? unit.code}`}
      </Typography>
    </Box>
  );
}

/** The screen's own cart control for a product without variants: one cart line per unit. */
function CartControl({ product, unit }: { product: ProductShort; unit: SelectedUnit }) {
  const cart = useRead(CartProvider);
  const quantity = useCartQuantity(product.id, unit.code);
  const add = () => cart.addProduct(product, unit.cartPrice, unit.code, unit.unitName);
  if (quantity === 0) {
    return (
      <Button
        variant="contained"
        onClick={add}
        endIcon={<AddShoppingCartIcon />}
        sx={{ bgcolor: onWhite(green[600]), color: '#FFFFFF', '&:hover': { bgcolor: onWhite(green[800]) } }}
      >
        Добавить
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label="Убрать одну" onClick={() => cart.removeProduct(product.id, unit.code)}>
        <RemoveIcon sx={{ fontSize: 30 }} />
      </IconButton>
      <Typography
        data-testid="cart-quantity"
        sx={{ fontWeight: 700, fontSize: 18, minWidth: 24, textAlign: 'center' }}
      >
        {String(quantity)}
      </Typography>
      <IconButton aria-label="Добавить ещё" onClick={add}>
        <AddIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}

/** The heart: toggles the favourite; a product that becomes one is kept with its record. */
function FavoriteButton({ product }: { product: ProductShort }) {
  const favorites = useRead(FavoritesProvider);
  const favorite = useIsFavorite(product.id);
  return (
    <IconButton
      aria-label={favorite ? 'Убрать из избранного' : 'В избранное'}
      aria-pressed={favorite}
      onClick={() => {
        const wasFavorite = favorites.isFavorite(product.id);
        favorites.toggleFavorite(product.id);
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = setTimeout(() => {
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
      if (timer.current !== null || fired.current) event.preventDefault();
    },
  };
}

function copyName(name: string): void {
  platform()
    .clipboard.setText(name)
    .then(() => showSnackBar({ message: 'Название скопировано', durationMs: 4000 }))
    .catch((error: unknown) => console.debug('Copying the name failed', error));
}

function TitleRow({ product, short }: { product: ProductDetail; short: ProductShort }) {
  const longPress = useLongPress(() => copyName(product.name));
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

function FeatureBadges({ product }: { product: ProductDetail }) {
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
function VariantSelector({ state, product }: { state: _ProductDetailScreenState; product: ProductShort }) {
  return (
    <OfferSelector
      product={product}
      offers={state._product?.offers ?? []}
      characteristics={state.characteristics}
      selectedUnitCode={state.selectedUnitCode()}
      onChanged={(_offer, values) => state._updateSelectedOffer(values)}
    />
  );
}

function ProductContent({ state, product }: { state: _ProductDetailScreenState; product: ProductDetail }) {
  const wide = useIsDesktop();
  const short = shortOf(product);
  const unit = selectedUnitOf(product.prices, state.selectedUnitCode());
  const variable = product.productType === 'variable';

  const gallery = (
    <ProductGallery
      state={state}
      placeholder={<ProductImageView fit="contain" />}
      overlays={
        <>
          <UnitChooser state={state} product={product} />
          <DiscountBadge unit={unit} />
        </>
      }
    />
  );
  const details = (
    <Box>
      <TitleRow product={product} short={short} />
      {!variable && (
        <>
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <PriceBlock unit={unit} />
            <CartControl product={short} unit={unit} />
          </Box>
          <Box sx={{ height: 12 }} />
          <FeatureBadges product={product} />
        </>
      )}
      {state.showsSelector && (
        <>
          <Box sx={{ height: 12 }} />
          <VariantSelector state={state} product={short} />
          <Box sx={{ height: 12 }} />
          <FeatureBadges product={product} />
        </>
      )}
      <Box sx={{ height: 24 }} />
      <ProductGroupSection product={short} />
      <ProductInfoCards product={product} />
    </Box>
  );

  return (
    <Box sx={{ pt: '16px', px: '16px', pb: '80px' }}>
      {wide ? (
        <Box
          data-testid="product-wide-layout"
          sx={{ display: 'grid', gridTemplateColumns: '15fr 30fr 16px 40fr 15fr', alignItems: 'start' }}
        >
          <Box />
          {gallery}
          <Box />
          {details}
          <Box />
        </Box>
      ) : (
        <>
          {gallery}
          <Box sx={{ height: 16 }} />
          {details}
        </>
      )}
    </Box>
  );
}

function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '16px',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 64, color: red[500] }} />
      <Typography>{`Ошибка загрузки: ${error}`}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/** Route "product": one product, loaded once per visit, from the id in the path alone. */
export function ProductDetailScreen({ id }: { id: string }) {
  const state = useListen(useOwned(() => new _ProductDetailScreenState(id)));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const product = state._product;
  let body: ReactNode;
  if (state._error !== null) {
    body = <ErrorView error={state._error} onRetry={() => void state._loadProductDetail()} />;
  } else if (product === null) {
    body = (
      <Box sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = <ProductContent state={state} product={product} />;
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton sx={{ mr: 1 }} />
          <Typography component="h1" noWrap sx={(theme) => ({ ...theme.app.appBar.titleStyle })}>
            {product?.name ?? 'Загрузка...'}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
