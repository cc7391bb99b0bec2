import AddRoundedIcon from '@mui/icons-material/AddRounded';
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SvgIcon } from '@mui/material';
import { green, grey, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { readableOn } from '../core/contrast';
import { useRead } from '../core/provider_scope';
import { useNavigator } from '../core/navigator';
import type { Price, ProductShort } from '../models/product';
import { useCartQuantity, useIsInCartAnyUnit } from '../providers/cart_hooks';
import { CartProvider } from '../providers/cart_provider';
import { useIsFavorite } from '../providers/favorites_hooks';
import { FavoritesProvider } from '../providers/favorites_provider';
import {
  cardPriceText,
  defaultUnitCode,
  groupPricesByUnit,
  unitPriceOf,
  type UnitPrice,
} from '../utils/price_rule';

/** Which card a control belongs to: the grid card or the list row; they differ only in sizes and places. */
export type CardVariant = 'grid' | 'list';

export const variableProductType = 'variable';
// Shades that white reads on, and that read on the white card.
export const addGreen = readableOn(green[600], '#FFFFFF');

// ---------------------------------------------------------------------------------------------------------------
// A list mounts cards as it scrolls, so a card's elements carry plain class names and the card's root holds every
// style in one object serialised once, when the module loads; colours that follow the theme or the state go inline.

const classes = {
  round: 'card-round',
  gridStep: 'card-step-grid',
  listStep: 'card-step-list',
  gridStepper: 'card-stepper-grid',
  listStepper: 'card-stepper-list',
  gridQuantity: 'card-quantity-grid',
  listQuantity: 'card-quantity-list',
  gridHeart: 'card-heart-grid',
  listHeart: 'card-heart-list',
  badge: 'card-badge',
  mark: 'card-mark',
  gridPrices: 'card-prices-grid',
  listPrices: 'card-prices-list',
  clipped: 'card-text-clipped',
  cut: 'card-text-cut',
} as const;

const stepperBox = { display: 'flex', alignItems: 'center', borderRadius: '12px' } as const;
const quantityText = { fontSize: 16, fontWeight: 700, textAlign: 'center' } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden' } as const;

/** The styles of the controls below, for the root of the card that holds them. */
export const cardControlStyles = {
  [`& .${classes.round}`]: { borderRadius: '50%', color: '#FFFFFF', flexShrink: 0 },
  [`& .${classes.gridStep}`]: { borderRadius: '12px', flex: 1, height: '100%' },
  [`& .${classes.listStep}`]: { borderRadius: '10px', margin: '8px' },
  [`& .${classes.gridStepper}`]: { ...stepperBox, height: 36, width: '100%' },
  [`& .${classes.listStepper}`]: { ...stepperBox, flexShrink: 0 },
  [`& .${classes.gridQuantity}`]: quantityText,
  [`& .${classes.listQuantity}`]: { ...quantityText, minWidth: 22 },
  [`& .${classes.gridHeart}`]: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 34,
    height: 34,
    borderRadius: '50%',
    backgroundColor: alpha('#FFFFFF', 0.9),
  },
  [`& .${classes.listHeart}`]: { padding: '10px', margin: '-10px' },
  [`& .${classes.badge}`]: {
    position: 'absolute',
    padding: '2px 6px',
    color: '#FFFFFF',
    fontWeight: 700,
    lineHeight: 1.3,
  },
  [`& .${classes.mark}`]: {
    position: 'absolute',
    display: 'flex',
    borderRadius: '50%',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 4px rgba(0, 0, 0, 0.15)',
  },
  // Grid: one above the other, each shrunk to fit the width. List: side by side, each cut with an ellipsis.
  [`& .${classes.gridPrices}`]: {
    minWidth: 0,
    display: 'flex',
    flex: 1,
    containerType: 'inline-size',
    flexDirection: 'column',
  },
  [`& .${classes.listPrices}`]: { minWidth: 0, display: 'flex', alignItems: 'baseline', gap: '6px' },
  [`& .${classes.clipped}`]: oneLine,
  [`& .${classes.cut}`]: { ...oneLine, textOverflow: 'ellipsis' },
} as const;

