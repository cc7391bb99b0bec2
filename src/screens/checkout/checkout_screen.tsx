/*
 * Draws the checkout page and picks which of its views to show. The page passes its providers to
 * one state object, which the main content and the bottom bar then share. That state is told when
 * the page appears, after each render and when the page goes away. Delivery settings are checked
 * first, then the sign-in, then the cart, and the form with its order bar appears only when all
 * three are in order.
 */
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import RemoveShoppingCartRoundedIcon from '@mui/icons-material/RemoveShoppingCartRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, type ReactNode } from 'react';
import { formatLongDateWithYearMark } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useListen, useOwned, useWatch } from '../../core/provider_scope';
import { AddressesProvider } from '../../providers/addresses_provider';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { BalanceProvider } from '../../providers/balance_provider';
import { CartProvider } from '../../providers/cart_provider';
import { DeliveryProvider } from '../../providers/delivery_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { BottomBar, _showConfirmationDialog, confirmationValues } from './checkout_bottom_bar';
import { MainContent } from './checkout_sections';
import { _CheckoutScreenState } from './checkout_screen_state';
import { OrderInFlight } from '../../providers/order_in_flight';
import { BackButton } from '../../widgets/back_button';

/**
 * Centres its children while they fit and scrolls them when they do not. The auto margins of the
 * inner box do the centring: they fall to zero once the content is taller than the space, so its
 * top can still be reached, whereas centring with justifyContent on the outer box would push the
 * top out of reach.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          p: 3,
          gap: 1.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function AuthRequiredView() {
  const navigator = useNavigator();
  return (
    <Centered>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: 'action.selected',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockRoundedIcon color="primary" sx={{ fontSize: 44 }} />
      </Box>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        Требуется авторизация
      </Typography>
      <Typography color="text.secondary">Для оформления заказа необходимо войти в аккаунт</Typography>
      <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button fullWidth variant="contained" onClick={() => navigator.goNamed('login')}>
          Войти в аккаунт
        </Button>
        <Button fullWidth variant="outlined" onClick={() => navigator.goNamed('register')}>
          Зарегистрироваться
        </Button>
        {/* Opened by its address, the page has nothing under it: the cart tab is where it leads. */}
        <Button
          variant="text"
          onClick={() => (navigator.canPop() ? navigator.pop() : navigator.goNamed('cart'))}
        >
          Вернуться в корзину
        </Button>
      </Box>
    </Centered>
  );
}

function EmptyCartView() {
  const navigator = useNavigator();
  return (
    <Centered>
      <RemoveShoppingCartRoundedIcon sx={{ fontSize: 72, color: grey[500] }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Ваша корзина пуста
      </Typography>
      <Typography sx={{ color: grey[600] }}>Добавьте товары из каталога, чтобы оформить заказ.</Typography>
      <Button
        variant="contained"
        startIcon={<GridViewRoundedIcon />}
        onClick={() => navigator.goNamed('categories')}
      >
        Перейти в каталог
      </Button>
    </Centered>
  );
}

/**
 * All hooks run before the first branch, because React needs them in the same order on every
 * render. The views are chosen afterwards with plain conditions, so a new hook belongs above those
 * conditions.
 */
export function CheckoutScreen() {
  const navigator = useNavigator();
  const cart = useWatch(CartProvider);
  const auth = useWatch(AuthProvider);
  const settings = useWatch(SettingsProvider);
  const delivery = useWatch(DeliveryProvider);
  const addresses = useWatch(AddressesProvider);
  const balance = useWatch(BalanceProvider);
  const inFlight = useWatch(OrderInFlight);
  // The state is built by a factory, and the effect below depends on its identity: if another
  // state object came out of here, the old one would be detached and the new one attached.
  const state = useListen(
    useOwned(
      () =>
        new _CheckoutScreenState({
          cart,
          auth,
          settings,
          delivery,
          addresses,
          balance,
          inFlight,
          navigator,
          showSnackBar,
          // The date, window and address are read when the confirmation is asked for, not when the
          // state is built, so the dialog shows what is selected at that moment. A missing window
          // or address is passed as null.
          confirm: (s) =>
            _showConfirmationDialog(
              confirmationValues(s, {
                selectedDateText: formatLongDateWithYearMark(delivery.selectedDate),
                timeRange: delivery.selectedInterval?.timeRange ?? null,
                address: addresses.selectedAddress?.fullAddress ?? null,
              }),
            ),
        }),
    ),
  );
  // The cleanup detaches the same state object that was attached, which keeps the calls in pairs.
  // React runs the effects of a component in the order they are written, so on the first render
  // attach and afterFirstFrame both come before the afterFrame call below.
  useEffect(() => {
    state.attach();
    state.afterFirstFrame();
    return () => state.detach();
  }, [state]);
  // Every build: the automatic method choice and the cost of the selected address.
  useEffect(() => state.afterFrame());

  // The test is whether settings are held, not whether they are loading: a reload that keeps the
  // old settings leaves the form on screen. The spinner and the error text appear only while there
  // are none.
  const held = settings.deliverySettings;
  let body: ReactNode;
  let showBar = false;
  if (held === null) {
    body = settings.isLoadingDeliverySettings ? (
      <Centered>
        <CircularProgress aria-label="Загрузка" />
      </Centered>
    ) : (
      <Centered>
        <Typography>
          {settings.deliverySettingsError ?? 'Не удалось загрузить настройки доставки.'}
        </Typography>
      </Centered>
    );
  } else if (auth.state !== AuthState.authenticated) {
    // Comes before the cart check, so a signed-out customer with an empty cart is asked to sign in
    // rather than sent to the catalogue.
    body = <AuthRequiredView />;
  } else if (cart.uniqueItemCount === 0) {
    body = <EmptyCartView />;
  } else {
    body = <MainContent state={state} />;
    // The one branch that turns the bar on; the other views have no order button at all, not a
    // disabled one, and the screen tests rely on that.
    showBar = true;
  }
  return (
    <Box
      data-testid="checkout-screen"
      onPointerDown={(event) => {
        // A press outside an input, text area or combobox takes the focus from the active field,
        // which on a phone also closes the keyboard. Because closest looks through the ancestors
        // too, a press on the text inside a combobox counts as a press on the combobox and leaves
        // the focus alone.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, [role="combobox"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar>
          <BackButton sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1" noWrap>
            Оформление заказа
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {showBar && <BottomBar state={state} />}
    </Box>
  );
}
