/*
 * Loads the customer's orders and shows one of four views: a spinner, an error with a retry
 * button, an empty-list message or a virtualised list of cards. The screen component owns the load
 * state; the list and its cards get orders and callbacks from it and report taps upward. A tap
 * pushes the order or payment route, and an answer of true from that route starts a new load.
 * Every load passes through one numbered function, so overlapping loads cannot overwrite a newer
 * result with an older one.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasketOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { green, orange } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/exceptions';
import { formatAmount } from '../../core/format';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { useRead } from '../../core/provider_scope';
import { AuthProvider, signedInUserId } from '../../providers/auth_provider';
import { ProductImageView } from '../../widgets/image_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { Order } from '../../models/order';
import { _shouldShowPayButton, listDateLine, listStatusInfo, paymentBadge } from './order_display';
import { fetchOrders } from '../../services/orders_requests';
import { OrderHeading } from './order_heading';
import { PaymentPill } from './status_icons';

/**
 * One state at a time: the error text exists only after a failure and the orders only after a
 * success, so the rendering has to check `state` before it reads either.
 */
type OrdersFuture =
  { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'done'; orders: readonly Order[] };

/**
 * The route names accepted as a way back when nothing lies beneath this page; any other value
 * falls back to 'profile'.
 */
const returnRoutes = ['home', 'profile', 'notifications'];

/** The back rule: close when there is a page beneath, else the attached route (home, profile, notifications). */
export function leaveOrders(navigator: NavigatorApi, returnRoute: string | undefined): void {
  // Popping wins even when a return route was given. With nothing to pop, 'home' leads to home,
  // while undefined or an unlisted name such as 'cart' leads to 'profile'.
  if (navigator.canPop()) navigator.pop();
  else
    navigator.goNamed(
      returnRoute !== undefined && returnRoutes.includes(returnRoute) ? returnRoute : 'profile',
    );
}

/**
 * Draws no pill when paymentBadge gives null. Of the other values only 'paid' gets the green
 * colours; the rest get the orange ones.
 */
function PaymentBadgeView({ order }: { order: Order }) {
  const badge = paymentBadge(order);
  if (badge === null) return null;
  const paid = badge === 'paid';
  return (
    <PaymentPill
      paid={paid}
      color={paid ? green[700] : orange[800]}
      background={paid ? green[50] : orange[50]}
    />
  );
}

/**
 * Memoised because the list renders again while scrolling: a card is skipped as long as `order`,
 * `onOpen` and `onPay` keep their identity, so an inline callback passed from above would undo the
 * saving. The pay button stands outside the ButtonBase, so pressing it does not open the order as
 * well.
 */
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  onPay,
}: {
  order: Order;
  onOpen: (order: Order) => void;
  onPay: (order: Order) => void;
}) {
  const theme = useTheme();
  // The status colour depends on the theme mode; the heading uses it again at 8% opacity as its
  // background.
  const info = listStatusInfo(order.status, theme.palette.mode === 'dark');
  return (
    <Paper
      data-testid={`order-card-${order.id}`}
      sx={{ overflow: 'hidden', borderRadius: '12px' }}
      elevation={1}
    >
      <ButtonBase onClick={() => onOpen(order)} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        <OrderHeading
          orderId={order.id}
          dateLine={listDateLine(order.date, order.time)}
          info={info}
          pill={<PaymentBadgeView order={order} />}
          background={alpha(info.color, 0.08)}
        />
        {order.products.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, overflowX: 'auto' }}>
            {order.products.map((line, index) => (
              <Tooltip key={index} title={line.name}>
                <Box sx={{ flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
                  <ProductImageView base64={line.picture} width={50} height={50} />
                </Box>
              </Tooltip>
            ))}
          </Box>
        )}
        <Divider sx={{ mt: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
          <Typography color="text.secondary" sx={{ flex: 1 }}>
            Сумма заказа
          </Typography>
          <Typography sx={{ fontWeight: 700, mr: 1 }}>{formatAmount(order.total, 0)}</Typography>
          <ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
        </Box>
      </ButtonBase>
      {_shouldShowPayButton(order) && (
        <>
          <Divider />
          <Box sx={{ p: 1.5 }}>
            <Button fullWidth variant="contained" startIcon={<CreditCardIcon />} onClick={() => onPay(order)}>
              Оплатить заказ
            </Button>
          </Box>
        </>
      )}
    </Paper>
  );
});

/**
 * Mounts just the rows near the visible part. The outer box takes the full computed height so the
 * scrollbar is right, and each row is placed in it absolutely by its `start` offset.
 */
