/*
 * Shows one order by id: it requests the order, keeps the request's state and draws a spinner, an
 * error with a retry button, or the order itself. What to show is decided by the functions of
 * order_display; the components here lay out their results. A finished payment loads the order
 * again, while the receipt dialog answers with a follow-up action that the screen carries out. Two
 * refs, one for being mounted and one for the latest request, keep late async results from
 * touching the page, so code that runs after an await must check them before it updates state.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, CircularProgress, Divider, Paper, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { tint } from '../../core/contrast';
import { errorText } from '../../core/exceptions';
import { useNavigator } from '../../core/navigator';
import { showDialog, showSnackBar } from '../../core/overlays';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { ProductImageView } from '../../widgets/image_view';
import type { Order } from '../../models/order';
import {
  detailDateLine,
  detailShowsPayButton,
  detailShowsReceipt,
  detailStatusInfo,
  orderInfoRows,
  productLineTexts,
  summaryRows,
  type InfoRow,
} from './order_display';
import { fetchStoreAddress } from '../../services/orders_requests';
import { receiptCheckUrl, receiptFileName } from './receipt';
import type { ReceiptDialogAnswer } from './receipt_dialog';
import { OrderHeading } from './order_heading';
import { PaymentPill } from './status_icons';
import { StartTitleTopBar } from '../../widgets/page_top_bar';
import { lineClamp } from '../../widgets/line_clamp';

const paidPillBackground = tint('#388E3C', 0.15);

/**
 * The state decides which other field exists: the order can be read only in 'done' and the error
 * text only in 'failed'.
 */
type OrderFuture =
  { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'done'; order: Order };

/**
 * Typed by InfoRow's icon names, so a name added in order_display does not compile until it has a
 * component here.
 */
const rowIcons: Record<InfoRow['icon'], SvgIconComponent> = {
  lorry: LocalShippingIcon,
  shop: StorefrontIcon,
  pin: LocationOnIcon,
  clock: ScheduleIcon,
  card: PaymentIcon,
  comment: ChatBubbleOutlineIcon,
};

const grey = '#757575';

/**
 * A card with an optional heading; without a title no heading element is rendered, as for the
 * order's heading and the summary.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      sx={{ p: 2, borderRadius: '12px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      {title !== undefined && (
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      )}
      {children}
    </Paper>
  );
}

/**
 * Passed straight to map, which also hands over the index and the array, so a second parameter
 * added here would receive the index. The label is the React key and must stay unique among an
 * order's rows; orderInfoRows keeps to this by giving either the pickup point or the address. The
 * explicit space keeps label and value apart, because JSX drops the line break between them.
 */
function _buildInfoRow(row: InfoRow) {
  const Icon = rowIcons[row.icon];
  return (
    <Box key={row.label} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
      <Icon sx={{ fontSize: 20, color: grey, mt: '1px' }} />
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ color: grey }}>
          {row.label}
        </Box>{' '}
        <Box component="span" sx={{ fontWeight: 500 }}>
          {row.value}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * Label and value must stay the two direct children, in this order: the page's test joins a row's
 * children to read it. The strong form is for the final total.
 */