/** A click inside a control must not also open the product screen. */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/** Opens the product screen with the record attached. */
export function useOpenProduct(product: ProductShort): () => void {
  const navigator = useNavigator();
  return () => {
    void navigator.pushNamed('product', { params: { id: product.id }, extra: product });
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The card's selected unit and what it derives from it.

export interface CardUnit {
  /** The code of the unit the card shows; set once from the price rule, changed only by the dropdown. */
  selectedUnitCode: string;
  setSelectedUnitCode: (code: string) => void;
  /** The rows grouped by unit, units in order of first appearance. */
  units: Map<string, Price[]>;
  /** The selected unit's rows, prices and discount. */
  unit: UnitPrice;
  /** The selected unit's shown price; none without a regular row. */
  priceToAdd: number | null;
  /** The selected unit's first row's name; none when the unit has no rows. */
  unitNameToAdd: string | null;
}

export function useCardUnit(product: ProductShort): CardUnit {
  // Chosen once: a rebuild with a newer record keeps the customer's choice.
  const [selectedUnitCode, setSelectedUnitCode] = useState(() => defaultUnitCode(product.prices));
  const units = groupPricesByUnit(product.prices);
  const rows = units.get(selectedUnitCode) ?? [];
  const unit = unitPriceOf(rows);
  return {
    selectedUnitCode,
    setSelectedUnitCode,
    units,
    unit,
    priceToAdd: unit.price,
    unitNameToAdd: rows[0]?.priceUnitName ?? null,
  };
}

// ---------------------------------------------------------------------------------------------------------------

/** A flat filled circle with a white icon; the whole circle is the tap target. */
export function RoundButton({
  icon: Icon,
  color,
  size,
  iconSize,
  label,
  onTap,
}: {
  icon: typeof SvgIcon;
  color: string;
  size: number;
  iconSize: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      className={classes.round}
      aria-label={label}
      onClick={(event) => {
        stop(event);
        onTap();
      }}
      style={{ width: size, height: size, backgroundColor: color }}
    >
      <Icon style={{ fontSize: iconSize }} />
    </ButtonBase>
  );
}

const iconOf22: CSSProperties = { fontSize: 22 };

/** A stepper's minus or plus: an icon of 22 in the primary colour. */
export function StepperButton({
  icon: Icon,
  label,
  onTap,
  variant,
}: {
  icon: typeof SvgIcon;
  label: string;
  onTap: () => void;
  variant: CardVariant;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      className={variant === 'grid' ? classes.gridStep : classes.listStep}
      aria-label={label}
      onClick={(event) => {
        stop(event);
        onTap();
      }}
      style={{ color: theme.app.primaryColor }}
    >
      <Icon style={iconOf22} />
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface CartControlProps {
  variant: CardVariant;
  product: ProductShort;
  /** The card's selected unit code; the cart line's unit. */
  unitCode: string;
  /** The price the add button puts in the line; none for a product without a regular price. */
  priceToAdd: number | null;
  /** The unit name for a new line; none lets the cart take the product's own. */
  unitNameToAdd: string | null;
  /** The quantity of the product in this unit, as the caller already reads it. */
  quantity: number;
}

/** The arrow to the product screen (products with variants), the add button, or the quantity stepper. */
export function CartControl({
  variant,
  product,
  unitCode,
  priceToAdd,
  unitNameToAdd,
  quantity,
}: CartControlProps) {
  const theme = useTheme();
  const cart = useRead(CartProvider);
  const openProduct = useOpenProduct(product);
  const grid = variant === 'grid';
  const size = grid ? 42 : 40;
  const iconSize = grid ? 24 : 22;
  const add = () => cart.addProduct(product, priceToAdd, unitCode, unitNameToAdd);
  if (product.productType === variableProductType) {
    return (
      <RoundButton
        icon={ArrowForwardRoundedIcon}
        color={theme.app.primaryColor}
        size={size}
        iconSize={iconSize}
        label="Выбрать вариант"
        onTap={openProduct}
      />
    );
  }
  if (quantity === 0) {
    return (
      <RoundButton
        icon={grid ? AddRoundedIcon : AddShoppingCartRoundedIcon}
        color={addGreen}
        size={size}
        iconSize={iconSize}
        label="В корзину"
        onTap={add}
      />
    );
  }
  const remove = () => cart.removeProduct(product.id, unitCode);
  return (
    <div
      className={grid ? classes.gridStepper : classes.listStepper}
      data-testid="cart-stepper"
      onClick={stop}
      style={{ backgroundColor: alpha(theme.app.primaryColor, grid ? 0.1 : 0.08) }}
    >
      <StepperButton icon={RemoveRoundedIcon} label="Убрать одну" onTap={remove} variant={variant} />
      <span className={grid ? classes.gridQuantity : classes.listQuantity} data-testid="cart-quantity">
        {quantity}
      </span>
      <StepperButton icon={AddRoundedIcon} label="Добавить ещё" onTap={add} variant={variant} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface UnitSelectorProps {
  variant: CardVariant;
  /** The rows grouped by unit, in order of first appearance. */
  units: Map<string, Price[]>;
  selectedUnitCode: string;
  onChanged: (unitCode: string) => void;
}

function UnitArrowIcon({ className }: { className?: string }) {
  return (
    <KeyboardArrowDownRoundedIcon
      className={className}
      sx={{ fontSize: 16, color: (t) => t.app.primaryColor }}
    />
  );
}

/** The unit dropdown, labelled with each unit's name; the card shows it only from two units. */
export function UnitSelector({ variant, units, selectedUnitCode, onChanged }: UnitSelectorProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const grid = variant === 'grid';
  const box = grid
    ? {
        bgcolor: alpha(dark ? grey[900] : '#FFFFFF', 0.92),
        borderRadius: '12px',
        boxShadow: '0 0 6px rgba(0, 0, 0, 0.12)',
      }
    : { bgcolor: dark ? '#303030' : grey[100], borderRadius: '10px', minWidth: 0, flex: 1 };
  return (
    <Box onClick={stop} sx={{ ...box, display: 'flex', px: '8px', py: '2px' }}>
      <Select
        variant="standard"
        disableUnderline
        value={selectedUnitCode}
        onChange={(event) => {
          const code = event.target.value;
          if (typeof code === 'string' && units.has(code)) onChanged(code);
        }}
        IconComponent={UnitArrowIcon}
        inputProps={{ 'aria-label': 'Единица измерения' }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: dark ? grey[900] : '#FFFFFF' } } } }}
        sx={{
          fontSize: 13,
          fontWeight: 600,
          color: theme.app.scheme.onSurface,
          minWidth: 0,
          width: grid ? undefined : '100%',
          '& .MuiSelect-select': {
            py: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: grid ? 'clip' : 'ellipsis',
          },
        }}
      >
        {[...units].map(([code, rows]) => (
          <MenuItem key={code} value={code} sx={{ fontSize: 13, fontWeight: 600 }}>
            {rows[0]?.priceUnitName ?? code}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** The heart: red and filled for a favourite, a grey outline otherwise. */
export function FavoriteButton({ variant, product }: { variant: CardVariant; product: ProductShort }) {
  const favorites = useRead(FavoritesProvider);
  const isFavorite = useIsFavorite(product.id);
  const grid = variant === 'grid';
  const toggle = (event: MouseEvent) => {
    stop(event);
    if (favorites.isFavorite(product.id)) {
      favorites.toggleFavorite(product.id);
      return;
    }
    favorites.toggleFavorite(product.id);
    // Kept so the favourites tab can show it without asking the server.
    favorites.addProductToLocal(product);
  };
  const Icon = isFavorite ? FavoriteRoundedIcon : FavoriteBorderRoundedIcon;
  const color = isFavorite ? red[500] : grey[grid ? 700 : 600];
  const label = isFavorite ? 'Убрать из избранного' : 'В избранное';
  if (grid) {
    return (
      <ButtonBase className={classes.gridHeart} aria-label={label} aria-pressed={isFavorite} onClick={toggle}>
        <Icon style={{ fontSize: 19, color }} />
      </ButtonBase>
    );
  }
  return (
    <IconButton className={classes.listHeart} aria-label={label} aria-pressed={isFavorite} onClick={toggle}>
      <Icon style={{ fontSize: 20, color }} />
    </IconButton>
  );
}

// ---------------------------------------------------------------------------------------------------------------

const badgeSizes = {
  grid: { font: 10.5, spacing: 0.2, radius: 8, edge: 8, markIcon: 20, markTop: 8, markTopUnder: 38 },
  list: { font: 10, spacing: 0, radius: 7, edge: 6, markIcon: 18, markTop: 6, markTopUnder: 34 },
} as const;

/** A white bold text on a coloured box over the picture. */
export function CardBadge({
  variant,
  text,
  color,
  corner,
}: {
  variant: CardVariant;
  text: string;
  color: string;
  corner: 'top-left' | 'bottom-left';
}) {
  const s = badgeSizes[variant];
  return (
    <span
      className={classes.badge}
      style={{
        left: s.edge,
        ...(corner === 'top-left' ? { top: s.edge } : { bottom: s.edge }),
        borderRadius: s.radius,
        backgroundColor: color,
        fontSize: s.font,
        letterSpacing: s.spacing,
      }}
    >
      {text}
    </span>
  );
}

export const discountRed = readableOn(red.A200, '#FFFFFF');

/** The discount badge shows from 1 %. */
export function hasDiscountBadge(discountPercent: number | null): discountPercent is number {
  return discountPercent !== null && discountPercent >= 1;
}

/** A green check at the picture's left edge while the product is in the cart in any unit or variant. */
export function InCartMark({
  variant,
  productId,
  belowDiscount,
}: {
  variant: CardVariant;
  productId: string;
  belowDiscount: boolean;
}) {
  const inCart = useIsInCartAnyUnit(productId);
  if (!inCart) return null;
  const s = badgeSizes[variant];
  return (
    <div
      className={classes.mark}
      data-testid="in-cart-mark"
      aria-label="В корзине"
      style={{ left: s.edge, top: belowDiscount ? s.markTopUnder : s.markTop }}
    >
      <CheckCircleRoundedIcon style={{ fontSize: s.markIcon, color: addGreen }} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** A one-line text that shrinks its font to fit the width (grid card), by its length: no measuring. */
export function fitFontSize(text: string, maxSize: number): string {
  // 0.62 em is about the width of a digit of the card font.
  return `min(${maxSize}px, calc(100cqi / ${(text.length * 0.62).toFixed(2)}))`;
}

// ---------------------------------------------------------------------------------------------------------------
// The price of the card's selected unit.

const flexStart: CSSProperties = { alignItems: 'flex-start' };

const priceSizes = {
  grid: { main: 16, struck: 11.5, request: 11 },
  list: { main: 17, struck: 13, request: 12 },
} as const;

export interface PriceBlockProps {
  variant: CardVariant;
  unit: UnitPrice;
  /** Prices of a product in the cart are shown in whole roubles. */
  inCart: boolean;
}

/**
 * The card's price texts for its selected unit: the discount price with the struck regular price, the regular
 * price alone, or "Цена по запросу" without a regular price. The grid card shrinks each text to fit its width.
 */
export function PriceBlock({ variant, unit, inCart }: PriceBlockProps) {
  const theme = useTheme();
  const sizes = priceSizes[variant];
  const boxClass = variant === 'grid' ? classes.gridPrices : classes.listPrices;
  const textClass = variant === 'grid' ? classes.clipped : classes.cut;
  const size = (text: string, max: number) => (variant === 'grid' ? fitFontSize(text, max) : max);
  if (unit.hasDiscount && unit.discountRow && unit.regularRow) {
    const now = cardPriceText(unit.discountRow.price, inCart);
    const was = cardPriceText(unit.regularRow.price, inCart);
    return (
      <div className={boxClass} data-testid="price-block" style={variant === 'grid' ? flexStart : undefined}>
        <span
          className={textClass}
          style={{ fontSize: size(now, sizes.main), fontWeight: 700, color: discountRed }}
        >
          {now}
        </span>
        <span
          className={textClass}
          style={{
            fontSize: size(was, sizes.struck),
            color: theme.palette.text.secondary,
            textDecoration: 'line-through',
          }}
        >
          {was}
        </span>
      </div>
    );
  }
  if (!unit.regularRow) {
    return (
      <div className={boxClass} data-testid="price-block">
        <span
          className={classes.cut}
          style={{ fontSize: sizes.request, color: theme.palette.text.secondary }}
        >
          Цена по запросу
        </span>
      </div>
    );
  }
  const text = cardPriceText(unit.regularRow.price, inCart);
  return (
    <div className={boxClass} data-testid="price-block">
      <span
        className={textClass}
        style={{ fontSize: size(text, sizes.main), fontWeight: 700, color: theme.app.primaryColor }}
      >
        {text}
      </span>
    </div>
  );
}

/** The list row's price, following its own cart line (the grid card reads the line once for its layout). */
export function CardPrice({
  productId,
  unitCode,
  unit,
}: {
  productId: string;
  unitCode: string;
  unit: UnitPrice;
}) {
  const inCart = useCartQuantity(productId, unitCode) >= 1;
  return <PriceBlock variant="list" unit={unit} inCart={inCart} />;
}
