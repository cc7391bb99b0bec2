/*
 * Shows the catalogue's group tiles and opens a product listing when one is pressed. The screen
 * watches the shared catalogue object, asks it for the groups once after mounting, and picks an
 * error message, an empty message, a spinner or the sections from its groups state. Sections sort
 * their groups and hand each one to a card, which draws the picture or a tinted icon panel. Pull,
 * toolbar button and message button lead to the same refresh, which resets the catalogue before
 * forcing a new load.
 */
import CategoryIcon from '@mui/icons-material/Category';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import { useWidthClass } from '../../core/width';
import type { ProductGroup } from '../../models/product_group';
import { CatalogProvider, ViewState } from '../../providers/catalog_provider';
import { sortedByOrder } from '../../providers/catalog_groups';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { lineClamp } from '../../widgets/line_clamp';

/** A stable 32-bit hash of a text (the same name always gives the same tint). */
export function nameHash(text: string): number {
  // The text is read by UTF-16 code unit, and an empty text leaves the hash at 0.
  let hash = 0;
  // Math.imul keeps the low 32 bits of the product exact, where plain multiplication could lose
  // them in a long name; the final "| 0" wraps the sum back to 32 bits. For "ab" the hash goes
  // from 97 to 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // The loop works with signed numbers; the unsigned shift turns a negative result into its value
  // from 0 to 4294967295, so -1 would become 4294967295.
  return hash >>> 0;
}

/** The opaque tint of a group name: red, green and blue from bits 16-23, 8-15 and 0-7 of its hash. */
export function tintOf(name: string): string {
  const hash = nameHash(name);
  // The mask keeps one byte, so a channel stays within 0 to 255. The hash 3105 of "ab" is 12 * 256
  // + 33, which gives rgb(0, 12, 33).
  const channel = (shift: number) => (hash >>> shift) & 0xff;
  // The rgb() form matters to the card, which passes the tint to MUI's alpha to make its border
  // and background translucent.
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The tab's tile of one group. */
export function CategoryCard({ group, isNomenclature }: { group: ProductGroup; isNomenclature: boolean }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The dark theme gets a stronger gradient from the same tint: 0.3 to 0.1 instead of 0.2 to 0.05.
  const dark = theme.palette.mode === 'dark';
  const tint = tintOf(group.name);
  // Follows the image element's own events: load ends the spinner, and an error swaps the picture
  // for the icon panel.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A null or empty address goes straight to the panel. While loading, the picture counts as
  // shown, because the image element has to be rendered for its load or error event to fire; the
  // spinner lies over it meanwhile.
  const showPicture = group.icon !== null && group.icon !== '' && picture !== 'failed';

  const open = () => {
    // The two kinds of group open different routes with differently named parameters, so the flag
    // must match the list the group came from. The name travels as extra in both cases.
    if (isNomenclature) {
      void navigator.pushNamed('catalog_nom', { params: { nom_group_id: group.id }, extra: group.name });
    } else {
      void navigator.pushNamed('catalog', { params: { groupId: group.id }, extra: group.name });
    }
  };

  return (
    <ButtonBase
      onClick={open}
      data-testid={`${isNomenclature ? 'nom' : 'root'}_${group.id}`}
      aria-label={group.name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        aspectRatio: '0.82',
        borderRadius: '20px',
        overflow: 'hidden',
        border: `1px solid ${alpha(tint, 0.3)}`,
        background: `linear-gradient(to bottom right, ${alpha(tint, dark ? 0.3 : 0.2)}, ${alpha(tint, dark ? 0.1 : 0.05)})`,
      }}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, m: 1, borderRadius: '20px', overflow: 'hidden', position: 'relative' }}
      >
        {showPicture ? (
          <>
            <Box
              component="img"
              src={group.icon}
              alt=""
              loading="lazy"
              decoding="async"
              width={160}
              height={160}
              onLoad={() => setPicture('shown')}
              onError={() => setPicture('failed')}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
            {picture === 'loading' && (
              <CircularProgress
                size={24}
                sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-12px', ml: '-12px' }}
              />
            )}
          </>
        ) : (
          <Box
            data-testid="category-icon-panel"
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '20px',
              bgcolor: alpha(theme.palette.background.paper, 0.5),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CategoryIcon sx={{ fontSize: 48, color: tint }} />
          </Box>
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          px: 1,
          pb: 1,
          ...lineClamp(2),
        }}
      >
        {group.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Serves both kinds of group; the flag sets the test ids and the route its cards open, while the
 * heading is the same for both. The kind is also part of each key and test id, so a root group and
 * a nomenclature group with equal ids stay distinct. An empty list would leave a bare heading, so
 * the caller checks the length first.
 */
function Section({ groups, isNomenclature }: { groups: readonly ProductGroup[]; isNomenclature: boolean }) {
  return (
    <section data-testid={isNomenclature ? 'nomenclature-section' : 'root-section'}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, p: 2 }}>
        Категории
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '10px',
          px: 2,
        }}
      >
        {sortedByOrder(groups).map((group) => (
          <CategoryCard
            key={`${isNomenclature ? 'nom' : 'root'}_${group.id}`}
            group={group}
            isNomenclature={isNomenclature}
          />
        ))}
      </Box>
    </section>
  );
}

