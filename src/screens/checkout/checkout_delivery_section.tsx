/*
 * Draws the recipient, delivery method, address, day, time window and comment parts of the
 * checkout form. CustomerInfo puts the parts together and uses the current method's code to leave
 * some out: pickup has no address, and express has no day or window. The parts keep no choices of
 * their own. Picks go to the checkout state's methods, except the day, which goes straight to
 * DeliveryProvider, and the address and time fields watch their providers so that loading and new
 * lists redraw them. Red marks on a missing address or window appear once the state's
 * _showValidationErrors is on.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AddLocationAltRoundedIcon from '@mui/icons-material/AddLocationAltRounded';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import DeliveryDiningRoundedIcon from '@mui/icons-material/DeliveryDiningRounded';
import FlashOnRoundedIcon from '@mui/icons-material/FlashOnRounded';
import LocalShippingRoundedIcon from '@mui/icons-material/LocalShippingRounded';
import LocalTaxiRoundedIcon from '@mui/icons-material/LocalTaxiRounded';
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import MailRoundedIcon from '@mui/icons-material/MailRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useRef } from 'react';
import { DateTimeValue } from '../../core/date_time';
import { formatIsoDay, formatLongDateWithYearMark } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import { AddressesProvider } from '../../providers/addresses_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { DeliveryProvider, deliveryDatePickerRange } from '../../providers/delivery_provider';
import { _getDisplayEmail, _getDisplayName, _getDisplayPhone } from './checkout_requests';
import { _CheckoutScreenState } from './checkout_screen_state';

/**
 * Menu value of the "add address" entry. It shares one value space with the address ids, so the
 * change handler must catch it before it treats the value as an id.
 */
const addNewAddress = 'add_new_address';

/**
 * Keyed by method code, not by id. A code without an entry here gets the truck icon where the
 * table is read, so a new method still draws.
 */
const methodIcons: Record<string, SvgIconComponent> = {
  courier: DeliveryDiningRoundedIcon,
  taxi: LocalTaxiRoundedIcon,
  pickup: StorefrontRoundedIcon,
  express: FlashOnRoundedIcon,
};

/** The red border and icon of a field that must still be filled in. */
const flagged = (on: boolean): Record<string, object> =>
  on
    ? {
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main', borderWidth: 1.5 },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: 'error.main' },
      }
    : {};

/**
 * One icon and text row of the recipient block. The word break lets a long unbroken text such as
 * an email wrap instead of widening the form.
 */
