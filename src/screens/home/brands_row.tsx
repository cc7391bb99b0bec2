import ApartmentRoundedIcon from '@mui/icons-material/ApartmentRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWidthSelect } from '../../core/width';
import { useListen } from '../../core/provider_scope';
import type { ProductGroup } from '../../models/product_group';
import { ViewState, type CatalogProvider } from '../../providers/catalog_provider';
import { argbCss, webMediaUrl } from '../../utils/promo_display';
import { sharedStyles } from '../../widgets/card_styles';
import { lineClamp } from '../../widgets/line_clamp';
import { groupColor } from './home_rules';
import { HorizontalStrip } from './home_strip';

/**
 * One brand entry's parts by class name, the same for every entry: its colours come in as CSS variables, so a new
 * colour adds no style rules.
 */
const EntryButton = styled('button')({
  all: 'unset',
  cursor: 'pointer',
  width: 75,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  '&:focus-visible': { outline: '2px solid var(--brand-color)', borderRadius: '8px' },
  '& .brand-tile': {
    position: 'relative',
    width: 60,
    height: 60,
    boxSizing: 'border-box',
    display: 'grid',
    placeItems: 'center',
    borderRadius: '12px',
    border: '1px solid var(--brand-border)',
    background: 'linear-gradient(135deg, var(--brand-border), var(--brand-faint))',
    color: 'var(--brand-color)',
  },
  '& .brand-picture': {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    borderRadius: '12px',
  },
  '& .brand-icon': { fontSize: 24, color: 'inherit' },
  '& .brand-spinner': { color: 'inherit' },
  '& .brand-name': {
    marginTop: 8,
    width: '100%',
    fontSize: 12,
    fontWeight: 500,
    textAlign: 'center',
    lineHeight: 1.2,
    overflowWrap: 'anywhere',
    ...lineClamp(2),
  },
});

const EntryCell = styled('div')({ flex: '0 0 75px', display: 'flex' });

/** The row's place while loading or failed, and around the strip. */
const RowPlace = styled('div')(({ theme }) => ({
  '&.brands-waiting': { height: 116, display: 'grid', placeItems: 'center' },
  '&.brands-failed': {
    height: 120,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '&.brands-shown': { marginTop: theme.spacing(2) },
}));
const failedIconSx = { fontSize: 32, color: 'error.main' } as const;

/** A brand's picture; those of the first screen load at once, the others as the strip brings them near. */
function BrandPicture({ url, eager }: { url: string | null; eager: boolean }) {
  const address = webMediaUrl(url);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (address === null || state === 'failed') return <ApartmentRoundedIcon className="brand-icon" />;
  return (
    <>
      <img
        className="brand-picture"
        src={address}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <CircularProgress size={20} className="brand-spinner" />}
    </>
  );
}

/** The entry's colours, made once per group name. */
const entryColoursOf = sharedStyles((name: string) => {
  const argb = groupColor(name);
  return {
    '--brand-color': argbCss(argb),
    '--brand-border': argbCss(argb, 0.3),
    '--brand-faint': argbCss(argb, 0.1),
  } as CSSProperties;
});

function BrandEntry({ group, eager }: { group: ProductGroup; eager: boolean }) {
  const navigator = useNavigator();
  return (
    <EntryCell role="listitem">
      <EntryButton
        type="button"
        aria-label={group.name}
        data-testid="brand-entry"
        style={entryColoursOf(group.name)}
        onClick={() =>
          void navigator.pushNamed('catalog', { params: { groupId: group.id }, extra: group.name })
        }
      >
        <span className="brand-tile">
          <BrandPicture url={group.icon} eager={eager} />
        </span>
        {/* The entry's width, not the longest word's: a long word breaks rather than running into the next entry. */}
        <Typography className="brand-name">{group.name}</Typography>
      </EntryButton>
    </EntryCell>
  );
}

/** The catalogue's root groups as brands; only the group loads set the state it reads. */
export const BrandsRow = memo(function BrandsRow({ catalog }: { catalog: CatalogProvider }) {
  useListen(catalog);
  const state = catalog.groupsState;
  const groups = catalog.rootGroups;
  // The entries the strip shows at its start (75 px wide, 2 px apart, 16 px in).
  const inView = useWidthSelect((width) => Math.ceil((width - 16) / 77));
  if (state === ViewState.loading && groups.length === 0) {
    return (
      // The row's place (16 px gap and 100 px list), so what is below keeps its place when the groups come.
      <RowPlace data-testid="home-brands" className="brands-waiting">
        <CircularProgress aria-label="Загрузка брендов" />
      </RowPlace>
    );
  }
  if (state === ViewState.error) {
    return (
      <RowPlace data-testid="home-brands" className="brands-failed">
        <ErrorOutlineRoundedIcon sx={failedIconSx} />
        <Typography>Ошибка загрузки брендов</Typography>
      </RowPlace>
    );
  }
  if (groups.length === 0) return null;
  return (
    <RowPlace data-testid="home-brands" className="brands-shown">
      <HorizontalStrip height={100} gap={2} label="Бренды">
        {groups.map((group, index) => (
          <BrandEntry key={group.id} group={group} eager={index < inView} />
        ))}
      </HorizontalStrip>
    </RowPlace>
  );
});
