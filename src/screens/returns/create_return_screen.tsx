/*
 * Renders the form on which a customer asks to send back goods, and submits it. On mount the
 * orders open for return are loaded. Choosing one loads its detail, the lines that are not
 * services are offered, and ticked lines collect in `returnItems`, which in turn reveals the
 * reason, the comment and the button. Loaded lines and ticked ones are separate state joined by
 * the line's index, so both must be reset together when the order changes. Answers that arrive
 * after a wait are applied only if the screen is still there and, for lines, if their order is
 * still the one chosen. A successful submit pops the page with `true`.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/exceptions';
import { formatAmount, formatUnpaddedDate, textForm, truncatedText } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useRead } from '../../core/provider_scope';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { BackButton } from '../../widgets/back_button';
import { ProductImageView } from '../../widgets/image_view';
import { Order, type OrderProduct } from '../../models/order';
import {
  canLower,
  canRaise,
  changeQuantity,
  returnReasons,
  returnRequestBody,
  returnableLines,
  toggleLine,
  type ReturnItem,
} from './return_request';
import { useShown } from './return_widgets';
import { centred, requireUserId } from './returns_screen';

/**
 * The list and the error each exist in one state only, so code has to check `state` before it can
 * read them. An empty `orders` in `done` is a normal answer with its own message, distinct from
 * `failed`.
 */
type OrdersLoad =
  { state: 'waiting' } | { state: 'done'; orders: Order[] } | { state: 'failed'; error: unknown };

/**
 * Rendered as an `h2`, one level below the page title in the app bar, which is an `h1`.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The return request: an order open for return, its lines and quantities, a reason and a comment. */
