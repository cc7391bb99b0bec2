/*
 * Draws the end of the checkout: the bar with the order button and the dialog that asks for a
 * final yes. The bar takes its amounts, label and enabled flag from the checkout state and passes
 * a press back to it. For the dialog, confirmationValues copies state and delivery details into a
 * plain object, _showConfirmationDialog opens the dialog with that copy, and the answer comes back
 * as a promise. The rows in the dialog depend on the delivery method's code and on which amounts
 * apply.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { green, grey, orange } from '@mui/material/colors';
import { readableOn } from '../../core/contrast';
import type { ReactNode } from 'react';
import { fixedText, formatAmount } from '../../core/format';
import { showDialog, type CloseOverlay } from '../../core/overlays';
import type { _CheckoutScreenState } from './checkout_screen_state';

// The order button's green, in the shade that its white words read on.
const orderGreen = readableOn(green[700], '#FFFFFF');

/** A label in a fixed left column and its value on the right. */
export function ConfirmationRow({
  label,
  value,
  color,
  strong = false,
  money = false,
}: {
  label: string;
  value: ReactNode;
  /**
   * Colours the value alone; the label's colour follows the strong flag.
   */
  color?: string;
  /**
   * Marks the row that matters most: both texts turn bold, the value grows to 20 and the label
   * takes the primary text colour.
   */
  strong?: boolean;
  /** An amount: kept on one line, so the rouble sign never wraps away from its figures. */
  money?: boolean;
}) {
  // The label column does not shrink, so values line up on the right across rows. A long value may
  // break anywhere, unless money forbids wrapping.
  return (
    <Box data-testid="checkout-row" sx={{ display: 'flex', gap: 1, py: 0.5, alignItems: 'baseline' }}>
      <Typography
        // Narrower on phones, so that a long address keeps whole words in the value column.
        sx={{ width: { xs: 128, sm: 150 }, flexShrink: 0, fontWeight: strong ? 700 : 400 }}
        color={strong ? 'text.primary' : 'text.secondary'}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'right',
          overflowWrap: 'anywhere',
          whiteSpace: money ? 'nowrap' : undefined,
          color,
          fontWeight: strong ? 700 : 500,
          fontSize: strong ? 20 : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

const Row = ConfirmationRow;

/**
 * Amounts stay numbers here and are formatted by the dialog. Address, date, time, method and
 * payment arrive as ready text, with any fallback wording already filled in.
 */
interface ConfirmationValues {
  goods: number;
  deliveryCost: number;
  useBonus: boolean;
  bonus: number;
  /**
   * Taken from the state as it is; the dialog does not add up the other rows to get it.
   */
  toPay: number;
  /**
   * Decides which delivery rows appear. With null, when no method is chosen, neither exclusion
   * applies and address, date and time are all shown.
   */
  code: string | null;
  address: string;
  date: string;
  time: string;
  method: string;
  payment: string;
  comment: string;
}

/** The dialog's values, taken once when it opens. */
export function confirmationValues(
  state: _CheckoutScreenState,
  delivery: { selectedDateText: string; timeRange: string | null; address: string | null },
): ConfirmationValues {
  // Missing address and time become visible words rather than blanks, while a missing method
  // becomes an empty string. Every payment type other than 'cash' reads as online card payment.
  return {
    goods: state.goodsTotal,
    deliveryCost: state.deliveryCost,
    useBonus: state._useBonusPoints,
    bonus: state._bonusAmount,
    toPay: state.amountToPay,
    code: state.chosen?.code ?? null,
    address: delivery.address ?? 'Не указан',
    date: delivery.selectedDateText,
    time: delivery.timeRange ?? 'Не выбрано',
    method: state.chosen?.title ?? '',
    payment: state._selectedPaymentType === 'cash' ? 'Наличными при получении' : 'Картой онлайн',
    comment: state._commentText,
  };
}

/**
 * Reports the choice through close: false for the cancel button, true for the confirm button. It
 * places no order itself.
 */
export function ConfirmationDialog({
  values: v,
  close,
}: {
  values: ConfirmationValues;
  close: CloseOverlay<boolean>;
}) {
  // A 'pickup' order hides the address but keeps date and time; an 'express' order does the
  // opposite; other codes show all three. Delivery appears when its cost is above 0, so free
  // delivery has no row. The bonus row follows the useBonus flag rather than the amount, and its
  // minus sign is added here, as bonus is the number of points written off.
  return (
    <>
      <DialogTitle>Подтверждение заказа</DialogTitle>
      <DialogContent dividers sx={{ px: { xs: 2, sm: 3 } }}>
        <Typography sx={{ mb: 1 }}>Пожалуйста, проверьте детали заказа:</Typography>
        <Row label="Товары:" value={formatAmount(v.goods, 2)} money />
        {v.deliveryCost > 0 && <Row label="Доставка:" value={formatAmount(v.deliveryCost, 2)} money />}
        {v.useBonus && (
          <Row label="Списано баллов:" value={`- ${formatAmount(v.bonus, 2)}`} color={orange[700]} money />
        )}
        <Row label="К оплате:" value={formatAmount(v.toPay, 2)} color={orderGreen} strong money />
        <Divider sx={{ my: 1 }} />
        {v.code !== 'pickup' && <Row label="Адрес доставки:" value={v.address} />}
        {v.code !== 'express' && <Row label="Дата получения:" value={v.date} />}
        {v.code !== 'express' && <Row label="Время получения:" value={v.time} />}
        <Row label="Способ доставки:" value={v.method} />
        <Row label="Способ оплаты:" value={v.payment} />
        {v.comment !== '' && <Row label="Комментарий:" value={v.comment} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            bgcolor: orderGreen,
            color: '#FFFFFF',
            '&:hover': { bgcolor: readableOn(green[800], '#FFFFFF') },
          }}
        >
          Подтвердить
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the confirmation dialog over the page. */
export function _showConfirmationDialog(values: ConfirmationValues): Promise<boolean | undefined> {
  // Resolves with the value given to close. The type also allows undefined, so a caller has to
  // tell true apart from both false and undefined. On phones the 32px taken off the width match
  // the 16px margins on both sides, at MUI's default spacing.
  return showDialog<boolean>((close) => <ConfirmationDialog values={values} close={close} />, {
    dialogProps: {
      // On phones the dialog takes the width of the screen but its edges, so the rows have room.
      slotProps: {
        paper: {
          sx: {
            borderRadius: '16px',
            m: { xs: 2, sm: 4 },
            width: { xs: 'calc(100% - 32px)', sm: undefined },
          },
        },
      },
      fullWidth: true,
      maxWidth: 'sm',
    },
  });
}

/** The bar under the form: what still stands in the way, the amount to pay and the order button. */
export function BottomBar({ state }: { state: _CheckoutScreenState }) {
  // This flag alone sets the button's disabled state and its green or grey background. A delivery
  // cost error adds its message above the button but does not disable it here.
  const enabled = state.orderButtonEnabled;
  // Changes the look of the button rather than its enabled state. When the minimum is met, the
  // label is white at size 16 with the amount beside it; otherwise it is black at size 14, centred
  // and without an amount.
  const met = state.minimumMet;
  // While the state is busy, a spinner replaces both label and amount and is centred even when the
  // minimum is met, since space-between would push a single child to the left edge. The amount on
  // the button is formatted with 0 decimals, whereas the dialog asks for 2. The bottom padding is
  // at least 16px and grows with the device's safe area, which keeps the button clear of the
  // screen's lower edge.
  return (
    <Box
      data-testid="checkout-bottom-bar"
      sx={{
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        px: 2,
        pt: 2,
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      {state._deliveryCostError && (
        <Typography
          data-testid="delivery-cost-error"
          variant="body2"
          sx={{ color: 'error.main', textAlign: 'center', mb: 1 }}
        >
          {`Не удалось рассчитать доставку: ${state._deliveryCostErrorDetail ?? 'попробуйте ещё раз'}`}
        </Typography>
      )}
      <Button
        fullWidth
        data-testid="order-button"
        disabled={!enabled}
        aria-busy={state.isBusy}
        onClick={() => void state.pressOrderButton()}
        sx={{
          height: 52,
          maxWidth: 960,
          mx: 'auto',
          display: 'flex',
          borderRadius: 2,
          bgcolor: enabled ? orderGreen : grey[400],
          '&:hover': { bgcolor: enabled ? readableOn(green[800], '#FFFFFF') : grey[400] },
          '&.Mui-disabled': { bgcolor: grey[400] },
          justifyContent: met && !state.isBusy ? 'space-between' : 'center',
          textTransform: 'none',
        }}
      >
        {state.isBusy ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Оформление заказа" />
        ) : (
          <>
            <Box
              component="span"
              sx={{ color: met ? '#FFFFFF' : '#000000', fontSize: met ? 16 : 14, fontWeight: 600 }}
            >
              {state.orderButtonLabel}
            </Box>
            {met && (
              <Box
                component="span"
                data-testid="order-button-amount"
                sx={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700 }}
              >
                {`${fixedText(state.amountToPay, 0)} ₽`}
              </Box>
            )}
          </>
        )}
      </Button>
    </Box>
  );
}
