/*
 * Shows the signed-in customer's returns as cards, a details sheet for each card, and a button
 * that leads to the request form. Both the list and the sheet load through `useLoad`, which turns
 * a promise into a waiting, done or failed value that the render code branches on. The list is
 * fetched for the id that `requireUserId` gives, and fetched again when the form reports a created
 * return, by raising a generation counter. A tap on a card hands its order to the sheet, which
 * shows number and status at once, fetches the product lines itself and keeps its own height while
 * dragged.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import AssignmentReturnRoundedIcon from '@mui/icons-material/AssignmentReturnRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { errorText } from '../../core/exceptions';
import { formatAmount, formatUnpaddedDate, textForm, truncatedText } from '../../core/format';
import { AppException } from '../../core/exceptions';
import { useNavigator } from '../../core/navigator';
import { showModalBottomSheet } from '../../core/overlays';
import { useRead } from '../../core/provider_scope';
import { AuthProvider, signedInUserId } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { BackButton } from '../../widgets/back_button';
import { ProductImageView } from '../../widgets/image_view';
import { Order } from '../../models/order';
import { originalOrderId } from './return_status';
import { ReturnStatusChip } from './return_widgets';

/**
 * The `state` tag decides which other field exists, so the value can be read only after the
 * waiting and failed cases have been ruled out.
 */
