import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { green, grey, red } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { readableOn } from '../core/contrast';
import { useRead } from '../core/provider_scope';
import { useNavigator } from '../core/navigator';
import type { Price } from '../models/price';
import type { ProductShort } from '../models/product';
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
import { maskIconClass, maskIconStyles, type MaskIconName } from './mask_icons';

/** Which card a control belongs to: the grid card or the list row; they differ only in sizes and places. */
export type CardVariant = 'grid' | 'list';

export const variableProductType = 'variable';
// Shades that white reads on, and that read on the white card.
export const addGreen = readableOn(green[600], '#FFFFFF');
export const discountRed = readableOn(red.A200, '#FFFFFF');

// ---------------------------------------------------------------------------------------------------------------
// A list mounts cards as it scrolls, so a card's elements carry plain class names and the card's root holds every
// style in one object serialised once, when the module loads. Controls are plain buttons and their icons CSS masks
// (see mask_icons). What follows the theme or the text goes inline, as style objects made once per theme or text
// and shared by every card, so React has nothing to compare or set when a card renders again.

const classes = {
  button: 'card-button',
  round: 'card-round',
  gridRound: 'card-round-grid',
  listRound: 'card-round-list',
  addRound: 'card-round-add',
  gridStep: 'card-step-grid',
  listStep: 'card-step-list',
  gridStepper: 'card-stepper-grid',
  listStepper: 'card-stepper-list',
  gridQuantity: 'card-quantity-grid',
  listQuantity: 'card-quantity-list',
  gridHeart: 'card-heart-grid',
  listHeart: 'card-heart-list',
  heartOn: 'card-heart-on',
  badge: 'card-badge',
  gridBadge: 'card-badge-grid',
  listBadge: 'card-badge-list',
  badgeTop: 'card-badge-top',
  badgeBottom: 'card-badge-bottom',
  mark: 'card-mark',
  gridMark: 'card-mark-grid',
  listMark: 'card-mark-list',
  markUnder: 'card-mark-under',
  gridPrices: 'card-prices-grid',
  gridPrice: 'card-price-grid',
  listPrices: 'card-prices-list',
  clipped: 'card-text-clipped',
  cut: 'card-text-cut',
} as const;

const stepperBox = { display: 'flex', alignItems: 'center', borderRadius: '12px' } as const;
const quantityText = { fontSize: 16, fontWeight: 700, textAlign: 'center' } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden' } as const;

/** The styles of the controls below, for the root of the card that holds them. */
export const cardControlStyles = {
  [`& .${classes.button}`]: {
    appearance: 'none',
    border: 0,
    margin: 0,
    padding: 0,
    font: 'inherit',
    background: 'none',
    color: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: 'opacity 120ms',
    '&:active': { opacity: 0.6 },
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
  },
  [`& .${classes.round}`]: { borderRadius: '50%', color: '#FFFFFF' },
  [`& .${classes.gridRound}`]: { width: 42, height: 42, '--icon-size': '24px' },
  [`& .${classes.listRound}`]: { width: 40, height: 40, '--icon-size': '22px' },
  [`& .${classes.addRound}`]: { backgroundColor: addGreen },
  [`& .${classes.gridStep}`]: { borderRadius: '12px', flex: 1, height: '100%', '--icon-size': '22px' },
  [`& .${classes.listStep}`]: { borderRadius: '10px', margin: '8px', '--icon-size': '22px' },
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
    color: grey[700],
    '--icon-size': '19px',
  },
  [`& .${classes.listHeart}`]: {
    width: 40,
    height: 40,
    margin: '-10px',
    borderRadius: '50%',
    color: grey[600],
    '--icon-size': '20px',
  },
  [`& .${classes.heartOn}`]: { color: red[500] },
  [`& .${classes.badge}`]: {
    position: 'absolute',
    left: 'var(--edge)',
    padding: '2px 6px',
    color: '#FFFFFF',
    fontWeight: 700,
    lineHeight: 1.3,
  },
  [`& .${classes.gridBadge}`]: { '--edge': '8px', borderRadius: 8, fontSize: 10.5, letterSpacing: 0.2 },
  [`& .${classes.listBadge}`]: { '--edge': '6px', borderRadius: 7, fontSize: 10 },
  [`& .${classes.badgeTop}`]: { top: 'var(--edge)' },
  [`& .${classes.badgeBottom}`]: { bottom: 'var(--edge)' },
  [`& .${classes.mark}`]: {
    position: 'absolute',
    display: 'flex',
    borderRadius: '50%',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 4px rgba(0, 0, 0, 0.15)',
    color: addGreen,
  },
  [`& .${classes.gridMark}`]: { left: 8, top: 8, '--icon-size': '20px' },
  [`& .${classes.listMark}`]: { left: 6, top: 6, '--icon-size': '18px' },
  [`& .${classes.gridMark}.${classes.markUnder}`]: { top: 38 },
  [`& .${classes.listMark}.${classes.markUnder}`]: { top: 34 },
  // Grid: one above the other, each shrunk to fit the width. List: side by side, each cut with an ellipsis.
  [`& .${classes.gridPrices}`]: {
    minWidth: 0,
    display: 'flex',
    flex: 1,
    containerType: 'inline-size',
    flexDirection: 'column',
  },
  // A single grid price is its own box: the texts it fits to are measured on the card's price line.
  [`& .${classes.gridPrice}`]: { ...oneLine, minWidth: 0, flex: 1 },
  [`& .${classes.listPrices}`]: { minWidth: 0, display: 'flex', alignItems: 'baseline', gap: '6px' },
  [`& .${classes.clipped}`]: oneLine,
  [`& .${classes.cut}`]: { ...oneLine, textOverflow: 'ellipsis' },
  ...maskIconStyles(['add', 'add-cart', 'arrow', 'check', 'heart', 'heart-outline', 'remove']),
} as const;

