import { green, grey, red } from '@mui/material/colors';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { readableOn } from '../core/contrast';
import { maskIconStyles } from './mask_icons';

/** Which card a control belongs to: the grid card or the list row; they differ only in sizes and places. */
export type CardVariant = 'grid' | 'list';

export const variableProductType = 'variable';
// Shades that white reads on, and that read on the white card.
export const addGreen = readableOn(green[600], '#FFFFFF');
export const discountRed = readableOn(red.A200, '#FFFFFF');

// ---------------------------------------------------------------------------------------------------------------
// A list mounts cards as it scrolls, so a card's elements carry plain class names and the card's root holds every
// style in one object serialised once, when the module loads. Controls are plain buttons and their icons CSS masks
// (see mask_icons). What follows the theme or the text goes inline, as style objects made once per theme or text
// and shared by every card, so React has nothing to compare or set when a card renders again.

export const cardClasses = {
  button: 'card-button',
  round: 'card-round',
  gridRound: 'card-round-grid',
  listRound: 'card-round-list',
  addRound: 'card-round-add',
  gridStep: 'card-step-grid',
  listStep: 'card-step-list',
  gridStepper: 'card-stepper-grid',
  listStepper: 'card-stepper-list',
  gridQuantity: 'card-quantity-grid',
  listQuantity: 'card-quantity-list',
  gridHeart: 'card-heart-grid',
  listHeart: 'card-heart-list',
  heartOn: 'card-heart-on',
  badge: 'card-badge',
  gridBadge: 'card-badge-grid',
  listBadge: 'card-badge-list',
  badgeTop: 'card-badge-top',
  badgeBottom: 'card-badge-bottom',
  mark: 'card-mark',
  gridMark: 'card-mark-grid',
  listMark: 'card-mark-list',
  markUnder: 'card-mark-under',
  gridPrices: 'card-prices-grid',
  gridPrice: 'card-price-grid',
  listPrices: 'card-prices-list',
  gridUnit: 'card-unit-grid',
  listUnit: 'card-unit-list',
  unitField: 'card-unit-field',
  unitFieldList: 'card-unit-field-list',
  clipped: 'card-text-clipped',
  cut: 'card-text-cut',
} as const;

/**
 * The parent of cards whose grid knows their width: it gives the width in px as `tileWidthVar`, and the cards fit
 * their prices to it instead of being size containers (each container costs its card a style pass of its own after
 * layout, most of the card's layout in a scrolling list).
 */
export const tileWidthClass = 'card-tile-width';
export const tileWidthVar = '--tile-w';

const stepperBox = { display: 'flex', alignItems: 'center', borderRadius: '12px' } as const;
const quantityText = { fontSize: 16, fontWeight: 700, textAlign: 'center' } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden' } as const;

