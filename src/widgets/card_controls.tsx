import { useTheme } from '@mui/material/styles';
import { useId, useState, type MouseEvent } from 'react';
import { lazyModule } from '../core/lazy_module';
import { useRead } from '../core/provider_scope';
import { useNavigator } from '../core/navigator';
import type { Price } from '../models/price';
import type { ProductShort } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { useIsFavorite } from '../providers/favorites_hooks';
import { FavoritesProvider } from '../providers/favorites_provider';
import { defaultUnitCode, groupPricesByUnit, unitPriceOf, type UnitPrice } from '../utils/price_rule';
import { cardClasses, themedCardStyles, variableProductType, type CardVariant } from './card_styles';
import { maskIconClass, type MaskIconName } from './mask_icons';

// The cards' controls: plain buttons drawn by the class names of card_styles, their icons CSS masks.

/** A click inside a control must not also open the product screen. */
export function stop(event: MouseEvent): void {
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
  const size = variant === 'grid' ? cardClasses.gridRound : cardClasses.listRound;
  const fillClass = fill === 'add' ? ` ${cardClasses.addRound}` : '';
  return (
    <button
      type="button"
      className={`${cardClasses.button} ${cardClasses.round} ${size}${fillClass} ${maskIconClass(icon)}`}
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
  const step = variant === 'grid' ? cardClasses.gridStep : cardClasses.listStep;
  return (
    <button
      type="button"
      className={`${cardClasses.button} ${step} ${maskIconClass(icon)}`}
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
      className={grid ? cardClasses.gridStepper : cardClasses.listStepper}
      data-testid="cart-stepper"
      onClick={stop}
      style={grid ? themed.gridStepper : themed.listStepper}
    >
      <StepperButton icon="remove" label="Убрать одну" onTap={remove} variant={variant} />
      <span
        className={grid ? cardClasses.gridQuantity : cardClasses.listQuantity}
        data-testid="cart-quantity"
      >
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

// A failed fetch (offline) leaves the dropdown closed, and the next press fetches again.
const loadUnitMenu = lazyModule(() => import('./card_unit_menu'));
type CardUnitMenu = (typeof import('./card_unit_menu'))['default'];

/** The keys that open a select, as they open this one. */
const openingKeys = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

/**
 * The unit dropdown, labelled with each unit's name; the card shows it only from two units. A card draws its closed
 * form, two plain elements; the list (a menu, its own code) is made on first use and kept for the next.
 */
export function UnitSelector({ variant, units, selectedUnitCode, onChanged }: UnitSelectorProps) {
  const theme = useTheme();
  const listId = useId();
  const [menu, setMenu] = useState<{
    open: boolean;
    anchor: HTMLElement;
    minWidth: number;
    List: CardUnitMenu;
  } | null>(null);
  const themed = themedCardStyles(theme);
  const grid = variant === 'grid';
  const open = (anchor: HTMLElement) => {
    const minWidth = anchor.clientWidth;
    loadUnitMenu().then(
      ({ default: List }) => setMenu({ open: true, anchor, minWidth, List }),
      () => {},
    );
  };
  const close = () => setMenu((m) => (m ? { ...m, open: false } : m));
  const expanded = menu?.open === true;
  return (
    <div
      className={grid ? cardClasses.gridUnit : cardClasses.listUnit}
      onClick={stop}
      style={grid ? themed.gridUnit : themed.listUnit}
    >
      <div
        role="combobox"
        tabIndex={0}
        aria-label="Единица измерения"
        aria-haspopup="listbox"
        aria-expanded={expanded}
        aria-controls={expanded ? listId : undefined}
        className={`${cardClasses.unitField}${grid ? '' : ` ${cardClasses.unitFieldList}`} ${maskIconClass('expand')}`}
        style={themed.unitField}
        // The list's code starts coming with the press; it opens with the click.
        onPointerDown={() => void loadUnitMenu().catch(() => {})}
        onClick={(event) => open(event.currentTarget)}
        onKeyDown={(event) => {
          if (!openingKeys.has(event.key)) return;
          event.preventDefault();
          event.stopPropagation();
          open(event.currentTarget);
        }}
      >
        {units.get(selectedUnitCode)?.[0]?.priceUnitName ?? selectedUnitCode}
      </div>
      {menu && (
        <menu.List
          open={menu.open}
          anchor={menu.anchor}
          minWidth={menu.minWidth}
          listId={listId}
          units={units}
          selectedUnitCode={selectedUnitCode}
          surface={themed.unitMenu}
          onPick={(code) => {
            close();
            if (units.has(code) && code !== selectedUnitCode) onChanged(code);
          }}
          onClose={close}
        />
      )}
    </div>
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
  const place = variant === 'grid' ? cardClasses.gridHeart : cardClasses.listHeart;
  const state = isFavorite
    ? ` ${cardClasses.heartOn} ${maskIconClass('heart')}`
    : ` ${maskIconClass('heart-outline')}`;
  return (
    <button
      type="button"
      className={`${cardClasses.button} ${place}${state}`}
      aria-label={isFavorite ? 'Убрать из избранного' : 'В избранное'}
      aria-pressed={isFavorite}
      onMouseDown={keepFocus}
      onClick={toggle}
    />
  );
}
