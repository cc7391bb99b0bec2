/*
 * Edits the app-wide filters through a local draft, so that nothing reaches the provider until a
 * button is pressed. draftOf fills the draft from the filters in force, replacing absent price
 * bounds with the ends of the slider, and filtersOf reverses that when the draft is applied. The
 * slider and the four flag rows change only the draft. Applying sends the converted draft to the
 * filters provider, while resetting goes through the provider together with the catalogue; both
 * then close the sheet.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Slider, Stack, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { fixedText, roundHalfAwayFromZero, textForm } from '../../core/format';
import type { CloseOverlay } from '../../core/overlays';
import { useRead } from '../../core/provider_scope';
import { CatalogFiltersProvider, ProductFilters } from '../../providers/catalog_filters_provider';
import { CatalogProvider } from '../../providers/catalog_provider';

/** The fixed price range of the sheet: 0 and 1000 stand for "no bound". */
export const priceRangeMin = 0;
export const priceRangeMax = 1000;
const priceStep = 10;

/** The copy the sheet edits. */
export interface FilterDraft {
  /**
   * Each flag has three states: null sets no condition, true asks for products with the property,
   * and false asks for products without it.
   */
  isNew: boolean | null;
  isSeasonal: boolean | null;
  recommendedToOrder: boolean | null;
  hasDiscount: boolean | null;
  /**
   * The draft's prices are plain numbers, because the slider needs a position for both thumbs even
   * when no bound is set.
   */
  minPrice: number;
  maxPrice: number;
}

/**
 * A set with a minimum of 250 and no maximum becomes 250 to 1000. The fallback uses ?? so that a
 * stored 0 is kept as a number.
 */
export function draftOf(filters: ProductFilters): FilterDraft {
  return {
    isNew: filters.isNew,
    isSeasonal: filters.isSeasonal,
    recommendedToOrder: filters.recommendedToOrder,
    hasDiscount: filters.hasDiscount,
    minPrice: filters.minPrice ?? priceRangeMin,
    maxPrice: filters.maxPrice ?? priceRangeMax,
  };
}

/** The set "Применить" puts in force: the range's ends mean no bound. */
export function filtersOf(draft: FilterDraft): ProductFilters {
  // Each end is compared with its own limit: 0 to 990 gives no minimum and a maximum of 990, while
  // 1000 to 1000 gives a minimum of 1000 and no maximum. The draft carries no sort order, so the
  // result has 'name' whatever the source set held.
  return new ProductFilters({
    isNew: draft.isNew,
    isSeasonal: draft.isSeasonal,
    recommendedToOrder: draft.recommendedToOrder,
    hasDiscount: draft.hasDiscount,
    sortBy: 'name',
    minPrice: draft.minPrice === priceRangeMin ? null : draft.minPrice,
    maxPrice: draft.maxPrice === priceRangeMax ? null : draft.maxPrice,
  });
}

/**
 * Limits the rows to the draft's three-state fields, so draft[field] has the type boolean or null
 * and the price fields cannot be named here.
 */
type FlagField = 'hasDiscount' | 'isNew' | 'isSeasonal' | 'recommendedToOrder';

/**
 * The array order is the order on screen. Each title also becomes the accessible name of its
 * switch and part of its clear button's name, which the tests search by.
 */
const flagRows: [string, FlagField][] = [
  ['Товары со скидкой', 'hasDiscount'],
  ['Новинки', 'isNew'],
  ['Сезонные товары', 'isSeasonal'],
  ['Рекомендуемые', 'recommendedToOrder'],
];

function FlagRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean | null;
  onChange: (value: boolean | null) => void;
}) {
  // False counts as a value. The switch looks off for both null and false, so the enabled clear
  // button is what tells "without" apart from "no condition".
  const present = value !== null;
  return (
    <Stack direction="row" sx={{ minHeight: 48, alignItems: 'center' }}>
      <IconButton
        aria-label={`Сбросить «${title}»`}
        disabled={!present}
        onClick={() => onChange(null)}
        sx={{ color: '#616161', '&.Mui-disabled': { color: '#BDBDBD' } }}
      >
        <CloseIcon />
      </IconButton>
      <Typography sx={{ flex: 1, ml: 1 }}>{title}</Typography>
      <Switch
        checked={value === true}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Stack>
  );
}

/** The sheet "Фильтры": a price range and four three-state switches over a copy of the app-wide filters. */
export function FilterBottomSheet({ close }: { close: CloseOverlay<void> }) {
  const filtersProvider = useRead(CatalogFiltersProvider);
  // The sheet sits outside every catalogue page, so its reset reaches the app-wide catalogue state.
  const catalog = useRead(CatalogProvider);
  // The initializer function runs on the first render alone, so later changes to the provider do
  // not overwrite what the user is editing.
  const [draft, setDraft] = useState(() => draftOf(filtersProvider.filters));

  const apply = () => {
    // Converted once, so the logged bounds and the applied ones come from the same object.
    const filters = filtersOf(draft);
    console.debug(
      `Applying filters: minPrice=${textForm(filters.minPrice)}, maxPrice=${textForm(filters.maxPrice)}`,
    );
    filtersProvider.updateFilters(filters);
    close();
  };

  const reset = () => {
    // The draft returns to the defaults as well, so a sheet that stays mounted shows the reset
    // state and a later apply does not bring the old values back.
    setDraft(draftOf(new ProductFilters()));
    filtersProvider.resetFilters(catalog);
    close();
  };

  return (
    <Box sx={{ p: 2, maxHeight: '85vh', overflowY: 'auto', width: '100%', maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h2" align="center" sx={{ mb: 2 }}>
        Фильтры
      </Typography>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        Ценовой диапазон
      </Typography>
      <Box sx={{ px: 1.5 }}>
        <Slider
          value={[draft.minPrice, draft.maxPrice]}
          min={priceRangeMin}
          max={priceRangeMax}
          step={priceStep}
          disableSwap
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => `${fixedText(value, 1)} ₽`}
          getAriaLabel={(index) => (index === 0 ? 'Цена от' : 'Цена до')}
          onChange={(_, value) => {
            // With two thumbs the slider reports a pair, lower value first; disableSwap stops one
            // thumb from passing the other, so the minimum cannot exceed the maximum by dragging.
            const [min, max] = value;
            // The updater form builds on the latest draft, so a price change keeps flag changes
            // queued before it.
            setDraft((d) => ({
              ...d,
              minPrice: roundHalfAwayFromZero(min!),
              maxPrice: roundHalfAwayFromZero(max!),
            }));
          }}
        />
      </Box>
      <Stack direction="row" sx={{ px: 1, mb: 2, justifyContent: 'space-between' }}>
        <Typography data-testid="price-min">{`${fixedText(draft.minPrice, 0)} ₽`}</Typography>
        <Typography data-testid="price-max">{`${fixedText(draft.maxPrice, 0)} ₽`}</Typography>
      </Stack>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        Показывать только
      </Typography>
      {flagRows.map(([title, field]) => (
        <FlagRow
          key={field}
          title={title}
          value={draft[field]}
          onChange={(value) => setDraft((d) => ({ ...d, [field]: value }))}
        />
      ))}
      <Stack direction="row" spacing={2} sx={{ mt: 3 }}>
        <Button variant="outlined" fullWidth onClick={reset}>
          Сбросить
        </Button>
        <Button variant="contained" fullWidth onClick={apply}>
          Применить
        </Button>
      </Stack>
    </Box>
  );
}