/**
 * Fills the space under the toolbar in place of the sections, with one button as the way to try
 * again.
 */
function CenteredMessage({
  icon,
  text,
  action,
  onAction,
}: {
  icon: 'error' | 'empty';
  text: string;
  action: string;
  onAction: () => void;
}) {
  const Icon = icon === 'error' ? ErrorOutlineIcon : SearchOffIcon;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Icon sx={{ fontSize: 64, color: '#BDBDBD' }} />
      <Typography sx={{ color: '#757575', textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

/**
 * The tab "Каталог": the nomenclature groups and the root groups of the app-wide catalogue state. It shows the
 * groups' own state, so a product page of the same state object that fails never hides loaded groups.
 */
export function CategoriesScreen() {
  const catalog = useWatch(CatalogProvider);
  const desktop = useWidthClass() === 'desktop';
  // A ref rather than state, since changing it should not cause a render.
  const loaded = useRef(false);

  useEffect(() => {
    // The effect runs again if the catalogue object changes, and React's strict mode runs it twice
    // in development; the flag holds this instance to one first load.
    if (loaded.current) return;
    loaded.current = true;
    // The empty catch keeps a failed load from becoming an unhandled rejection; what the user sees
    // comes from the catalogue's groups state.
    catalog.fetchRootGroupsOnFirstShow().catch(() => {});
  }, [catalog]);

  // The reset comes first, so it cannot wipe the groups that the forced load brings. The promise
  // lasts until that load ends, which gives the pull gesture something to wait for.
  const refresh = useCallback(async () => {
    catalog.reset();
    await catalog.fetchRootGroups({ forceRefresh: true });
    console.debug(
      `Refresh completed, rootGroups: ${catalog.rootGroups.length}, nomenclatureGroups: ${catalog.nomenclatureGroups.length}`,
    );
  }, [catalog]);
  // Drops the promise and the click event, so the same refresh fits handlers that expect no
  // result.
  const startRefresh = () => void refresh();

  // Error and empty replace the whole scroll area, so there the message button takes the place of
  // the pull gesture. Other states fall through to the last branch.
  const state = catalog.groupsState;
  let content;
  if (state === ViewState.error) {
    content = (
      <CenteredMessage
        icon="error"
        text={catalog.groupsErrorMessage ?? 'Произошла ошибка'}
        action="Повторить"
        onAction={startRefresh}
      />
    );
  } else if (state === ViewState.empty) {
    content = (
      <CenteredMessage icon="empty" text="Категории не найдены" action="Обновить" onAction={startRefresh} />
    );
  } else {
    // The spinner is drawn inside PullToRefresh, so that wrapper stays mounted when the state
    // moves between loading and loaded. Nomenclature groups come before root groups, and a list
    // without entries brings no section.
    content = (
      <Box data-testid="categories-scroll" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          {state === ViewState.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
              <CircularProgress aria-label="Загрузка категорий" />
            </Box>
          ) : (
            <Box sx={{ pb: 2 }}>
              {catalog.nomenclatureGroups.length > 0 && (
                <Section groups={catalog.nomenclatureGroups} isNomenclature />
              )}
              {catalog.rootGroups.length > 0 && (
                <Section groups={catalog.rootGroups} isNomenclature={false} />
              )}
            </Box>
          )}
        </PullToRefresh>
      </Box>
    );
  }

  // The bar with the title and the refresh button is left out at desktop width, where pulling or a
  // message button still starts a refresh from this screen.
  return (
    <Box data-testid="categories-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!desktop && (
        <AppBar position="static">
          <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
            <Typography component="h1" noWrap sx={(theme) => ({ ...theme.app.appBar.titleStyle })}>
              Каталог
            </Typography>
            <IconButton
              color="inherit"
              aria-label="Обновить каталог"
              onClick={startRefresh}
              sx={{ position: 'absolute', right: 8 }}
            >
              <RefreshIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
      {content}
    </Box>
  );
}
