/*
 * Shows the cart tab: a virtualised list of lines, the totals under it and the button to checkout.
 * CartScreen watches the cart and passes its entries and totals down; the cards change the cart
 * directly, and the new figures come back through the next render. The checkout button either
 * opens checkout or asks the user to sign in, depending on the state at the moment of the click.
 * Apart from this, the screen looks once the customer is known for an order that an interrupted
 * run may have placed, and finishes its success steps.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import { readableOn } from '../../core/contrast';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import { formatAmount } from '../../core/format';
import { useNavigator, usePageCovered, type NavigatorApi } from '../../core/navigator';
import { showDialog, showSnackBar, type CloseOverlay } from '../../core/overlays';
import { useRead, useSelect, useWatch } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { CartProvider, type CartItem } from '../../providers/cart_provider';
import { ProductImageView } from '../../widgets/image_view';
import { PriceView } from '../../widgets/price_view';
import { OrderInFlight, paysOnline } from '../../providers/order_in_flight';
import { TabTopBar } from '../shared/tab_top_bar';
import { lineClamp } from '../../widgets/line_clamp';

/** The cart's accent: the button, and the amount to pay. */
// In the light looks a shade that reads on white and that white reads on.
const lightAccent = readableOn(green[700], '#FFFFFF');
/**
 * Takes the theme, so one definition serves both looks inside sx callbacks; the contrast search
 * for the light shade runs once, when the module loads.
 */
const accent = (theme: Theme) => (theme.palette.mode === 'dark' ? green[400] : lightAccent);