/** The styles of the controls below, for the root of the card that holds them. */
export const cardControlStyles = {
  [`& .${cardClasses.button}`]: {
    // Written out: the style cache adds no prefixes, and older WebViews know only the prefixed form.
    WebkitAppearance: 'none',
    appearance: 'none',
    border: 0,
    margin: 0,
    padding: 0,
    font: 'inherit',
    background: 'none',
    color: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: 'opacity 120ms',
    '&:active': { opacity: 0.6 },
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
  },
  [`& .${cardClasses.round}`]: { borderRadius: '50%', color: '#FFFFFF' },
  [`& .${cardClasses.gridRound}`]: { width: 42, height: 42, '--icon-size': '24px' },
  [`& .${cardClasses.listRound}`]: { width: 40, height: 40, '--icon-size': '22px' },
  [`& .${cardClasses.addRound}`]: { backgroundColor: addGreen },
  [`& .${cardClasses.gridStep}`]: { borderRadius: '12px', flex: 1, height: '100%', '--icon-size': '22px' },
  [`& .${cardClasses.listStep}`]: { borderRadius: '10px', margin: '8px', '--icon-size': '22px' },
  [`& .${cardClasses.gridStepper}`]: { ...stepperBox, height: 36, width: '100%' },
  [`& .${cardClasses.listStepper}`]: { ...stepperBox, flexShrink: 0 },
  [`& .${cardClasses.gridQuantity}`]: quantityText,
  [`& .${cardClasses.listQuantity}`]: { ...quantityText, minWidth: 22 },
  [`& .${cardClasses.gridHeart}`]: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 34,
    height: 34,
    borderRadius: '50%',
    backgroundColor: alpha('#FFFFFF', 0.9),
    color: grey[700],
    '--icon-size': '19px',
  },
  [`& .${cardClasses.listHeart}`]: {
    width: 40,
    height: 40,
    margin: '-10px',
    borderRadius: '50%',
    color: grey[600],
    '--icon-size': '20px',
  },
  [`& .${cardClasses.heartOn}`]: { color: red[500] },
  [`& .${cardClasses.badge}`]: {
    position: 'absolute',
    left: 'var(--edge)',
    padding: '2px 6px',
    color: '#FFFFFF',
    fontWeight: 700,
    lineHeight: 1.3,
  },
  [`& .${cardClasses.gridBadge}`]: { '--edge': '8px', borderRadius: 8, fontSize: 10.5, letterSpacing: 0.2 },
  [`& .${cardClasses.listBadge}`]: { '--edge': '6px', borderRadius: 7, fontSize: 10 },
  [`& .${cardClasses.badgeTop}`]: { top: 'var(--edge)' },
  [`& .${cardClasses.badgeBottom}`]: { bottom: 'var(--edge)' },
  [`& .${cardClasses.mark}`]: {
    position: 'absolute',
    display: 'flex',
    borderRadius: '50%',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 4px rgba(0, 0, 0, 0.15)',
    color: addGreen,
  },
  [`& .${cardClasses.gridMark}`]: { left: 8, top: 8, '--icon-size': '20px' },
  [`& .${cardClasses.listMark}`]: { left: 6, top: 6, '--icon-size': '18px' },
  [`& .${cardClasses.gridMark}.${cardClasses.markUnder}`]: { top: 38 },
  [`& .${cardClasses.listMark}.${cardClasses.markUnder}`]: { top: 34 },
  // Grid: one above the other, each shrunk to fit the width. List: side by side, each cut with an ellipsis.
  [`& .${cardClasses.gridPrices}`]: {
    minWidth: 0,
    display: 'flex',
    flex: 1,
    flexDirection: 'column',
  },
  // A single grid price is its own box: the texts it fits to are measured on the card's price line.
  [`& .${cardClasses.gridPrice}`]: { ...oneLine, minWidth: 0, flex: 1 },
  [`& .${cardClasses.listPrices}`]: { minWidth: 0, display: 'flex', alignItems: 'baseline', gap: '6px' },
  // The unit dropdown's closed form: the chosen unit's name with the arrow at its right, in the menu's place.
  [`& .${cardClasses.gridUnit}, & .${cardClasses.listUnit}`]: { display: 'flex', padding: '2px 8px' },
  [`& .${cardClasses.gridUnit}`]: { borderRadius: '12px', boxShadow: '0 0 6px rgba(0, 0, 0, 0.12)' },
  [`& .${cardClasses.listUnit}`]: { borderRadius: '10px', minWidth: 0, flex: 1 },
  [`& .${cardClasses.unitField}`]: {
    ...oneLine,
    position: 'relative',
    minWidth: 0,
    paddingRight: 24,
    fontSize: 13,
    fontWeight: 600,
    lineHeight: '1.4375em',
    cursor: 'pointer',
    userSelect: 'none',
    textOverflow: 'clip',
    '--icon-size': '16px',
    '&::before': {
      position: 'absolute',
      right: 0,
      top: 'calc(50% - 8px)',
      backgroundColor: 'var(--unit-arrow)',
    },
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
  },
  [`& .${cardClasses.unitFieldList}`]: { width: '100%', textOverflow: 'ellipsis' },
  [`& .${cardClasses.clipped}`]: oneLine,
  [`& .${cardClasses.cut}`]: { ...oneLine, textOverflow: 'ellipsis' },
  ...maskIconStyles(['add', 'add-cart', 'arrow', 'check', 'expand', 'heart', 'heart-outline', 'remove']),
} as const;

/** Style objects that follow the theme, made once per theme and shared by every card. */
interface ThemedStyles {
  readonly surface: CSSProperties;
  readonly primaryFill: CSSProperties;
  readonly primaryText: CSSProperties;
  readonly gridStepper: CSSProperties;
  readonly listStepper: CSSProperties;
  readonly gridUnit: CSSProperties;
  readonly listUnit: CSSProperties;
  readonly unitField: CSSProperties;
  /** The unit menu's surface. */
  readonly unitMenu: string;
}

const themedStyles = new WeakMap<Theme, ThemedStyles>();

export function themedCardStyles(theme: Theme): ThemedStyles {
  let styles = themedStyles.get(theme);
  if (!styles) {
    const primary = theme.app.primaryColor;
    const dark = theme.palette.mode === 'dark';
    styles = {
      surface: { backgroundColor: theme.app.cardColor },
      primaryFill: { backgroundColor: primary },
      primaryText: { color: primary },
      gridStepper: { backgroundColor: alpha(primary, 0.1) },
      listStepper: { backgroundColor: alpha(primary, 0.08) },
      gridUnit: { backgroundColor: alpha(dark ? grey[900] : '#FFFFFF', 0.92) },
      listUnit: { backgroundColor: dark ? '#303030' : grey[100] },
      unitField: { color: theme.app.scheme.onSurface, '--unit-arrow': primary } as CSSProperties,
      unitMenu: dark ? grey[900] : '#FFFFFF',
    };
    themedStyles.set(theme, styles);
  }
  return styles;
}

/**
 * One style object per distinct value, kept while there are few (card texts repeat: prices, colours). Several
 * arguments are told apart by their texts joined with "|".
 */
export function sharedStyles<A extends readonly unknown[]>(
  make: (...args: A) => CSSProperties,
): (...args: A) => CSSProperties {
  const made = new Map<unknown, CSSProperties>();
  return (...args) => {
    const key = args.length === 1 ? args[0] : args.join('|');
    let style = made.get(key);
    if (!style) {
      if (made.size >= 1000) made.clear();
      style = make(...args);
      made.set(key, style);
    }
    return style;
  };
}
