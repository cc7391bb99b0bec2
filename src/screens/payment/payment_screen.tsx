/*
 * Shows the payment page for an order and leaves the work to a state object, drawing whatever that
 * object's flags say. The pay button starts the creation of the payment. Once the outside page has
 * been opened, the waiting view takes over, with one button to check by hand and one to give up.
 * The state ends the visit through the close callback, which pops the route with true or false as
 * its answer. A route object that is not an order gets a plain message and no state at all.
 */
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { formatAmount } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { useListen, useOwned } from '../../core/provider_scope';
import { Order } from '../../models/order';
import { _PaymentScreenState } from './payment_screen_state';
import { StartTitleTopBar } from '../../widgets/page_top_bar';

/** The route's page: the attached object must be the order to pay. */
export function PaymentScreen({ order }: { order: unknown }) {
  // The check is on the class, so a plain object with the same fields, for example parsed JSON, is
  // not accepted. The hooks live in OrderPayment, which keeps this branch free of conditional hook
  // calls.
  if (order instanceof Order) return <OrderPayment order={order} />;
  // Null, undefined and foreign objects end here, before a payment state or its lifecycle
  // subscription exists.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StartTitleTopBar title="Оплата" />
      <Typography sx={{ p: 3, textAlign: 'center' }}>Нет заказа для оплаты</Typography>
    </Box>
  );
}

/** Pays one order on the payment service's page, opened outside the app, and waits until it is paid. */
function OrderPayment({ order }: { order: Order }) {
  const navigator = useNavigator();
  // The constructor subscribes to the app lifecycle, so the state is built inside a factory and
  // not directly in the render body, where each render would add another subscriber. Its dispose()
  // must run when the page goes, since that ends the subscription and the checks.
  const state = useListen(
    useOwned(() => new _PaymentScreenState(order, { close: (paid) => navigator.pop(paid) })),
  );
  const amount = formatAmount(order.total, 0);

  // The waiting flag picks the view. In the ready view a failed attempt leaves an error text and
  // _isProcessing false, so the red box stands above an enabled button and the customer can try
  // again; the next attempt clears the text first. While a payment is being created the button is
  // disabled and shows a spinner, and the aria-label replaces the missing words.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StartTitleTopBar title={`Оплата заказа №${order.id}`} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: '24px' }}>
        {/* Auto margins centre it while it fits and let it scroll from its top when it does not; on wide
            screens it keeps a readable width. */}
        <Box
          sx={{
            my: 'auto',
            mx: 'auto',
            width: '100%',
            maxWidth: 600,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
            gap: 2,
          }}
        >
          {state._isAwaitingConfirmation ? (
            <>
              <HourglassTopIcon sx={{ fontSize: 72, mx: 'auto', color: 'warning.main' }} />
              <Typography variant="h6">Ожидаем подтверждения оплаты...</Typography>
              <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {
                  'Выполните оплату в открывшемся окне браузера.\nПосле оплаты вернитесь в приложение — статус обновится автоматически.'
                }
              </Typography>
              <CircularProgress size={24} sx={{ mx: 'auto' }} />
              <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
                {amount}
              </Typography>
              <Button
                variant="contained"
                size="large"
                startIcon={<RefreshIcon />}
                onClick={() => void state.checkNow()}
              >
                Проверить оплату
              </Button>
              <Button
                variant="outlined"
                size="large"
                startIcon={<CloseIcon />}
                onClick={() => state.cancel()}
              >
                Отмена
              </Button>
            </>
          ) : (
            <>
              <CreditCardIcon sx={{ fontSize: 72, mx: 'auto', color: 'primary.main' }} />
              <Typography color="text.secondary">Сумма к оплате</Typography>
              <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
                {amount}
              </Typography>
              {state._paymentError !== null && (
                <Box
                  role="alert"
                  sx={{
                    bgcolor: '#FFEBEE',
                    color: '#C62828',
                    borderRadius: '8px',
                    p: 1.5,
                    textAlign: 'left',
                  }}
                >
                  {state._paymentError}
                </Box>
              )}
              <Typography variant="body2" color="text.secondary">
                Вы будете перенаправлены на защищённую страницу оплаты.
              </Typography>
              <Button
                variant="contained"
                size="large"
                disabled={state._isProcessing}
                aria-label={state._isProcessing ? 'Создаём платёж' : undefined}
                startIcon={state._isProcessing ? undefined : <LockIcon />}
                onClick={() => void state._processPayment()}
                sx={{ minHeight: 48 }}
              >
                {state._isProcessing ? (
                  <CircularProgress size={22} sx={{ color: '#fff' }} />
                ) : (
                  `Оплатить ${amount}`
                )}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
