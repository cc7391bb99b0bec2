/*
 * Shows one product's page: a spinner while it loads, an error with a retry, or the gallery beside
 * or above the details. The screen owns a state object, subscribes to it and starts its load from
 * an effect; the parts below read that state while rendering and report choices back through its
 * methods. A change therefore shows only when the state notifies its listeners. Price, discount
 * badge and cart control all take the same selected unit, so they agree with each other.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, type ReactNode } from 'react';
import { useListen, useOwned } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import type { ProductDetail, ProductShort } from '../../models/product';
import { BackButton } from '../../widgets/back_button';
import { ProductImageView } from '../../widgets/image_view';
import { OfferSelector } from '../../widgets/offer_selector';
import { ProductGallery } from './product_gallery';
import { _ProductDetailScreenState, selectedUnitOf, shortOf } from './product_detail_state';
import { ProductInfoCards, ProductGroupSection } from './product_info_sections';
import { CartControl, DiscountBadge, PriceBlock, UnitChooser } from './product_purchase_controls';
import { FeatureBadges, TitleRow } from './product_title_row';

/**
 * The offer reported by the selector is ignored: the state matches the values against the offers
 * itself, so a choice that fits no offer leaves it with none.
 */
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

/**
 * The short record and the unit are worked out again on each render. The first call of
 * selectedUnitCode stores the default unit without notifying, so calling it here does not start
 * another render.
 */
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
  // A product that is not variable gets the price row, and a variable one with offers gets the
  // selector. A variable one without offers gets neither.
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

  // Both layouts place the same two elements. The empty boxes in the grid fill the margins and the
  // gap; without one of them the later children would slide into the wrong columns. At 1016 px of
  // room, 16 px go to the gap and each of the 100 parts is 10 px wide: 150, 300, 16, 400 and 150.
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

/**
 * The error arrives as finished text, its kind included, such as "Exception: Товар не найден".
 */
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
  // The load waits for the effect and does not run during rendering. The cleanup makes the state
  // drop an answer that comes after the page has gone. If React runs the effect again on the same
  // state, mount only marks it as shown and does not load twice.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const product = state._product;
  let body: ReactNode;
  // The error is tested before the product because both can be set: the product is stored before
  // its gallery and default variant are prepared, and a failure there still counts as a load
  // failure.
  if (state._error !== null) {
    // A retry clears the error first, so with no product the spinner returns while it runs.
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
