/*
 * Draws the payment types and, for a customer with a positive balance, the bonus switch and
 * amount. Payment types come from the checkout state, which also tells whether they are still
 * loading; an empty list after loading turns into an error text with a retry button. Choices go
 * back through the state's methods, and the state works out what the bonus takes off. The balance
 * comes from its own provider, so this section redraws when it changes.
 */
import CreditCardRoundedIcon from '@mui/icons-material/CreditCardRounded';
import PaymentRoundedIcon from '@mui/icons-material/PaymentRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import { fixedText } from '../../core/format';
import { useWatch } from '../../core/provider_scope';
import { BalanceProvider } from '../../providers/balance_provider';
import { _CheckoutScreenState } from './checkout_screen_state';

/**
 * Three types share the card icon and cash has its own. Anything else, including the empty type
 * given to a malformed entry, gets the general payment icon, so an unknown type still draws.
 */
function _getPaymentIcon(type: string): SvgIconComponent {
  if (type === 'card' || type === 'yookassa' || type === 'paykeeper') return CreditCardRoundedIcon;
  if (type === 'cash') return PaymentsRoundedIcon;
  return PaymentRoundedIcon;
}

/** Section 2: the payment methods and the bonus. */
export function PaymentSection({ state }: { state: _CheckoutScreenState }) {
  // The bonus block exists only while this balance is above zero; at exactly 0 the divider, switch
  // and field are left out together.
  const balance = useWatch(BalanceProvider);
  // Loading is tested before the list length, otherwise the error text and retry button would
  // flash before the first answer. Further down, Collapse hides the amount field without
  // unmounting it. Its text lives in the state, and setUseBonusPoints fills it when the switch
  // goes on and empties it when it goes off.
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
            // Entries are loosely typed server data, so each field is checked before use. A type
            // that is missing or not a string becomes an empty string.
            const type = typeof entry['type'] === 'string' ? entry['type'] : '';
            // Falls back to the type: an entry with type "cash" and no title is labelled "cash".
            const title = typeof entry['title'] === 'string' ? entry['title'] : type;
            const Icon = _getPaymentIcon(type);
            // The index is part of the key because types may repeat. Two entries without a type
            // get "-0" and "-1" instead of the same key.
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
