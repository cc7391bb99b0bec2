/*
 * Draws an order's receipt inside a dialog, using the same text functions as the PDF but in their
 * on-screen form. It performs no action itself: sharing and opening the check site are reported
 * through `close`, and whoever opened the dialog carries them out. The receipt area has fixed
 * light colours, so it looks the same under a dark theme.
 */
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Link,
  Typography,
} from '@mui/material';
import type { CloseOverlay } from '../../core/overlays';
import type { Order } from '../../models/order';
import {
  _receiptNum,
  receiptCheckHost,
  receiptDateText,
  receiptItems,
  receiptLine,
  receiptTotalText,
  shopName,
} from './receipt';

/**
 * The "Закрыть" button calls `close` with no value, so the opener also has to handle an answer
 * that is neither of these two.
 */
export type ReceiptDialogAnswer = 'share' | 'checkSite';

/**
 * One label and value pair, called as a plain function that returns markup. The value may break at
 * any character, so a long number wraps inside the dialog instead of widening it. The options
 * default to an empty object, so a row in the regular font can leave them out. An empty value
 * still shows its label, which is what happens to the "ФН", "ФД" and "ФП" rows when the order has
 * null there.
 */
function _receiptVisualRow(label: string, value: string, { bold = false, mono = false } = {}) {
  return (
    <Box
      key={label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '3px', fontSize: 12 }}
    >
      <Box component="span" sx={{ color: '#616161' }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{
          fontWeight: bold ? 700 : 400,
          fontFamily: mono ? 'monospace' : undefined,
          textAlign: 'right',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** "Фискальный чек": the receipt drawn on screen; closes with what the customer chose to do next. */
export function ReceiptDialog({ order, close }: { order: Order; close: CloseOverlay<ReceiptDialogAnswer> }) {
  // False selects the dialog form, where quantity and price appear as they were received: a
  // quantity sent as 2 shows as "2", while the PDF prints "2.0". Without usable items the array is
  // empty, and the divider meant to close the item block is left out too, so two dividers never
  // stand directly together. The lines have no id of their own and are not reordered here, so
  // their index serves as the key.
  const items = receiptItems(order).map((item) => receiptLine(item, false));
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Фискальный чек</DialogTitle>
      <DialogContent>
        <Box
          data-testid="receipt"
          sx={{
            bgcolor: '#FAFAFA',
            color: '#212121',
            border: '1px solid #EEEEEE',
            borderRadius: '8px',
            p: 2,
          }}
        >
          <Typography sx={{ fontSize: 11, color: '#757575', letterSpacing: 3, textAlign: 'center' }}>
            ОНЛАЙН-ЧЕК
          </Typography>
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Заказ №{order.id}</Typography>
          <Typography sx={{ fontSize: 12, color: '#757575', textAlign: 'center' }}>{shopName}</Typography>
          <Divider sx={{ my: 1 }} />
          {items.map((line, index) => (
            <Box key={index} sx={{ mb: 1 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{line.description}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
                <Typography sx={{ fontSize: 12, color: '#757575' }}>{line.left}</Typography>
                <Typography sx={{ fontSize: 12 }}>{line.total}</Typography>
              </Box>
            </Box>
          ))}
          {items.length > 0 && <Divider sx={{ my: 1 }} />}
          {_receiptVisualRow('Итого:', receiptTotalText(order), { bold: true })}
          {_receiptVisualRow('Дата:', receiptDateText(order, false))}
          <Divider sx={{ my: 1 }} />
          {_receiptVisualRow('Чек №:', _receiptNum(order), { mono: true })}
          {_receiptVisualRow('ФН:', order.receiptFn ?? '', { mono: true })}
          {_receiptVisualRow('ФД:', order.receiptFd ?? '', { mono: true })}
          {_receiptVisualRow('ФП:', order.receiptFp ?? '', { mono: true })}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 11, color: '#757575', textAlign: 'center' }}>
            Для проверки откройте сайт ФНС
          </Typography>
          <Box sx={{ textAlign: 'center' }}>
            <Link
              component="button"
              type="button"
              onClick={() => close('checkSite')}
              sx={{ color: '#1976D2', fontWeight: 700, fontSize: 13 }}
            >
              {receiptCheckHost}
            </Link>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Закрыть</Button>
        <Button variant="contained" startIcon={<ShareIcon />} onClick={() => close('share')}>
          Сохранить / Поделиться
        </Button>
      </DialogActions>
    </>
  );
}
