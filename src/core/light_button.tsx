import { ButtonBase, type ButtonBaseProps } from '@mui/material';
import { styled } from '@mui/material/styles';

type Variant = 'text' | 'contained';

// Named as MUI's button so the theme's button look (its root and variant styles) applies here as well.
const Root = styled(ButtonBase, {
  name: 'MuiButton',
  slot: 'Root',
  shouldForwardProp: (prop) => prop !== 'variant',
})<{ variant: Variant }>(({ theme }) => ({
  ...theme.typography.button,
  minWidth: 64,
  borderRadius: theme.shape.borderRadius,
  variants: [
    { props: { variant: 'text' }, style: { padding: '4px 5px', fontSize: '0.8125rem' } },
    { props: { variant: 'contained' }, style: { padding: '6px 16px' } },
  ],
}));

/**
 * A button for what the first bundle draws (the snack bar's action, the page-load retry): MUI's Button is left to
 * the pages' code, and this one carries the theme's button look on the ButtonBase the tab bar already needs.
 */
export function LightButton({ variant = 'text', ...props }: ButtonBaseProps & { variant?: Variant }) {
  return <Root variant={variant} {...props} />;
}
