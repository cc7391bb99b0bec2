import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AddLocationAltRoundedIcon from '@mui/icons-material/AddLocationAltRounded';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import CreditCardRoundedIcon from '@mui/icons-material/CreditCardRounded';
import DeliveryDiningRoundedIcon from '@mui/icons-material/DeliveryDiningRounded';
import FlashOnRoundedIcon from '@mui/icons-material/FlashOnRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import LocalShippingRoundedIcon from '@mui/icons-material/LocalShippingRounded';
import LocalTaxiRoundedIcon from '@mui/icons-material/LocalTaxiRounded';
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import MailRoundedIcon from '@mui/icons-material/MailRounded';
import PaymentRoundedIcon from '@mui/icons-material/PaymentRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import RemoveShoppingCartRoundedIcon from '@mui/icons-material/RemoveShoppingCartRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, grey, orange } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useRef, type ReactNode } from 'react';
import { DateTimeValue } from '../../core/date_time';
import { fixedText, formatAmount, formatIsoDay, formatLongDateWithYearMark } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useListen, useOwned, useWatch } from '../../core/provider_scope';
import { AddressesProvider } from '../../providers/addresses_provider';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { BalanceProvider } from '../../providers/balance_provider';
import { CartProvider } from '../../providers/cart_provider';
import { DeliveryProvider, deliveryDatePickerRange } from '../../providers/delivery_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import {
  BottomBar,
  ConfirmationRow as Row,
  _showConfirmationDialog,
  confirmationValues,
} from './checkout_bottom_bar';
import { _getDisplayEmail, _getDisplayName, _getDisplayPhone } from './checkout_requests';
import { _CheckoutScreenState } from './checkout_screen_state';
import { OrderInFlight } from '../../providers/order_in_flight';
import { BackButton } from '../../widgets/back_button';

const addNewAddress = 'add_new_address';

const methodIcons: Record<string, SvgIconComponent> = {
  courier: DeliveryDiningRoundedIcon,
  taxi: LocalTaxiRoundedIcon,
  pickup: StorefrontRoundedIcon,
  express: FlashOnRoundedIcon,
};

function _getPaymentIcon(type: string): SvgIconComponent {
  if (type === 'card' || type === 'yookassa' || type === 'paykeeper') return CreditCardRoundedIcon;
  if (type === 'cash') return PaymentsRoundedIcon;
  return PaymentRoundedIcon;
}

/** The red border and icon of a field that must still be filled in. */
const flagged = (on: boolean): Record<string, object> =>
  on
    ? {
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main', borderWidth: 1.5 },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: 'error.main' },
      }
    : {};

function InfoTile({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Icon fontSize="small" color="primary" />
      <Typography sx={{ wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

function Section({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
      </Box>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        {children}
      </Paper>
    </Box>
  );
}

/** Centred while it fits; on a screen too short for it, it scrolls instead of cutting its buttons off. */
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
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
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

function DeliveryMethodSelector({ state }: { state: _CheckoutScreenState }) {
  const offered = state.offered;
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Способ доставки</Typography>
      <RadioGroup
        aria-label="Способ доставки"
        value={state._selectedDeliveryMethodId === null ? '' : String(state._selectedDeliveryMethodId)}
        onChange={(_event, value) => {
          const method = offered.find((m) => String(m.id) === value);
          if (method) state.chooseMethod(method);
        }}
      >
        {offered.map((method) => {
          const Icon = methodIcons[method.code] ?? LocalShippingRoundedIcon;
          return (
            <FormControlLabel
              key={method.id}
              value={String(method.id)}
              control={<Radio />}
              sx={{ alignItems: 'flex-start', my: 0.5, '& .MuiRadio-root': { pt: 0.5 } }}
              label={
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', pt: 0.75 }}>
                  <Icon color="primary" fontSize="small" />
                  <Box>
                    <Typography>{method.title}</Typography>
                    {method.description !== null && method.description !== '' && (
                      <Typography variant="body2" color="text.secondary">
                        {method.description}
                      </Typography>
                    )}
                  </Box>
                </Box>
              }
            />
          );
        })}
      </RadioGroup>
    </>
  );
}

function AddressSelector({ state }: { state: _CheckoutScreenState }) {
  const addresses = useWatch(AddressesProvider);
  const navigator = useNavigator();
  const missing = state._showValidationErrors && addresses.selectedAddress === null;
  const openAddresses = async () => {
    await navigator.pushNamed('addresses');
    await addresses.loadAddresses({ force: true });
  };
  if (addresses.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Загрузка адресов" />
      </Box>
    );
  }
  if (addresses.addresses.length === 0) {
    return (
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AddLocationAltRoundedIcon />}
        onClick={() => void openAddresses()}
        data-flagged={missing}
        sx={{
          my: 1.5,
          ...(missing ? { borderColor: 'error.main', borderWidth: 1.5, color: 'error.main' } : {}),
        }}
      >
        Добавить адрес доставки
      </Button>
    );
  }
  const selected = addresses.selectedAddress;
  return (
    <TextField
      select
      fullWidth
      label="Адрес доставки"
      data-flagged={missing}
      value={selected === null ? '' : String(selected.id)}
      onChange={(event) => {
        const value = event.target.value;
        if (value === addNewAddress) {
          setTimeout(() => void openAddresses(), 100);
          return;
        }
        state.chooseAddress(value);
      }}
      sx={{ my: 1.5, ...flagged(missing) }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationOnRoundedIcon />
            </InputAdornment>
          ),
        },
        select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 480 } } } } },
      }}
    >
      {addresses.addresses.map((address) => (
        <MenuItem key={address.id} value={String(address.id)}>
          <Typography noWrap>{address.title}</Typography>
        </MenuItem>
      ))}
      <Divider />
      <MenuItem value={addNewAddress}>
        <ListItemIcon>
          <AddRoundedIcon color="primary" />
        </ListItemIcon>
        Добавить новый адрес
      </MenuItem>
    </TextField>
  );
}

