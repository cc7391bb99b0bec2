import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { readableOn, tint } from '../../core/contrast';
import type { StatusIcon, _StatusInfo } from './order_display';

export const statusIcons: Record<StatusIcon, SvgIconComponent> = {
  clock: ScheduleIcon,
  arrows: AutorenewIcon,
  lorry: LocalShippingIcon,
  parcel: Inventory2Icon,
  doubleTick: DoneAllIcon,
  tickedCircle: CheckCircleIcon,
  crossedCircle: CancelIcon,
};

/** A rounded chip: the status icon and label in the status colour, on that colour at 20 %. */
export function StatusChip({ info }: { info: _StatusInfo }) {
  const Icon = statusIcons[info.icon];
  // The chip lies on its card's tint of the same colour, so the word is measured against both tints.
  const color = readableOn(info.color, tint(info.color, 0.27, useTheme().app.cardColor));
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '4px',
        borderRadius: '16px',
        bgcolor: alpha(info.color, 0.2),
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {info.label}
    </Box>
  );
}

/** The payment pill under the status chip: a tick and "Оплачен", or a clock and "Не оплачено". */
export function PaymentPill({
  paid,
  color,
  background,
}: {
  paid: boolean;
  color: string;
  /** Opaque, #RRGGBB. */
  background: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '2px',
        borderRadius: '12px',
        fontSize: 12,
        fontWeight: 600,
        color: readableOn(color, background),
        bgcolor: background,
      }}
    >
      {paid ? <CheckIcon sx={{ fontSize: 14 }} /> : <AccessTimeIcon sx={{ fontSize: 14 }} />}
      {paid ? 'Оплачен' : 'Не оплачено'}
    </Box>
  );
}