/** Style objects that follow the theme, made once per theme and shared by every card. */
interface ThemedStyles {
  readonly surface: CSSProperties;
  readonly primaryFill: CSSProperties;
  readonly primaryText: CSSProperties;
  readonly gridStepper: CSSProperties;
  readonly listStepper: CSSProperties;
}

const themedStyles = new WeakMap<Theme, ThemedStyles>();

export function themedCardStyles(theme: Theme): ThemedStyles {
  let styles = themedStyles.get(theme);
  if (!styles) {
    const primary = theme.app.primaryColor;
    styles = {
      surface: { backgroundColor: theme.app.cardColor },
      primaryFill: { backgroundColor: primary },
      primaryText: { color: primary },
      gridStepper: { backgroundColor: alpha(primary, 0.1) },
      listStepper: { backgroundColor: alpha(primary, 0.08) },
    };
    themedStyles.set(theme, styles);
  }
  return styles;
}

/** One style object per distinct value, kept while there are few (card texts repeat: prices, colours). */
function sharedStyles<K>(make: (key: K) => CSSProperties): (key: K) => CSSProperties {
  const made = new Map<K, CSSProperties>();
  return (key) => {
    let style = made.get(key);
    if (!style) {
      if (made.size >= 1000) made.clear();
      style = make(key);
      made.set(key, style);
    }
    return style;
  };
}

/** A click inside a control must not also open the product screen. */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/**
 * A press on a control leaves the focus where it is: a tap often replaces the control (the add button by the
 * stepper, a favourite's card leaving its list), and taking a focused element out of the page costs the tap a
 * style and layout pass of its own. Keyboard focus is as before.
 */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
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
  icon,
  variant,
  fill,
  label,
  onTap,
}: {
  icon: MaskIconName;
  variant: CardVariant;
  /** The add green, or the theme's primary colour. */
  fill: 'add' | 'primary';
  label: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const size = variant === 'grid' ? classes.gridRound : classes.listRound;
  const fillClass = fill === 'add' ? ` ${classes.addRound}` : '';
  return (
    <button
      type="button"
      className={`${classes.button} ${classes.round} ${size}${fillClass} ${maskIconClass(icon)}`}
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={(event) => {
        stop(event);
        onTap();
      }}
      style={fill === 'primary' ? themedCardStyles(theme).primaryFill : undefined}
    />
  );
}