function InfoTile({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Icon fontSize="small" color="primary" />
      <Typography sx={{ wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Lists the methods the state offers for the present goods total. It does not subscribe to the
 * state itself, so the parent has to render again after a choice. With no method picked the
 * group's value is an empty string, which matches no radio, and none is checked.
 */
function DeliveryMethodSelector({ state }: { state: _CheckoutScreenState }) {
  const offered = state.offered;
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Способ доставки</Typography>
      <RadioGroup
        aria-label="Способ доставки"
        value={state._selectedDeliveryMethodId === null ? '' : String(state._selectedDeliveryMethodId)}
        onChange={(_event, value) => {
          // Radio values are strings while method ids are not, so both sides are compared as text:
          // id 5 is found by "5". A value that matches no offered method changes nothing.
          const method = offered.find((m) => String(m.id) === value);
          if (method) state.chooseMethod(method);
        }}
      >
        {offered.map((method) => {
          // The list comes from the shop's settings and may hold codes the table lacks, hence the
          // fallback.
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

/**
 * Shows one of three things: a spinner while addresses load, an "add" button when there are none,
 * or a dropdown. The order of the checks matters, because an empty list that is still loading
 * would otherwise look like a customer without addresses.
 */
function AddressSelector({ state }: { state: _CheckoutScreenState }) {
  const addresses = useWatch(AddressesProvider);
  const navigator = useNavigator();
  // An unset address is not marked at once; the mark waits until the state turns validation errors
  // on. Choosing an address turns them off again.
  const missing = state._showValidationErrors && addresses.selectedAddress === null;
  // The reload starts after the promise of the pushed page settles, so that addresses changed
  // there can show up here. The force flag asks for a reload even though a list is already held.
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
  // A null selection becomes an empty string, which keeps the field controlled and shows no
  // address as picked.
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
        // The "add" entry is an action, not a choice. Returning here keeps its value from reaching
        // chooseAddress, and since the field's value comes from the provider, the earlier address
        // stays shown.
        if (value === addNewAddress) {
          // Navigation starts 100 ms later instead of inside the change handler, which gives the
          // menu time to begin closing before the page changes.
          setTimeout(() => void openAddresses(), 100);
          return;
        }
        // Besides selecting the address, this asks the server for a new delivery cost when the
        // chosen method needs one.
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

/**
 * Pairs a read-only text field, which shows the day in long form, with a transparent one-pixel
 * native date input that supplies the calendar. A click on the field opens the picker of the
 * hidden input, whose limits come from the same range. That input is out of the tab order and
 * hidden from assistive technology.
 */
function DatePickerField({ state }: { state: _CheckoutScreenState }) {
  const delivery = useWatch(DeliveryProvider);
  const input = useRef<HTMLInputElement | null>(null);
  const range = deliveryDatePickerRange(delivery.selectedDate);
  const open = () => {
    const picker = input.current;
    if (!picker) return;
    // The hidden input is uncontrolled, so the starting day is written before each opening.
    // Setting the value from script raises no change event, so this does not call selectDate.
    picker.value = formatIsoDay(range.initial);
    try {
      // showPicker throws where the browser refuses it, for example without a user gesture, and
      // calling it also throws where it does not exist. Both cases end in the catch, which just
      // focuses the input.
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
          // Clearing the native input gives an empty value, which fails the pattern, so the
          // previous day stays. "2025-03-06" yields 2025, 3 and 6; months count from 1 here,
          // unlike in the built-in Date.
          const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(event.target.value);
          if (!match) return;
          const picked = DateTimeValue.local(Number(match[1]), Number(match[2]), Number(match[3]));
          // The method code goes along with the day; "courier" stands in while no method has been
          // chosen.
          delivery.selectDate(picked, state.chosen?.code ?? 'courier');
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0 }}
      />
    </Box>
  );
}

/**
 * Offers the provider's time windows for the day. The field is disabled while they load or when
 * there are none, and a short hint then takes the place of the value.
 */
function TimeIntervalsDropdown({ state }: { state: _CheckoutScreenState }) {
  const delivery = useWatch(DeliveryProvider);
  const chosen = delivery.selectedInterval;
  // Compared by id and not by object, so a reloaded list that holds the same window as a new
  // object still counts as containing it.
  const inList = chosen !== null && delivery.intervals.some((i) => i.id === chosen.id);
  // Drops a window that the present list no longer holds, for example after the day or method
  // changed, so a stale one is not kept. It runs as an effect because it changes the provider,
  // which must not happen during rendering. Once the selection is null the condition fails and the
  // effect has nothing more to do.
  useEffect(() => {
    if (chosen !== null && !inList && state.mounted) delivery.selectInterval(null);
  }, [chosen, inList, delivery, state]);
  // The first matching case wins: loading hides an earlier error, and an error hides an empty
  // list. Null means there are windows to choose from and no hint is needed.
  const hint = delivery.isLoadingIntervals
    ? 'Загрузка...'
    : delivery.intervalsError !== null
      ? 'Ошибка'
      : delivery.intervals.length === 0
        ? 'Нет интервалов'
        : null;
  // An error alone does not disable the field: with three windows still listed it reads "Ошибка"
  // but can be opened.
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
          // An empty value is drawn as the hint, which is why displayEmpty is on whenever there is
          // one; without it this function would not be called for an empty value. The shrunken
          // label keeps the two texts from overlapping. A real value is an id as text and is
          // turned back into its time range.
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

/** Section 1: the customer, the delivery method, the address, the day and the time. */
export function CustomerInfo({ state }: { state: _CheckoutScreenState }) {
  // Subscribes to the signed-in user, so the recipient rows follow a change of profile. The
  // checkout state is a plain prop and is not watched here.
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  // An empty email leaves its row out, while the name and phone rows are drawn regardless.
  const email = _getDisplayEmail(user);
  // Taken from the method the views show, not from the raw choice. A null code is neither pickup
  // nor express, so the address, day and time are then all on screen.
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