function _buildSummaryRow(label: string, value: string, strong = false) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: strong ? 'text.primary' : grey, fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant={strong ? 'h6' : 'body1'} component="p" sx={{ fontWeight: strong ? 700 : 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

function OrderContent({
  order,
  storeAddress,
  onPay,
  onReceipt,
}: {
  order: Order;
  /**
   * Empty until the shop's address has arrived; orderInfoRows then falls back to the order's own
   * address, so the page need not wait for it.
   */
  storeAddress: string;
  onPay: () => void;
  onReceipt: () => void;
}) {
  const theme = useTheme();
  // The status color depends on the theme: shade 300 in dark mode, 700 in light.
  const info = detailStatusInfo(order.status, theme.palette.mode === 'dark');
  // Goods and total are always present; the other amounts are null when they don't apply, and
  // their rows are then left out.
  const summary = summaryRows(order);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        maxWidth: 800,
        mx: 'auto',
        width: '100%',
      }}
    >
      <Section>
        <OrderHeading
          orderId={order.id}
          dateLine={detailDateLine(order.date, order.time)}
          info={info}
          pill={order.isPaid && <PaymentPill paid color="#388E3C" background={paidPillBackground} />}
          large
        />
      </Section>
      <Section title="Данные заказа">{orderInfoRows(order, storeAddress).map(_buildInfoRow)}</Section>
      {order.products.length > 0 && (
        <Section title="Товары">
          {order.products.map((line, index) => {
            // The detail rounds the quantity but the total uses the exact one: 2.6 at 100 shows "3
            // шт. × 100 ₽" and 260 ₽. Don't derive one text from the other.
            const texts = productLineTexts(line);
            return (
              <Box key={index} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 1 }}>
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    flexShrink: 0,
                    borderRadius: '8px',
                    overflow: 'hidden',
                    border: 1,
                    borderColor: 'divider',
                  }}
                >
                  <ProductImageView base64={line.picture} width={48} height={48} fit="contain" />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="body2"
                    sx={{
                      ...lineClamp(2),
                    }}
                  >
                    {line.name}
                  </Typography>
                  <Typography variant="caption" sx={{ color: grey }}>
                    {texts.detail}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{texts.total}</Typography>
              </Box>
            );
          })}
        </Section>
      )}
      <Section>
        {_buildSummaryRow('Товары:', summary.goods)}
        {summary.delivery !== null && _buildSummaryRow('Доставка:', summary.delivery)}
        {summary.deliveryPayment !== null && _buildSummaryRow('Оплата доставки:', summary.deliveryPayment)}
        {summary.points !== null && _buildSummaryRow('Баллы:', summary.points)}
        <Divider sx={{ my: 1 }} />
        {_buildSummaryRow('Итого', summary.total, true)}
      </Section>
      {detailShowsPayButton(order) && (
        <Button fullWidth size="large" variant="contained" startIcon={<CreditCardIcon />} onClick={onPay}>
          Оплатить заказ
        </Button>
      )}
      {detailShowsReceipt(order) && (
        <Button fullWidth size="large" variant="outlined" startIcon={<ReceiptLongIcon />} onClick={onReceipt}>
          Посмотреть чек
        </Button>
      )}
    </Box>
  );
}

