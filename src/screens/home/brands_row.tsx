import ApartmentRoundedIcon from '@mui/icons-material/ApartmentRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useListen } from '../../core/provider_scope';
import type { ProductGroup } from '../../models/product_group';
import { ViewState, type CatalogProvider } from '../../providers/catalog_provider';
import { argbCss, webMediaUrl } from '../../utils/promo_display';
import { lineClamp } from '../../widgets/line_clamp';
import { groupColor } from './home_rules';
import { HorizontalStrip } from './home_strip';

function BrandPicture({ url, argb }: { url: string | null; argb: number }) {
  const color = argbCss(argb);
  const address = webMediaUrl(url);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (address === null || state === 'failed') return <ApartmentRoundedIcon sx={{ fontSize: 24, color }} />;
  return (
    <>
      <Box
        component="img"
        src={address}
        alt=""
        decoding="async"
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: '12px',
        }}
      />
      {state === 'loading' && <CircularProgress size={20} sx={{ color }} />}
    </>
  );
}

function BrandEntry({ group }: { group: ProductGroup }) {
  const navigator = useNavigator();
  const argb = groupColor(group.name);
  const color = argbCss(argb);
  return (
    <Box role="listitem" sx={{ flex: '0 0 75px', display: 'flex' }}>
      <Box
        component="button"
        type="button"
        aria-label={group.name}
        data-testid="brand-entry"
        onClick={() =>
          void navigator.pushNamed('catalog', { params: { groupId: group.id }, extra: group.name })
        }
        sx={{
          all: 'unset',
          cursor: 'pointer',
          width: 75,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          '&:focus-visible': { outline: `2px solid ${color}`, borderRadius: '8px' },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 60,
            height: 60,
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            borderRadius: '12px',
            border: `1px solid ${argbCss(argb, 0.3)}`,
            background: `linear-gradient(135deg, ${argbCss(argb, 0.3)}, ${argbCss(argb, 0.1)})`,
          }}
        >
          <BrandPicture url={group.icon} argb={argb} />
        </Box>
        {/* The entry's width, not the longest word's: a long word breaks rather than running into the next entry. */}
        <Typography
          sx={{
            mt: 1,
            width: '100%',
            fontSize: 12,
            fontWeight: 500,
            textAlign: 'center',
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            ...lineClamp(2),
          }}
        >
          {group.name}
        </Typography>
      </Box>
    </Box>
  );
}

/** The catalogue's root groups as brands; only the group loads set the state it reads. */
export function BrandsRow({ catalog }: { catalog: CatalogProvider }) {
  useListen(catalog);
  const state = catalog.groupsState;
  const groups = catalog.rootGroups;
  if (state === ViewState.loading && groups.length === 0) {
    return (
      // The row's place (16 px gap and 100 px list), so what is below keeps its place when the groups come.
      <Box data-testid="home-brands" sx={{ height: 116, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка брендов" />
      </Box>
    );
  }
  if (state === ViewState.error) {
    return (
      <Box
        data-testid="home-brands"
        sx={{
          height: 120,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineRoundedIcon sx={{ fontSize: 32, color: 'error.main' }} />
        <Typography>Ошибка загрузки брендов</Typography>
      </Box>
    );
  }
  if (groups.length === 0) return null;
  return (
    <Box data-testid="home-brands" sx={{ mt: 2 }}>
      <HorizontalStrip height={100} gap={2} label="Бренды">
        {groups.map((group) => (
          <BrandEntry key={group.id} group={group} />
        ))}
      </HorizontalStrip>
    </Box>
  );
}