export function CreateReturnScreen() {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  // Tells code that resumes after a wait whether this screen is still mounted. It is a ref, so
  // closures from older renders read its current value too.
  const shown = useShown();
  const [orders, setOrders] = useState<OrdersLoad>({ state: 'waiting' });
  const [selectedOrder, setSelectedOrder] = useState<Order | null>(null);
  // Holds the loaded lines with services included. They are filtered at render, so an index always
  // means the place in this full list.
  const [orderProducts, setOrderProducts] = useState<readonly OrderProduct[]>([]);
  const [isLoadingProducts, setLoadingProducts] = useState(false);
  // Belongs to `selectedOrder`: each `index` in here points into `orderProducts`, so entries must
  // not outlive a change of order.
  const [returnItems, setReturnItems] = useState<ReturnItem[]>([]);
  // Starts on the first reason, so a submit has a reason even if the customer does not touch the
  // field. Neither the reason nor the comment is reset when another order is chosen.
  const [selectedReason, setSelectedReason] = useState<string>(returnReasons[0]);
  const [comment, setComment] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // The order chosen last: lines of an earlier choice that arrive later are dropped.
  const chosen = useRef<Order | null>(null);

  // The inner async function gathers both waits into one promise, so a rejection from
  // `requireUserId` ends in the same `failed` state as one from the request itself.
  useEffect(() => {
    // Local to one run of the effect. If `auth` changes, the cleanup silences the old run while
    // the new one loads; `shown` could not tell the two apart, since the screen stays mounted.
    let live = true;
    (async () => {
      const list = await ApiService.fetchOrdersAvailableForReturn(await requireUserId(auth));
      return list.map((json) => Order.fromJson(json));
    })().then(
      (value) => live && setOrders({ state: 'done', orders: value }),
      (error: unknown) => live && setOrders({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [auth]);

  // Loads the lines of the chosen order. Suppose A is chosen and then B while A is still loading:
  // when A's answer comes, `chosen.current` is B, so A's lines, its error and its end of loading
  // are all ignored, and the spinner stays until B is answered.
  const chooseOrder = async (order: Order) => {
    // Set before the wait and kept in a ref, because `selectedOrder` inside this closure would
    // still be the value from the render that created it.
    chosen.current = order;
    setSelectedOrder(order);
    // Ticks refer to lines by position, so a tick left from the earlier order would mark an
    // unrelated line of the new one. Clearing them also hides the reason and submit section.
    setReturnItems([]);
    setLoadingProducts(true);
    setOrderProducts([]);
    try {
      const detail = await ApiService.fetchOrderDetail(order.id, { forReturn: true });
      // Compared by object identity, which works because `order` is taken from the loaded list and
      // not copied on the way.
      if (shown.current && chosen.current === order) setOrderProducts(detail.products);
    } catch (error) {
      if (shown.current && chosen.current === order) {
        showSnackBar({ message: `Ошибка загрузки товаров: ${errorText(error)}`, severity: 'error' });
      }
    } finally {
      // Without the check on the chosen order, the end of an outdated request would remove the
      // spinner while the current lines are still on their way.
      if (shown.current && chosen.current === order) setLoadingProducts(false);
    }
  };

  // Sends the request built by `returnRequestBody`. On failure the page stays open with the ticks,
  // reason and comment as they were, so the customer can press the button again.
  const submit = async () => {
    // The button is rendered only while something is ticked, so this is a second check. It also
    // narrows `selectedOrder` to a non-null value for the body below.
    if (selectedOrder === null || returnItems.length === 0) {
      showSnackBar({ message: 'Пожалуйста, выберите заказ и товары для возврата.', durationMs: 4000 });
      return;
    }
    // Set before the first wait, so that the button is disabled and shows its spinner for the
    // whole exchange.
    setSubmitting(true);
    try {
      const user = auth.user;
      await requireUserId(auth);
      const body = returnRequestBody({
        user: user!,
        order: selectedOrder,
        items: returnItems,
        reason: selectedReason,
        comment,
        at: new Date(),
      });
      // A return goes out through the same call as a new order; the operation fields in the body
      // mark it as a return.
      const answer = await ApiService.createOrder(body);
      // If the customer has left meanwhile, both the message and the pop are skipped, as there is
      // no longer a form here to close.
      if (!shown.current) return;
      // The number may be absent or null; the message then has nothing after the "№" instead of
      // the word "undefined" or "null".
      const number = answer['order_number'];
      showSnackBar({
        message: `Заявка на возврат №${number === undefined || number === null ? '' : textForm(number)} успешно создан!`,
        severity: 'success',
        durationMs: 4000,
      });
      // The `true` is the result handed to the page that opened this one; it distinguishes a
      // created return from a plain step back, which carries no result.
      navigator.pop(true);
    } catch (error) {
      if (shown.current) showSnackBar({ message: `Ошибка: ${errorText(error)}`, severity: 'error' });
    } finally {
      // This also runs after the early return and after the pop, hence the check before touching
      // state.
      if (shown.current) setSubmitting(false);
    }
  };

  // The order of the branches matters to the types: `orders.orders` can be read only once
  // `waiting` and `failed` are ruled out.
  let body: ReactNode;
  if (orders.state === 'waiting') body = centred(<CircularProgress aria-label="Загрузка" />);
  else if (orders.state === 'failed') {
    body = centred(<Typography>Ошибка загрузки заказов: {errorText(orders.error)}</Typography>);
  } else if (orders.orders.length === 0) {
    body = centred(
      <>
        <AccessTimeRoundedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6">Нет заказов для возврата</Typography>
        <Typography color="text.secondary">
          Вы можете вернуть товары из заказа в течение 3 дней после его получения.
        </Typography>
      </>,
    );
  } else {
    // Keeps each line's place in the unfiltered list: with a service in the middle of three lines
    // the offered indexes are 0 and 2, and these are what the ticks store.
    const offered = returnableLines(orderProducts);
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, maxWidth: 600, width: '100%', mx: 'auto' }}>
        <SectionTitle>1. Выберите заказ для возврата</SectionTitle>
        <TextField
          select
          fullWidth
          label="Доступные заказы"
          value={selectedOrder === null ? '' : String(orders.orders.indexOf(selectedOrder))}
          onChange={(event) => {
            // The select works with positions written as strings, "0" for the first order and ""
            // for no choice, so the value is turned back into a number to find the order.
            const order = orders.orders[Number(event.target.value)];
            // A position outside the list yields undefined and is ignored. `chooseOrder` handles
            // its own errors, so its promise can be dropped.
            if (order) void chooseOrder(order);
          }}
        >
          {orders.orders.map((order, i) => (
            <MenuItem key={i} value={String(i)}>
              {order.id} от {formatUnpaddedDate(order.date)} - {formatAmount(order.total, 0)}
            </MenuItem>
          ))}
        </TextField>
        {selectedOrder !== null &&
          (isLoadingProducts ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label="Загрузка товаров" />
            </Box>
          ) : (
            <>
              <SectionTitle>2. Выберите товары для возврата</SectionTitle>
              {offered.length === 0 ? (
                <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
                  <InfoOutlinedIcon color="action" />
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>Нет товаров для возврата</Typography>
                    <Typography variant="body2" color="text.secondary">
                      Услуги, такие как доставка, не могут быть возвращены.
                    </Typography>
                  </Box>
                </Card>
              ) : (
                offered.map(({ index, product }) => (
                  <LineCard
                    key={index}
                    product={product}
                    item={returnItems.find((item) => item.index === index)}
                    onToggle={() => setReturnItems((items) => toggleLine(items, index, product))}
                    onChange={(by) => setReturnItems((items) => changeQuantity(items, index, by))}
                  />
                ))
              )}
            </>
          ))}
        {returnItems.length > 0 && (
          <>
            <SectionTitle>3. Укажите причину</SectionTitle>
            <TextField
              select
              fullWidth
              label="Причина"
              value={selectedReason}
              onChange={(event) => setSelectedReason(event.target.value)}
              sx={{ mb: 2 }}
            >
              {returnReasons.map((reason) => (
                <MenuItem key={reason} value={reason}>
                  {reason}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              fullWidth
              multiline
              rows={3}
              label="Комментарий (необязательно)"
              placeholder="Опишите проблему подробнее..."
              value={comment}
              onChange={(event) => setComment(event.target.value)}
              sx={{ mb: 2 }}
            />
            <Button
              fullWidth
              variant="contained"
              disabled={isSubmitting}
              onClick={() => void submit()}
              aria-label={isSubmitting ? 'Оформление возврата' : undefined}
              sx={{
                bgcolor: orange[700],
                color: '#fff',
                py: 1.5,
                '&:hover': { bgcolor: orange[800] },
              }}
            >
              {isSubmitting ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Оформить возврат'}
            </Button>
          </>
        )}
      </Box>
    );
  }

  // `minHeight: 0` allows this column to shrink below its content, so the body scrolls inside its
  // own box while the app bar stays in place.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      onPointerDown={(event) => {
        // A press outside the controls takes the focus from the current field, which on a phone
        // also puts the keyboard away.
        const target = event.target as HTMLElement;
        // `closest` looks through the ancestors, so a press on an icon inside a button counts as
        // the button. Options are listed because React passes events from the select's menu up the
        // component tree, even though the menu is rendered elsewhere in the page.
        if (target.closest('input, textarea, [role="combobox"], button, [role="option"]')) return;
        // Both optional steps are needed: there may be no active element, and the cast does not
        // prove that the element has a `blur` method.
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar>
          <BackButton sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Создание возврата
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The disabled look is overridden to keep the primary colour and only fade it, in place of the
 * library's grey. The content is just an icon, so `label` supplies the accessible name.
 */
function QuantityButton({
  label,
  enabled,
  onClick,
  children,
}: {
  label: string;
  enabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      size="small"
      sx={{
        borderRadius: 1,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        '&:hover': { bgcolor: 'primary.dark' },
        '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.35 },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Keeps no state of its own: the tick and the quantity both come from `item`, and clicks go up to
 * the parent, which changes `returnItems`. For a line of 3 pieces ticked with quantity 1, "Меньше"
 * is disabled and "Больше" works until 3 is reached.
 */
function LineCard({
  product,
  item,
  onToggle,
  onChange,
}: {
  product: OrderProduct;
  /**
   * Undefined means the line is not ticked; the quantity row is then left out altogether.
   */
  item: ReturnItem | undefined;
  onToggle: () => void;
  /**
   * The step to add to the quantity, not the new quantity; the limits are applied by
   * `changeQuantity`.
   */
  onChange: (by: 1 | -1) => void;
}) {
  return (
    <Card variant="outlined" sx={{ p: 1, mb: 1 }} data-return-line={product.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox
          checked={item !== undefined}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': product.name } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2">{product.name}</Typography>
          <Typography variant="caption" color="text.secondary">
            Доступно: {truncatedText(product.quantity)} шт.
          </Typography>
        </Box>
        <Box sx={{ width: 50, height: 50, borderRadius: 1, overflow: 'hidden', flexShrink: 0 }}>
          <ProductImageView base64={product.picture} allowBase64 fit="contain" width={50} height={50} />
        </Box>
      </Box>
      {item !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 6, pt: 1 }}>
          <Typography variant="body2">Количество на возврат:</Typography>
          <QuantityButton label="Меньше" enabled={canLower(item)} onClick={() => onChange(-1)}>
            <RemoveRoundedIcon fontSize="small" />
          </QuantityButton>
          <Typography sx={{ fontWeight: 700 }} aria-label="Количество на возврат">
            {item.quantity}
          </Typography>
          <QuantityButton label="Больше" enabled={canRaise(item)} onClick={() => onChange(1)}>
            <AddRoundedIcon fontSize="small" />
          </QuantityButton>
        </Box>
      )}
    </Card>
  );
}