function OrdersList({
  orders,
  onRefresh,
  onOpen,
  onPay,
}: {
  orders: readonly Order[];
  onRefresh: () => Promise<void>;
  onOpen: (order: Order) => void;
  onPay: (order: Order) => void;
}) {
  // Shared by PullToRefresh and the virtualiser, which must both follow the same scrolling
  // element. It is null until that element is mounted, hence the getter below instead of a value.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh on every render
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scrollRef.current,
    // A starting guess in pixels: ten unmeasured orders count as about 2000. Once a row is
    // mounted, measureElement replaces the guess with its real height, finding the row by its
    // `data-index`, so that attribute must stay.
    estimateSize: () => 200,
    // The index keeps keys unique even if two orders carry the same id. The price is that an order
    // that changes position counts as a new row and is measured again.
    getItemKey: (index) => `${index}:${orders[index]!.id}`,
    overscan: 3,
  });
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      <Box
        data-testid="orders-list"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() + 16, maxWidth: 800, mx: 'auto' }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              px: 2,
              pt: 2,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <OrderCard order={orders[row.index]!} onOpen={onOpen} onPay={onPay} />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Shared by the spinner, the error and the empty view; `flex: 1` fills the height left under the
 * app bar.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 1.5,
  p: 3,
} as const;

/** "Мои заказы": the customer's orders, fresh from the server on every visit. */
export function OrdersScreen({ returnRoute }: { returnRoute?: string }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // Kept in state so that renders and retries reuse one promise. A later change of user is
  // therefore not picked up while this screen stays mounted.
  const [userId] = useState(() => signedInUserId(auth));
  const [ordersFuture, setOrdersFuture] = useState<OrdersFuture>({ state: 'waiting' });
  const mounted = useRef(true);
  // The number of the newest load. A ref, since changing it must not cause a render.
  const loadNumber = useRef(0);

  // Starts a load and stores its outcome, unless the screen is gone or a newer load has begun. If
  // loads 1 and 2 overlap and 1 answers last, it finds the counter at 2 and is dropped. A failure
  // of the user id or of the request becomes the 'failed' state instead of a rejection, so callers
  // can wait for the promise without catching.
  const _fetchOrders = useCallback((): Promise<void> => {
    const number = ++loadNumber.current;
    return userId.then(fetchOrders).then(
      (orders) => {
        if (mounted.current && number === loadNumber.current) setOrdersFuture({ state: 'done', orders });
      },
      (error: unknown) => {
        if (mounted.current && number === loadNumber.current) {
          setOrdersFuture({ state: 'failed', error: errorText(error) });
        }
      },
    );
  }, [userId]);

  // Goes back to 'waiting' first, which removes the list or the error and shows the spinner. The
  // former orders are not kept, so a failed refresh ends in the error view.
  const _refreshOrders = useCallback((): Promise<void> => {
    setOrdersFuture({ state: 'waiting' });
    return _fetchOrders();
  }, [_fetchOrders]);

  useEffect(() => {
    // Set again here because React's StrictMode runs the effect, its cleanup and the effect once
    // more on the same refs; without this the flag would stay false and results would be ignored.
    mounted.current = true;
    void _fetchOrders();
    return () => {
      mounted.current = false;
    };
  }, [_fetchOrders]);

  // Only the id goes along as a parameter. An answer other than exactly true leaves the list as it
  // is, and the mounted check covers a screen closed in the meantime.
  const onOpen = useCallback(
    (order: Order) => {
      void navigator.pushNamed<boolean>('order', { params: { id: order.id } }).then((answer) => {
        if (answer === true && mounted.current) void _refreshOrders();
      });
    },
    [navigator, _refreshOrders],
  );
  // Hands over the whole order as `extra`, unlike onOpen, and reloads under the same condition.
  const onPay = useCallback(
    (order: Order) => {
      void navigator.pushNamed<boolean>('payment', { extra: order }).then((answer) => {
        if (answer === true && mounted.current) void _refreshOrders();
      });
    },
    [navigator, _refreshOrders],
  );
  const back = () => leaveOrders(navigator, returnRoute);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            Мои заказы
          </Typography>
        </Toolbar>
      </AppBar>
      {ordersFuture.state === 'waiting' && (
        <Box sx={centred}>
          <CircularProgress aria-label="Загрузка заказов" />
        </Box>
      )}
      {ordersFuture.state === 'failed' && (
        <Box sx={centred}>
          <CloudOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography variant="h6">Ошибка загрузки</Typography>
          <Typography color="error">{ordersFuture.error}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _refreshOrders()}>
            Попробовать снова
          </Button>
        </Box>
      )}
      {ordersFuture.state === 'done' && ordersFuture.orders.length === 0 && (
        <Box sx={centred}>
          <ShoppingBasketIcon sx={{ fontSize: 72, color: 'text.secondary' }} />
          <Typography variant="h6">У вас пока нет заказов</Typography>
          <Typography color="text.secondary">Все ваши будущие покупки будут отображаться здесь.</Typography>
          <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={back}>
            Вернуться назад
          </Button>
        </Box>
      )}
      {ordersFuture.state === 'done' && ordersFuture.orders.length > 0 && (
        <OrdersList orders={ordersFuture.orders} onRefresh={_refreshOrders} onOpen={onOpen} onPay={onPay} />
      )}
    </Box>
  );
}