type Load<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** Runs `load` once per `generation` and reports its outcome; a new generation waits again. */
function useLoad<T>(load: () => Promise<T>, generation: number): Load<T> {
  // The outcome is stored together with the generation it belongs to, so an outcome left over from
  // an earlier generation can be told apart without being cleared.
  const [result, setResult] = useState<{ generation: number; load: Load<T> } | null>(null);
  useEffect(() => {
    // A running load is not cancelled. The cleanup clears this flag on unmount and before the next
    // generation's load starts, so a slow answer from an earlier load can't overwrite a newer one.
    let live = true;
    load().then(
      (value) => live && setResult({ generation, load: { state: 'done', value } }),
      (error: unknown) => live && setResult({ generation, load: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
    // Once per generation: the load reads what it needs when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);
  // Comparing here makes the new wait visible in the same render that raises the generation. With
  // a result stored for 0 and a generation of 1, the old list is already hidden and the caller
  // gets 'waiting', before the effect has even started the new load.
  return result?.generation === generation ? result.load : { state: 'waiting' };
}

/**
 * Fills the free space of its parent and centres the children in it. The `flex: 1` works only
 * inside a flex container, which is why the places that show the result are flex columns.
 */
export function centred(children: ReactNode) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The signed-in customer's id as text, once the stored sign-in has been read (a page opened right at start, by its
 * address or a reload, comes before it); without one the load fails as the server would say.
 */
export async function requireUserId(auth: AuthProvider): Promise<string> {
  // Must come before `auth.user` is read: on a reload the user would still be empty here and a
  // signed-in customer would get the error below.
  await signedInUserId(auth);
  const id = auth.user?.['id'];
  // Compares with undefined and null instead of testing for falsiness, so an id of 0 still counts
  // as signed in.
  if (id === undefined || id === null) throw new AppException('Пользователь не авторизован');
  return textForm(id);
}

/** The customer's returns, their details in a sheet, and the way to a new return request. */
export function ReturnsScreen() {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const [generation, setGeneration] = useState(0);
  // A missing sign-in, a failed request and a record that `Order.fromJson` can't read all reject
  // this one promise, so each of them ends in the error text instead of an empty list.
  const returns = useLoad(async () => {
    const list = await ApiService.fetchUserReturns(await requireUserId(auth));
    return list.map((json) => Order.fromJson(json));
  }, generation);

  const openForm = async () => {
    // Waits until the form's page is left and takes its result. Anything but true, such as
    // undefined after going back, leaves the list as it is and saves a request.
    const created = await navigator.pushNamed<boolean>('create_return');
    // The update counts from the current value, not from the one this closure saw before the form
    // was opened.
    if (created === true) setGeneration((g) => g + 1);
  };

  // The three branches before the list take waiting, failure and zero returns, so the list branch
  // has at least one order to draw.
  let body: ReactNode;
  if (returns.state === 'waiting') body = centred(<CircularProgress aria-label="Загрузка" />);
  else if (returns.state === 'failed')
    body = centred(<Typography>Ошибка: {errorText(returns.error)}</Typography>);
  else if (returns.value.length === 0) {
    body = centred(
      <>
        <AssignmentReturnRoundedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6">У вас пока нет возвратов</Typography>
        <Typography color="text.secondary">Создайте заявку на возврат товара</Typography>
      </>,
    );
  } else {
    // The list scrolls by itself while the button above it stays in place. The index is part of
    // each key, so two records with the same id still get different keys.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}>
        {returns.value.map((order, i) => (
          <Box component="li" key={`${order.id}-${i}`} sx={{ mb: 1.5 }}>
            <ReturnCard order={order} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar>
          <BackButton sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Возвраты
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 600,
          mx: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Button variant="contained" fullWidth startIcon={<AddRoundedIcon />} onClick={() => void openForm()}>
          Создать заявку на возврат
        </Button>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Draws from the order in the list alone, with no request of its own; the product lines are
 * fetched once the card is tapped and the sheet opens.
 */
function ReturnCard({ order }: { order: Order }) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => void showReturnDetails(order)} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{order.id}</Typography>
          <ReturnStatusChip status={order.status} />
        </Box>
        <Typography variant="body2">Сумма: {formatAmount(order.total, 0)}</Typography>
        <Typography variant="body2">Дата: {formatUnpaddedDate(order.date)}</Typography>
      </CardActionArea>
    </Card>
  );
}

function showReturnDetails(order: Order): Promise<unknown> {
  return showModalBottomSheet((close) => <ReturnDetailsContent order={order} close={close} />, {
    label: `Детали возврата ${order.id}`,
    historyEntry: true,
  });
}

/** The sheet's height as a share of the screen: it opens at 80 % and drags between 50 % and 95 %. */
const sheetShares = { start: 0.8, min: 0.5, max: 0.95 };

/**
 * Number, status and comment come from the order passed in, so heading and buttons are there while
 * the product lines are loading or after they failed. The fixed generation 0 means one request per
 * opened sheet.
 */
function ReturnDetailsContent({ order, close }: { order: Order; close: () => void }) {
  const navigator = useNavigator();
  const details = useLoad(() => ApiService.fetchOrderDetail(order.id), 0);
  const [share, setShare] = useState(sheetShares.start);
  // Where the current drag began, or null when there is none. It is a ref because nothing on
  // screen depends on it; only `share` has to render.
  const drag = useRef<{ y: number; share: number } | null>(null);
  // The return's link to its order is taken from the comment text. An empty result hides the
  // button that leads to the order.
  const orderId = originalOrderId(order.comment);

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { y: event.clientY, share };
    // Capturing the pointer keeps the moves coming to the handle after the finger has left its
    // narrow strip. The optional call skips this where the method doesn't exist.
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag.current) return;
    // Screen y grows downwards, so moving up gives a positive share. In a window 800 pixels high,
    // a drag from y 200 up to 120 gives 80 / 800 = 0.1, and a sheet at 0.8 grows to 0.9.
    const moved = (drag.current.y - event.clientY) / window.innerHeight;
    // Adds to the share at the start of the drag, not to the current one, so repeated moves don't
    // add up. A drag down by half the window from 0.8 would give 0.3 and is held at 0.5.
    setShare(Math.min(sheetShares.max, Math.max(sheetShares.min, drag.current.share + moved)));
  };
  const onPointerUp = () => {
    // Also runs when the browser cancels the pointer. Without it a later move over the handle
    // would go on resizing from the old starting point.
    drag.current = null;
  };

  let lines: ReactNode;
  if (details.state === 'waiting') lines = centred(<CircularProgress aria-label="Загрузка" />);
  else if (details.state === 'failed') {
    lines = centred(<Typography>Ошибка загрузки товаров: {errorText(details.error)}</Typography>);
  } else if (details.value.products.length === 0)
    lines = centred(<Typography>Товары не найдены.</Typography>);
  else {
    // The index serves as key because the lines are drawn once in the order received and are
    // neither moved nor removed.
    lines = (
      <Box component="ul" aria-label="Товары в возврате" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {details.value.products.map((line, i) => (
          <Card component="li" variant="outlined" key={i} sx={{ display: 'flex', gap: 1.5, p: 1, mb: 1 }}>
            <Box sx={{ width: 50, height: 50, borderRadius: 1, overflow: 'hidden', flexShrink: 0 }}>
              <ProductImageView base64={line.picture} allowBase64 fit="contain" width={50} height={50} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">{line.name}</Typography>
              <Typography variant="caption" color="text.secondary">
                x{truncatedText(line.quantity)}
              </Typography>
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {formatAmount(line.pricePerUnit, 0)}
            </Typography>
          </Card>
        ))}
      </Box>
    );
  }

  // A share of 0.8 becomes 80dvh. On the handle, `touchAction: 'none'` keeps the browser from
  // taking a vertical swipe as scrolling, which would cancel the drag.
  return (
    <Box sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            Детали возврата {order.id}
          </Typography>
          <IconButton aria-label="Закрыть" onClick={close}>
            <CloseRoundedIcon />
          </IconButton>
        </Box>
        <Box>
          <ReturnStatusChip status={order.status} />
        </Box>
        <Divider />
        <Typography sx={{ fontWeight: 600 }}>Товары в возврате:</Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {lines}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
          {orderId !== '' && (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<ReceiptLongRoundedIcon />}
              onClick={() => {
                // The sheet is told to close before the order page is pushed, so that it isn't
                // left open over the page the customer asked for.
                close();
                void navigator.pushNamed('order', { params: { id: orderId } });
              }}
            >
              Перейти к заказу {orderId}
            </Button>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<SupportAgentRoundedIcon />}
            onClick={() => void navigator.pushNamed('supportChats')}
          >
            Связаться с поддержкой
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
