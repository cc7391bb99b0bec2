import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { _StatusInfo } from './order_display';
import { StatusChip } from './status_icons';

const row = { display: 'flex', gap: 1, alignItems: 'flex-start' } as const;
const texts = { flex: 1, minWidth: 0 } as const;
const bold = { fontWeight: 700 } as const;
const marks = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' } as const;

/**
 * An order's heading, in the list's card and on the order's page: its number over its date line, and at the right
 * its status chip over the payment pill (if any). The page's number is larger and wraps; the card's keeps one line.
 */
export function OrderHeading({
  orderId,
  dateLine,
  info,
  pill,
  large = false,
  background,
}: {
  orderId: string;
  dateLine: string;
  info: _StatusInfo;
  pill: ReactNode;
  large?: boolean;
  /** The card's tinted band: the heading is then padded on it. */
  background?: string;
}) {
  return (
    <Box sx={background === undefined ? row : { ...row, p: 2, bgcolor: background }}>
      <Box sx={texts}>
        {large ? (
          <Typography variant="h6" component="p" sx={bold}>
            Заказ №{orderId}
          </Typography>
        ) : (
          <Typography sx={bold} noWrap>
            Заказ №{orderId}
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary">
          {dateLine}
        </Typography>
      </Box>
      <Box sx={marks}>
        <StatusChip info={info} />
        {pill}
      </Box>
    </Box>
  );
}