/** The page of one order: status, delivery and payment data, lines and totals, payment and the receipt. */
export function OrderDetailScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const [orderFuture, setOrderFuture] = useState<OrderFuture>({ state: 'waiting' });
  const [storeAddress, setStoreAddress] = useState('');
  // A ref rather than state, so that callbacks waiting on a promise read the current value instead
  // of the one from their render, and changing it causes no render.
  const mounted = useRef(true);
  // Number of the newest order request. If request 1 is slow and request 2 has started, the late
  // answer to 1 fails the comparison 1 === 2 and is dropped, so it can't replace the newer result.
  const loadNumber = useRef(0);

  // Starts a request without touching the visible state; load is the variant that first goes back
  // to the spinner. The number is taken before the call, and success and failure both check it, so
  // an outdated error is ignored just like an outdated order. Its identity changes with id, which
  // makes the effect below run again for another order.
  const fetchOrder = useCallback(() => {
    const number = ++loadNumber.current;
    ApiService.fetchOrderDetail(id).then(
      (order) => {
        if (mounted.current && number === loadNumber.current) setOrderFuture({ state: 'done', order });
      },
      (error: unknown) => {
        if (mounted.current && number === loadNumber.current)
          setOrderFuture({ state: 'failed', error: errorText(error) });
      },
    );
  }, [id]);

  // Used by the retry button and after a payment, when an error or an old order is on the page and
  // has to give way to the spinner.
  const load = useCallback(() => {
    setOrderFuture({ state: 'waiting' });
    fetchOrder();
  }, [fetchOrder]);

  // Runs on mount and again whenever fetchOrder changes, that is, for a new id. On mount the state
  // is already 'waiting', so fetchOrder is enough.
  useEffect(() => {
    // Must be set again on each run: the cleanup of the previous run has cleared it, and the ref
    // outlives the effect. Without this line the answers after a second run would all be dropped.
    mounted.current = true;
    fetchOrder();
    // Independent of the order request, so either may finish first. A null answer leaves the
    // address empty and the order's own address in use.
    void fetchStoreAddress().then((address) => {
      if (address !== null && mounted.current) setStoreAddress(address);
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchOrder]);

  // The payment page is imported on demand, and the order is passed to it as it stands on the
  // page.
  const pay = async (order: Order) => {
    const { PaymentScreen } = await import('../payment/payment_screen');
    // The user may have left while the module was loading; going on would push a payment page over
    // some other screen.
    if (!mounted.current) return;
    const paid = await navigator.pushPage<boolean>(() => <PaymentScreen order={order} />);
    // Only an explicit true reloads; leaving the payment page with another result keeps the order
    // as shown. The paid state is not set locally but comes with the newly fetched order.
    if (paid === true && mounted.current) load();
  };

  // Loading the PDF module, building the bytes and sharing them are all awaited inside one try, so
  // a failure in any of these steps ends in the same message. The message is skipped once the page
  // is gone.
  const _shareReceiptPdf = async (order: Order) => {
    try {
      const { _buildReceiptPdf } = await import('./receipt_pdf');
      const bytes = await _buildReceiptPdf(order);
      await platform().shareSheet.shareFiles([
        { name: receiptFileName(order), mimeType: 'application/pdf', bytes },
      ]);
    } catch (error) {
      if (mounted.current) {
        showSnackBar({ message: `Не удалось создать PDF чека: ${errorText(error)}`, severity: 'error' });
      }
    }
  };

  // The dialog only reports a choice; the work is done here after it has answered. An answer other
  // than 'share' or 'checkSite' needs no further step.
  const openReceipt = async (order: Order) => {
    const { ReceiptDialog } = await import('./receipt_dialog');
    if (!mounted.current) return;
    const answer = await showDialog<ReceiptDialogAnswer>(
      (close) => <ReceiptDialog order={order} close={close} />,
      {
        dialogProps: { fullWidth: true, maxWidth: 'xs' },
      },
    );
    if (answer === 'share') await _shareReceiptPdf(order);
    if (answer === 'checkSite') {
      const url = receiptCheckUrl();
      const opener = platform().linkOpener;
      // The link is opened only if the platform says it can be. Both calls get the same scheme
      // list, so the check and the opening agree on https.
      if (await opener.canOpen(url, ['https'])) await opener.openExternal(url, ['https']);
    }
  };

  // The three states exclude each other, so one block is drawn at a time below the title bar,
  // which needs only the id and is there from the start. The zero minimum height lets the content
  // area shrink and scroll by itself, keeping the bar in place. The pay and receipt handlers get
  // the order held by the 'done' state, the same one that is displayed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StartTitleTopBar title={`Заказ №${id}`} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {orderFuture.state === 'waiting' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Загрузка заказа" />
          </Box>
        )}
        {orderFuture.state === 'failed' && (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              p: 3,
              textAlign: 'center',
            }}
          >
            <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
            <Typography>{orderFuture.error}</Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={load}>
              Повторить
            </Button>
          </Box>
        )}
        {orderFuture.state === 'done' && (
          <OrderContent
            order={orderFuture.order}
            storeAddress={storeAddress}
            onPay={() => void pay(orderFuture.order)}
            onReceipt={() => void openReceipt(orderFuture.order)}
          />
        )}
      </Box>
    </Box>
  );
}