/** A stepper's minus or plus: an icon of 22 in the primary colour. */
export function StepperButton({
  icon,
  label,
  onTap,
  variant,
}: {
  icon: MaskIconName;
  label: string;
  onTap: () => void;
  variant: CardVariant;
}) {
  const theme = useTheme();
  const step = variant === 'grid' ? classes.gridStep : classes.listStep;
  return (
    <button
      type="button"
      className={`${classes.button} ${step} ${maskIconClass(icon)}`}
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={(event) => {
        stop(event);
        onTap();
      }}
      style={themedCardStyles(theme).primaryText}
    />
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
  const add = () => cart.addProduct(product, priceToAdd, unitCode, unitNameToAdd);
  if (product.productType === variableProductType) {
    return (
      <RoundButton
        icon="arrow"
        variant={variant}
        fill="primary"
        label="Выбрать вариант"
        onTap={openProduct}
      />
    );
  }
  if (quantity === 0) {
    return (
      <RoundButton
        icon={grid ? 'add' : 'add-cart'}
        variant={variant}
        fill="add"
        label="В корзину"
        onTap={add}
      />
    );
  }
  const remove = () => cart.removeProduct(product.id, unitCode);
  const themed = themedCardStyles(theme);
  return (
    <div
      className={grid ? classes.gridStepper : classes.listStepper}
      data-testid="cart-stepper"
      onClick={stop}
      style={grid ? themed.gridStepper : themed.listStepper}
    >
      <StepperButton icon="remove" label="Убрать одну" onTap={remove} variant={variant} />
      <span className={grid ? classes.gridQuantity : classes.listQuantity} data-testid="cart-quantity">
        {quantity}
      </span>
      <StepperButton icon="add" label="Добавить ещё" onTap={add} variant={variant} />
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
  const place = variant === 'grid' ? classes.gridHeart : classes.listHeart;
  const state = isFavorite
    ? ` ${classes.heartOn} ${maskIconClass('heart')}`
    : ` ${maskIconClass('heart-outline')}`;
  return (
    <button
      type="button"
      className={`${classes.button} ${place}${state}`}
      aria-label={isFavorite ? 'Убрать из избранного' : 'В избранное'}
      aria-pressed={isFavorite}
      onMouseDown={keepFocus}
      onClick={toggle}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------

const badgeFill = sharedStyles((color: string): CSSProperties => ({ backgroundColor: color }));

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
  const place = `${variant === 'grid' ? classes.gridBadge : classes.listBadge} ${
    corner === 'top-left' ? classes.badgeTop : classes.badgeBottom
  }`;
  return (
    <span className={`${classes.badge} ${place}`} style={badgeFill(color)}>
      {text}
    </span>
  );
}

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
  const place = variant === 'grid' ? classes.gridMark : classes.listMark;
  return (
    <div
      className={`${classes.mark} ${place}${belowDiscount ? ` ${classes.markUnder}` : ''} ${maskIconClass('check')}`}
      data-testid="in-cart-mark"
      aria-label="В корзине"
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------

/**
 * A one-line text that shrinks its font to fit the width (grid card), by its length: no measuring. `width` is the
 * width it has, as a length of the nearest size container.
 */
export function fitFontSize(text: string, maxSize: number, width = '100cqi'): string {
  // 0.62 em is about the width of a digit of the card font.
  const room = width === '100cqi' ? width : `(${width})`;
  return `min(${maxSize}px, calc(${room} / ${(text.length * 0.62).toFixed(2)}))`;
}

// ---------------------------------------------------------------------------------------------------------------
// The price of the card's selected unit.

const flexStart: CSSProperties = { alignItems: 'flex-start' };

const priceSizes = {
  grid: { main: 16, struck: 11.5, request: 11 },
  list: { main: 17, struck: 13, request: 12 },
} as const;

type PriceLook = 'discount' | 'struck' | 'regular' | 'request';

/** A price text's style by its size, look and colour; the key is "<size>|<look>|<colour>". */
const priceStyle = sharedStyles((key: string): CSSProperties => {
  const [fontSize = '', look, color] = key.split('|') as [string, PriceLook, string];
  const size = /^[0-9.]+$/.test(fontSize) ? Number(fontSize) : fontSize;
  if (look === 'struck') return { fontSize: size, color, textDecoration: 'line-through' };
  if (look === 'request') return { fontSize: size, color };
  return { fontSize: size, fontWeight: 700, color };
});

export interface PriceBlockProps {
  variant: CardVariant;
  unit: UnitPrice;
  /** Prices of a product in the cart are shown in whole roubles. */
  inCart: boolean;
  /**
   * Grid card: the width a single price has, as a length of the size container around the block (a discount's
   * two prices make the block a container of its own). The whole container unless said.
   */
  fitWidth?: string;
}

/**
 * The card's price texts for its selected unit: the discount price with the struck regular price, the regular
 * price alone, or "Цена по запросу" without a regular price. The grid card shrinks each text to fit its width.
 */
export function PriceBlock({ variant, unit, inCart, fitWidth = '100cqi' }: PriceBlockProps) {
  const theme = useTheme();
  const sizes = priceSizes[variant];
  const grid = variant === 'grid';
  const boxClass = grid ? classes.gridPrices : classes.listPrices;
  const textClass = grid ? classes.clipped : classes.cut;
  const style = (text: string, max: number, look: PriceLook, color: string, width = '100cqi') =>
    priceStyle(`${grid ? fitFontSize(text, max, width) : max}|${look}|${color}`);
  if (unit.hasDiscount && unit.discountRow && unit.regularRow) {
    const now = cardPriceText(unit.discountRow.price, inCart);
    const was = cardPriceText(unit.regularRow.price, inCart);
    return (
      <div className={boxClass} data-testid="price-block" style={grid ? flexStart : undefined}>
        <span className={textClass} style={style(now, sizes.main, 'discount', discountRed)}>
          {now}
        </span>
        <span className={textClass} style={style(was, sizes.struck, 'struck', theme.palette.text.secondary)}>
          {was}
        </span>
      </div>
    );
  }
  const secondary = theme.palette.text.secondary;
  if (!unit.regularRow) {
    if (grid) {
      // One text: the block is the text, and no box of its own.
      return (
        <div
          className={`${classes.gridPrice} ${classes.cut}`}
          data-testid="price-block"
          style={priceStyle(`${sizes.request}|request|${secondary}`)}
        >
          Цена по запросу
        </div>
      );
    }
    return (
      <div className={boxClass} data-testid="price-block">
        <span className={classes.cut} style={priceStyle(`${sizes.request}|request|${secondary}`)}>
          Цена по запросу
        </span>
      </div>
    );
  }
  const text = cardPriceText(unit.regularRow.price, inCart);
  if (grid) {
    return (
      <div
        className={`${classes.gridPrice} ${classes.clipped}`}
        data-testid="price-block"
        style={style(text, sizes.main, 'regular', theme.app.primaryColor, fitWidth)}
      >
        {text}
      </div>
    );
  }
  return (
    <div className={boxClass} data-testid="price-block">
      <span className={textClass} style={style(text, sizes.main, 'regular', theme.app.primaryColor)}>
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