function DatePickerField({ state }: { state: _CheckoutScreenState }) {
  const delivery = useWatch(DeliveryProvider);
  const input = useRef<HTMLInputElement | null>(null);
  const range = deliveryDatePickerRange(delivery.selectedDate);
  const open = () => {
    const picker = input.current;
    if (!picker) return;
    picker.value = formatIsoDay(range.initial);
    try {
      picker.showPicker();
    } catch {
      picker.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        label="Дата"
        value={formatLongDateWithYearMark(delivery.selectedDate)}
        onClick={open}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CalendarTodayRoundedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <input
        ref={input}
        type="date"
        data-testid="delivery-date-input"
        aria-hidden
        tabIndex={-1}
        min={formatIsoDay(range.first)}
        max={formatIsoDay(range.last)}
        onChange={(event) => {
          const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(event.target.value);
          if (!match) return;
          const picked = DateTimeValue.local(Number(match[1]), Number(match[2]), Number(match[3]));
          delivery.selectDate(picked, state.chosen?.code ?? 'courier');
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0 }}
      />
    </Box>
  );
}

function TimeIntervalsDropdown({ state }: { state: _CheckoutScreenState }) {
  const delivery = useWatch(DeliveryProvider);
  const chosen = delivery.selectedInterval;
  const inList = chosen !== null && delivery.intervals.some((i) => i.id === chosen.id);
  useEffect(() => {
    if (chosen !== null && !inList && state.mounted) delivery.selectInterval(null);
  }, [chosen, inList, delivery, state]);
  const hint = delivery.isLoadingIntervals
    ? 'Загрузка...'
    : delivery.intervalsError !== null
      ? 'Ошибка'
      : delivery.intervals.length === 0
        ? 'Нет интервалов'
        : null;
  const accepts = !delivery.isLoadingIntervals && delivery.intervals.length > 0;
  const missing = state._showValidationErrors && chosen === null;
  return (
    <TextField
      select
      fullWidth
      label="Время"
      data-flagged={missing}
      value={inList ? String(chosen.id) : ''}
      disabled={!accepts}
      onChange={(event) => state.chooseInterval(Number(event.target.value))}
      sx={flagged(missing)}
      slotProps={{
        inputLabel: hint === null ? undefined : { shrink: true },
        select: {
          displayEmpty: hint !== null,
          renderValue: (value) =>
            value === ''
              ? (hint ?? '')
              : (delivery.intervals.find((i) => String(i.id) === value)?.timeRange ?? ''),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <AccessTimeRoundedIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      {delivery.intervals.map((interval) => (
        <MenuItem key={interval.id} value={String(interval.id)}>
          <Typography noWrap>{interval.timeRange}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

function CustomerInfo({ state }: { state: _CheckoutScreenState }) {
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  const email = _getDisplayEmail(user);
  const code = state.currentCode;
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>Получатель</Typography>
      <InfoTile icon={PersonRoundedIcon} text={_getDisplayName(user)} />
      <InfoTile icon={PhoneRoundedIcon} text={_getDisplayPhone(user)} />
      {email !== '' && <InfoTile icon={MailRoundedIcon} text={email} />}
      <Divider sx={{ my: 1.5 }} />
      <DeliveryMethodSelector state={state} />
      {code !== 'pickup' && <AddressSelector state={state} />}
      {code !== 'express' ? (
        <>
          <Typography sx={{ fontWeight: 700, mt: 1.5, mb: 1 }}>Дата и время получения</Typography>
          <Box sx={{ containerType: 'inline-size' }}>
            <Box
              data-testid="date-time-row"
              sx={{
                display: 'grid',
                gap: 1.5,
                gridTemplateColumns: '1fr',
                '@container (min-width: 380px)': { gridTemplateColumns: '1fr 1fr' },
              }}
            >
              <DatePickerField state={state} />
              <TimeIntervalsDropdown state={state} />
            </Box>
          </Box>
        </>
      ) : (
        <Typography color="text.secondary" sx={{ mt: 1.5 }}>
          Доставка осуществляется в ближайшее время после оформления заказа
        </Typography>
      )}
      <TextField
        fullWidth
        multiline
        maxRows={3}
        label="Комментарий к заказу"
        placeholder="Необязательно"
        value={state._commentText}
        onChange={(event) => state.setComment(event.target.value)}
        sx={{ mt: 2 }}
      />
    </>
  );
}

function PaymentSection({ state }: { state: _CheckoutScreenState }) {
  const balance = useWatch(BalanceProvider);
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>Способ оплаты</Typography>
      {state._isLoadingPaymentMethods ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Загрузка способов оплаты" />
        </Box>
      ) : state._paymentMethods.length > 0 ? (
        <RadioGroup
          aria-label="Способ оплаты"
          value={state._selectedPaymentType}
          onChange={(_event, value) => state.choosePaymentType(value)}
        >
          {state._paymentMethods.map((entry, index) => {
            const type = typeof entry['type'] === 'string' ? entry['type'] : '';
            const title = typeof entry['title'] === 'string' ? entry['title'] : type;
            const Icon = _getPaymentIcon(type);
            return (
              <FormControlLabel
                key={`${type}-${index}`}
                value={type}
                control={<Radio />}
                label={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Icon color="primary" fontSize="small" />
                    <Typography>{title}</Typography>
                  </Box>
                }
              />
            );
          })}
        </RadioGroup>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, py: 0.5 }}>
          <Typography sx={{ color: 'error.main', py: 0.5 }}>Способы оплаты не загружены</Typography>
          <Button size="small" startIcon={<RefreshRoundedIcon />} onClick={() => state.retryPaymentMethods()}>
            Повторить
          </Button>
        </Box>
      )}
      {balance.availableBalance > 0 && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <StarRoundedIcon sx={{ color: orange[600] }} />
            <Box sx={{ flex: 1 }}>
              <Typography id="bonus-switch-label">Использовать баллы</Typography>
              <Typography variant="body2" color="text.secondary">
                {`На вашем счету ${fixedText(balance.availableBalance, 0)} ₽`}
              </Typography>
            </Box>
            <Switch
              checked={state._useBonusPoints}
              onChange={(_event, on) => state.setUseBonusPoints(on)}
              slotProps={{ input: { 'aria-labelledby': 'bonus-switch-label' } }}
            />
          </Box>
          <Collapse in={state._useBonusPoints} timeout={300}>
            <TextField
              fullWidth
              label="Сумма к списанию"
              value={state._bonusText}
              onChange={(event) => state.setBonusText(event.target.value)}
              sx={{ mt: 1.5 }}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
              }}
            />
          </Collapse>
        </>
      )}
    </>
  );
}

function OrderSummary({ state }: { state: _CheckoutScreenState }) {
  const cost = state.deliveryCost;
  return (
    <Box data-testid="order-summary">
      <Row label="Товары:" value={formatAmount(state.goodsTotal, 2)} money />
      {cost > 0 && <Row label="Доставка:" value={formatAmount(cost, 2)} money />}
      {cost > 0 && state.chosen?.code === 'express' && <Row label="Оплата доставки:" value="При получении" />}
      {state._useBonusPoints && (
        <Row
          label="Списано баллов:"
          value={`- ${formatAmount(state._bonusAmount, 2)}`}
          color={orange[700]}
          money
        />
      )}
      <Divider sx={{ my: 1 }} />
      <Row label="Итого:" value={formatAmount(state.amountToPay, 2)} color={green[700]} strong money />
    </Box>
  );
}

function MainContent({ state }: { state: _CheckoutScreenState }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 960, mx: 'auto', p: 2, pb: '96px' }}>
        <Section number={1} title="Контакты и доставка">
          <CustomerInfo state={state} />
        </Section>
        <Section number={2} title="Способ оплаты">
          <PaymentSection state={state} />
        </Section>
        <Section number={3} title="Итоги заказа">
          <OrderSummary state={state} />
        </Section>
      </Box>
    </Box>
  );
}

/** The checkout page: recipient, delivery, payment, bonus and the amounts, then the order button. */
export function CheckoutScreen() {
  const navigator = useNavigator();
  const cart = useWatch(CartProvider);
  const auth = useWatch(AuthProvider);
  const settings = useWatch(SettingsProvider);
  const delivery = useWatch(DeliveryProvider);
  const addresses = useWatch(AddressesProvider);
  const balance = useWatch(BalanceProvider);
  const inFlight = useWatch(OrderInFlight);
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
  useEffect(() => {
    state.attach();
    state.afterFirstFrame();
    return () => state.detach();
  }, [state]);
  // Every build: the automatic method choice and the cost of the selected address.
  useEffect(() => state.afterFrame());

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
    body = <AuthRequiredView />;
  } else if (cart.uniqueItemCount === 0) {
    body = <EmptyCartView />;
  } else {
    body = <MainContent state={state} />;
    showBar = true;
  }
  return (
    <Box
      data-testid="checkout-screen"
      onPointerDown={(event) => {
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
