import AddRoundedIcon from '@mui/icons-material/AddRounded';
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../core/provider_scope';
import { textForm } from '../core/record_readers';
import type { ProductOffer } from '../models/product_offer';
import type { ProductShort } from '../models/product';
import { useCartQuantity } from '../providers/cart_hooks';
import { CartProvider } from '../providers/cart_provider';
import { groupPricesByUnit, isDiscountRow } from '../utils/price_rule';
import { PriceView, priceViewPropsFromPrices } from './price_view';

/** Characteristic name to the chosen value text, in the order the choices were first made. */
export type SelectedValues = ReadonlyMap<string, string>;

export interface OfferSelectorProps {
  /** The product; its id names the cart line and its record is stored in it. */
  product: ProductShort;
  /** The product's offers, in the server's order. */
  offers: readonly ProductOffer[];
  /** Characteristic name to its value texts, in display order (built by the product screen from the offers). */
  characteristics: ReadonlyMap<string, readonly string[]>;
  /**
   * Told after the frame in which the selection changed (once after mounting, once after every chip choice),
   * only while the selector is shown: the matching offer (null when none matches) and the chosen values.
   */
  onChanged?: (offer: ProductOffer | null, selectedValues: SelectedValues) => void;
  /** The unit chosen on the product screen; absent or empty lets the selector choose ("PCE", else the first). */
  selectedUnitCode?: string | null;
}

/** The first offer whose characteristics hold every chosen pair, values compared as text. */
export function matchOffer(offers: readonly ProductOffer[], selected: SelectedValues): ProductOffer | null {
  for (const offer of offers) {
    let matches = true;
    for (const [name, value] of selected) {
      if (!Object.hasOwn(offer.characteristics, name) || textForm(offer.characteristics[name]) !== value) {
        matches = false;
        break;
      }
    }
    if (matches) return offer;
  }
  return null;
}

/** The first value of every characteristic, when there is an offer at all. */
export function initialSelection(
  offers: readonly ProductOffer[],
  characteristics: ReadonlyMap<string, readonly string[]>,
): Map<string, string> {
  const selected = new Map<string, string>();
  if (offers.length === 0) return selected;
  for (const [name, values] of characteristics) selected.set(name, values[0] ?? '');
  return selected;
}

/** The offer's unit, its price rows and what "В корзину" adds. */
export function offerCartValues(offer: ProductOffer, selectedUnitCode: string | null | undefined) {
  const units = groupPricesByUnit(offer.prices);
  const keys = [...units.keys()];
  const unitCode =
    selectedUnitCode !== null && selectedUnitCode !== undefined && selectedUnitCode !== ''
      ? selectedUnitCode
      : keys.includes('PCE')
        ? 'PCE'
        : (keys[0] ?? '');
  const rows = units.get(unitCode) ?? [];
  // Unlike the cards, a discount row alone gives a price to add, and a unit without rows adds 0.
  const priceToAdd = (rows.find(isDiscountRow) ?? rows.find((row) => !isDiscountRow(row)))?.price ?? 0;
  return { unitCode, rows, priceToAdd, unitName: rows[0]?.priceUnitName ?? null };
}

function OfferCartControl({
  product,
  offer,
  unitCode,
  priceToAdd,
  unitName,
}: {
  product: ProductShort;
  offer: ProductOffer;
  unitCode: string;
  priceToAdd: number;
  unitName: string | null;
}) {
  const cart = useRead(CartProvider);
  const quantity = useCartQuantity(product.id, unitCode, offer.id);
  const add = () =>
    cart.addProduct(product, priceToAdd, unitCode, unitName, {
      offerId: offer.id,
      offerName: offer.variationName,
    });
  if (quantity === 0) {
    return (
      <Button
        variant="contained"
        disableElevation={false}
        startIcon={<AddShoppingCartRoundedIcon />}
        onClick={add}
        sx={{ bgcolor: green[600], color: '#FFFFFF', '&:hover': { bgcolor: green[700] }, flexShrink: 0 }}
      >
        В корзину
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <IconButton
        aria-label="Убрать одну"
        onClick={() => cart.removeProduct(product.id, unitCode, { offerId: offer.id })}
      >
        <RemoveRoundedIcon />
      </IconButton>
      <Typography data-testid="offer-quantity" sx={{ fontWeight: 700 }}>
        {quantity}
      </Typography>
      <IconButton aria-label="Добавить ещё" onClick={add}>
        <AddRoundedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The variant picker of the product screen: chips per characteristic, the matching offer's price and its own
 * add-to-cart control. The selection is made once, when it mounts; later inputs are read afresh.
 */
export function OfferSelector({
  product,
  offers,
  characteristics,
  onChanged,
  selectedUnitCode,
}: OfferSelectorProps) {
  const [selectedValues, setSelectedValues] = useState<ReadonlyMap<string, string>>(() =>
    initialSelection(offers, characteristics),
  );
  const [selectedOffer, setSelectedOffer] = useState<ProductOffer | null>(() =>
    matchOffer(offers, initialSelection(offers, characteristics)),
  );
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });
  useEffect(() => {
    // After the frame is drawn; a selector removed before then tells nobody.
    const frame = requestAnimationFrame(() => latestOnChanged.current?.(selectedOffer, selectedValues));
    return () => cancelAnimationFrame(frame);
  }, [selectedOffer, selectedValues]);

  const select = (name: string, value: string) => {
    if (selectedValues.get(name) === value) return;
    const next = new Map(selectedValues);
    next.set(name, value);
    setSelectedValues(next);
    setSelectedOffer(matchOffer(offers, next));
  };

  if (offers.length === 0) {
    return (
      <Typography sx={{ color: 'error.main' }} data-testid="offer-selector">
        Нет доступных вариантов для выбора
      </Typography>
    );
  }
  const values = selectedOffer ? offerCartValues(selectedOffer, selectedUnitCode) : null;
  return (
    <Box
      data-testid="offer-selector"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {[...characteristics].map(([name, options]) => (
        <Box key={name} role="group" aria-label={name} sx={{ mb: '6px' }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
            {options.map((value) => {
              const chosen = selectedValues.get(name) === value;
              return (
                <Chip
                  key={value}
                  label={value}
                  clickable
                  aria-pressed={chosen}
                  onClick={() => select(name, value)}
                  sx={(theme) => ({
                    // The scheme has no outline colour of its own: the on-background colour stands in.
                    border: `1px solid ${theme.app.scheme.onBackground}`,
                    bgcolor: chosen ? theme.app.scheme.primary : theme.app.scheme.surface,
                    color: chosen ? theme.app.scheme.onPrimary : theme.app.scheme.onSurface,
                    boxShadow: chosen ? theme.shadows[2] : 'none',
                    '&:hover': { bgcolor: chosen ? theme.app.scheme.primary : theme.app.scheme.surface },
                  })}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      {selectedOffer === null || values === null ? (
        <Card sx={{ p: 2 }}>
          <Typography>Выберите вариант, чтобы увидеть цену и добавить в корзину.</Typography>
        </Card>
      ) : (
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {selectedOffer.variationName ? selectedOffer.variationName : 'Выбранный вариант'}
          </Typography>
          <Box
            sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
          >
            <PriceView {...priceViewPropsFromPrices(values.rows)} />
            <OfferCartControl
              product={product}
              offer={selectedOffer}
              unitCode={values.unitCode}
              priceToAdd={values.priceToAdd}
              unitName={values.unitName}
            />
          </Box>
        </Card>
      )}
    </Box>
  );
}