/** One cart line: picture, name, unit and variant, bin; price and stepper. A tap elsewhere opens the product. */
const CartLineCard = memo(function CartLineCard({ item }: { item: CartItem }) {
  // The card needs the cart for its actions; the figures it shows come through item. As the card
  // is memoised, a changed quantity appears only when the cart supplies a new CartItem object: one
  // altered in place would leave the old number on screen.
  const cart = useRead(CartProvider);
  const navigator = useNavigator();
  const product = item.product;
  const picture = product.picture[0] ?? null;
  // The bin and the stepper lie inside the box whose click opens the product. Without stopping the
  // event here, pressing plus would both add a unit and leave for the product page.
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <Box
      data-testid="cart-line"
      data-product-id={product.id}
      onClick={() => void navigator.pushNamed('product', { params: { id: product.id }, extra: product })}
      sx={{ px: 2, py: 1.5, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ width: 56, height: 56, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
          <ProductImageView base64={picture} allowBase64 fit="contain" width={56} height={56} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              ...lineClamp(2),
              wordBreak: 'break-word',
            }}
          >
            {product.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {item.unitFullName}
          </Typography>
          {item.offerName !== null && item.offerName !== '' && (
            <Typography variant="caption" component="p" noWrap>
              {item.offerName}
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label="Удалить"
          onClick={only(() => cart.removeAll(product.id, item.offerId, item.unitCode))}
        >
          <DeleteOutlineRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1, gap: 1 }}>
        <PriceView price={item.price} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <IconButton
            aria-label="Уменьшить"
            disabled={item.quantity <= 1}
            onClick={only(() => cart.removeProduct(product.id, item.unitCode, { offerId: item.offerId }))}
          >
            <RemoveRoundedIcon />
          </IconButton>
          <Typography
            data-testid="cart-line-quantity"
            sx={{ fontSize: 22, fontWeight: 700, minWidth: 32, textAlign: 'center' }}
          >
            {item.quantity}
          </Typography>
          <IconButton
            aria-label="Увеличить"
            onClick={only(() =>
              cart.addProduct(product, item.price, item.unitCode, item.unitFullName, {
                offerId: item.offerId,
                offerName: item.offerName,
              }),
            )}
          >
            <AddRoundedIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});

/** The lines in a virtualised list; each line's height is measured, as a variant name makes it taller. */
function CartLines({ lines }: { lines: readonly [string, CartItem][] }) {
  // The virtualiser follows this element's scrolling, so it has to be the box that scrolls and not
  // the tall one inside it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh on every render
  const virtualizer = useVirtualizer({
    count: lines.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the box is in the document.
    getScrollElement: () => scrollRef.current,
    // Stands in for a row's height until it is measured. Three unmeasured lines make a total of
    // 390 px, which is corrected as real heights come in.
    estimateSize: () => 130,
    // Measured heights are kept under the cart's own key. With the index as key, removing the
    // first line would hand its height to the line that moves up into its place.
    getItemKey: (index) => lines[index]![0],
    overscan: 5,
  });
  // The outer box scrolls, and minHeight 0 lets it shrink below its content so that the summary
  // stays in view. The inner box has the height of the whole list, which gives the scrollbar its
  // right length although only some rows exist.
  return (
    <Box ref={scrollRef} data-testid="cart-lines" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The virtualiser's row carries just an index and an offset; the line is looked up here.
          // The data-index attribute below must stay, as measureElement reads it to know which row
          // it measured. The divider sits inside the measured box, so its height counts towards
          // the row.
          const [key, item] = lines[row.index]!;
          return (
            <Box
              key={key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {row.index > 0 && <Divider />}
              <CartLineCard item={item} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The value is kept as the last element of the row, which is how the tests find it from its label.
 */
function SummaryRow({ label, value }: { label: string; value: string | number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * Answers through close: true means go to sign in, false means stay on the cart. It does no
 * navigation itself, so the caller decides what follows.
 */
function SignInRequiredDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle>Требуется авторизация</DialogTitle>
      <DialogContent>
        <DialogContentText>Для оформления заказа необходимо войти в аккаунт</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          Отмена
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          Войти
        </Button>
      </DialogActions>
    </>
  );
}

/** Signed in: checkout. Otherwise the sign-in question, whose "Войти" replaces the stack with the sign-in page. */
async function startCheckout(auth: AuthProvider, navigator: NavigatorApi): Promise<void> {
  // The state is read at the click and not at render, so a user who signed in while the cart was
  // open goes straight to checkout.
  if (auth.state === AuthState.authenticated) {
    await navigator.pushNamed('checkout');
    return;
  }
  // Waits until the dialog is closed and takes the value given to close.
  const signIn = await showDialog<boolean>((close) => <SignInRequiredDialog close={close} />);
  // Only an explicit true leaves the page; a dialog that ends with any other value changes
  // nothing.
  if (signIn === true) navigator.goNamed('login');
}

function CartSummary({
  lineCount,
  itemCount,
  total,
}: {
  /**
   * Counts different lines, while itemCount counts units: one product taken three times gives 1
   * and 3.
   */
  lineCount: number;
  itemCount: number;
  /**
   * Shown twice, in the sum row and as the amount to pay, with the same two decimals: 298.5 reads
   * 298.50 ₽ in both.
   */
  total: number;
}) {
  // Passed on to startCheckout as an object, so its state can be looked up when the button is
  // pressed.
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  return (
    <Box
      data-testid="cart-summary"
      sx={{
        flexShrink: 0,
        p: 2,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <SummaryRow label="Товаров:" value={lineCount} />
      <SummaryRow label="Штук:" value={itemCount} />
      <SummaryRow label="Сумма заказа:" value={formatAmount(total, 2)} />
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>К оплате:</Typography>
        <Typography
          data-testid="cart-to-pay"
          sx={(theme) => ({ fontSize: 22, fontWeight: 700, color: accent(theme) })}
        >
          {formatAmount(total, 2)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={lineCount === 0}
        onClick={() => void startCheckout(auth, navigator)}
        sx={(theme) => ({
          mt: 2,
          py: 1.5,
          fontWeight: 700,
          color: '#FFFFFF',
          bgcolor: accent(theme),
          '&:hover': { bgcolor: green[800] },
        })}
      >
        Оформить заказ
      </Button>
    </Box>
  );
}

/**
 * Turns the provider's id into a value that can be selected during render. An error from the
 * getter becomes null, which skips the leftover check and leaves the cart usable.
 */
function customerId(auth: AuthProvider): string | null {
  try {
    return auth.userId;
  } catch {
    // A record whose id is not text names no customer.
    return null;
  }
}

/**
 * An order a run ended mid-send (a reload, a closed tab) may have placed: once the customer is known, it is looked
 * for, and when found the cart is cleared, the success text shown and an online payment opened.
 */
function useLeftoverOrderCheck(cart: CartProvider): void {
  const inFlight = useRead(OrderInFlight);
  const navigator = useNavigator();
  // Null until there is a customer; when the id arrives, the effect below runs again and the check
  // can start.
  const userId = useSelect(AuthProvider, customerId);
  // Under checkout (a reload of its page rebuilds the cart beneath it) the check is checkout's, which leads on.
  const covered = usePageCovered();
  useEffect(() => {
    // Both conditions are dependencies of the effect, so a check skipped here gets another chance
    // when the id appears or the covering page goes away.
    if (userId === null || covered) return;
    // Not awaited: the cart is shown and can be used while the lookup runs.
    void inFlight.checkLeftover(userId).then((leftover) => {
      // The kind is tested first, so claim is called just for an order that was found. A false
      // from claim means this caller must not act on it, and then the cart, the message and the
      // payment page are all left alone.
      if (leftover.kind !== 'placed' || !leftover.claim()) return;
      // The lines became the order that was found, so leaving them would invite the customer to
      // order them again.
      cart.clear();
      showSnackBar({
        message: `Заказ №${leftover.order.id} успешно оформлен!`,
        severity: 'success',
        placement: 'top',
      });
      // The payment type comes from the marker stored when the order was sent, and is judged
      // together with the order found. When payment is not online, the success text is the last
      // step.
      if (paysOnline(leftover.marker.paymentType, leftover.order)) {
        void navigator.pushNamed('payment', { extra: leftover.order });
      }
    });
  }, [userId, covered, inFlight, cart, navigator]);
}

/** The cart tab: the lines with their steppers, the totals and the way to checkout; it keeps no state of its own. */
export function CartScreen() {
  // The same provider object is returned after a change, so the lines and totals must be taken
  // from it afresh on each render, as is done below.
  const cart = useWatch(CartProvider);
  useLeftoverOrderCheck(cart);
  const desktop = useIsDesktop();
  // Copied into an array because the virtualiser looks lines up by index. The pairs are new on
  // each render, but the items in them are the cart's own objects, so memoised cards with
  // unchanged items are not rendered again.
  const lines = [...cart.items.entries()];
  return (
    <Box
      data-testid="cart-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {!desktop && <TabTopBar title={`Корзина (${lines.length})`} />}
      {lines.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography sx={{ textAlign: 'center' }}>Ваша корзина пуста</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            maxWidth: 960,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <CartLines lines={lines} />
          <CartSummary lineCount={lines.length} itemCount={cart.itemCount} total={cart.totalSum} />
        </Box>
      )}
    </Box>
  );
}
