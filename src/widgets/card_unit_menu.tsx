import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Price } from '../models/price';

// The cards' unit list, loaded on a dropdown's first use: a card draws only the closed form (see card_controls),
// so a list of cards makes no menus, and the first bundle carries none of their code.

export interface CardUnitMenuProps {
  open: boolean;
  anchor: HTMLElement | null;
  /** The list's id, for the closed form's aria-controls. */
  listId: string;
  units: Map<string, Price[]>;
  selectedUnitCode: string;
  /** The menu's surface colour. */
  surface: string;
  /** The closed form's width, read when it opened. */
  minWidth: number;
  onPick: (unitCode: string) => void;
  onClose: () => void;
}

const itemStyle = { fontSize: 13, fontWeight: 600 } as const;

/** The units as a list box under the closed form, as a select's; the chosen one takes the focus. */
export default function CardUnitMenu({
  open,
  anchor,
  listId,
  units,
  selectedUnitCode,
  surface,
  minWidth,
  onPick,
  onClose,
}: CardUnitMenuProps) {
  return (
    <Menu
      open={open && anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{
        list: { role: 'listbox', id: listId, 'aria-label': 'Единица измерения', disableListWrap: true },
        paper: { style: { backgroundColor: surface, minWidth } },
      }}
    >
      {[...units].map(([code, rows]) => {
        const selected = code === selectedUnitCode;
        return (
          <MenuItem
            key={code}
            role="option"
            selected={selected}
            aria-selected={selected}
            style={itemStyle}
            onClick={() => onPick(code)}
          >
            {rows[0]?.priceUnitName ?? code}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
