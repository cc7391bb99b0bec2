/*
 * Lays out the scrolling body of the checkout as numbered blocks over one checkout state object.
 * The state comes in as a prop and is handed on unchanged to the contact and payment blocks, while
 * the summary reads its sums and prints them with two decimals. Nothing here changes the state or
 * subscribes to it, so the sums follow a change when a parent renders again.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { type ReactNode } from 'react';
import { formatAmount } from '../../core/format';
import { ConfirmationRow as Row } from './checkout_bottom_bar';
import { CustomerInfo } from './checkout_delivery_section';
import { PaymentSection } from './checkout_payment_section';
import { _CheckoutScreenState } from './checkout_screen_state';

/**
 * The title serves twice: as the visible h2 and as the aria-label that makes the section a named
 * region. The number is given by the caller, not counted, so putting a section in between means
 * renumbering those after it.
 */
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
function OrderSummary({ state }: { state: _CheckoutScreenState }) {
  // A cost of 0 hides both delivery rows. With a cost of 300 the delivery row appears, and for the
  // method code 'express' also the row saying it is paid on receipt; with no method chosen the
  // optional chaining makes that test false. The total is not added up from these rows but taken
  // from amountToPay.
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

/** The page's three numbered sections: contacts and delivery, payment, the order's sums. */
export function MainContent({ state }: { state: _CheckoutScreenState }) {
  // minHeight 0 lets this flex child become smaller than its content, so the sections scroll
  // inside it instead of stretching the page.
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
