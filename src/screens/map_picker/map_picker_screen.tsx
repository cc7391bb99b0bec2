/*
 * Lets the customer pick a delivery point by dragging a map under a pin that stays in the middle.
 * The screen holds only the search text and the loaded map component; the centre, address line and
 * busy flags live in one `_MapPickerScreenState`, which asks for a new render through the callback
 * it is given. Map events, the search form, the location button and the confirm button are passed
 * on to that object. When it has a result, it pops the page, and that settles the promise from
 * `openMapPicker`.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, Fab, IconButton, InputBase, Paper, Typography } from '@mui/material';
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { errorText } from '../../core/exceptions';
import type { NavigatorApi } from '../../core/navigator';
import { useNavigator } from '../../core/navigator';
import { _MapPickerScreenState, type MapPickerResult } from './map_picker_state';
import type { PickerMapProps } from './picker_map';
import { StartTitleTopBar } from '../../widgets/page_top_bar';

type MapView = ComponentType<PickerMapProps>;
// The map's code (and its styles) is fetched when the picker first opens.
let loadedMap: MapView | null = null;
/**
 * Remembers the component at module level as well as returning it, so a later opening has the map
 * at its first render and skips the loading effect.
 */
function loadMap(): Promise<MapView> {
  return import('./picker_map').then((m) => (loadedMap = m.PickerMap));
}

const pinColor = '#E53935';

/** Chooses a delivery point by moving the map under a fixed pin; closes with the point and its named parts. */
export function MapPickerScreen() {
  const navigator = useNavigator();
  // The state object is changed in place, which React does not notice. Raising this counter forces
  // the render; its value is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form makes one state object for the page's whole life. Building it in the
  // render body would lose the centre and the flags at each render.
  const [state] = useState(() => new _MapPickerScreenState(rebuild, (result) => navigator.pop(result)));
  const [search, setSearch] = useState('');
  // React calls a function passed to `useState` or to a setter. A component is itself a function,
  // so it is wrapped in another one here and in the `setMapView` call below; passed bare, it would
  // be run instead of stored.
  const [MapView, setMapView] = useState<MapView | null>(() => loadedMap);

  // Mounting starts the search for the start position. Unmounting only clears a flag, and lookups
  // still running check it before they touch the page.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useEffect(() => {
    if (MapView) return;
    // Cleared by the cleanup, so a map that arrives after the page has closed sets no state. It is
    // still remembered for the next opening, as `loadMap` stores it first.
    let active = true;
    // A failed load is only logged: the spinner stays in the map's place, and the next opening of
    // the page tries again.
    loadMap().then(
      (view) => active && setMapView(() => view),
      (error: unknown) => console.error(`Could not load the map: ${errorText(error)}`),
    );
    return () => {
      active = false;
    };
  }, [MapView]);

  // The map needs both a start point and its code, and the two arrive in either order. Until both
  // are there the spinner is shown, while the search field and buttons are already drawn above it.
  const center = state._center;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StartTitleTopBar title="Выберите адрес на карте" />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {center && MapView ? (
          <Box data-testid="picker-map" sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
            <MapView
              center={center}
              onCameraChange={(c) => state.onCameraChange(c)}
              onReady={(handle) => state.onMapReady(handle)}
              onGestureEnd={() => state.onGestureEnd()}
            />
          </Box>
        ) : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Загрузка карты" />
          </Box>
        )}
        <LocationOnIcon
          data-testid="picker-pin"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            fontSize: 48,
            color: pinColor,
            // The pin's point, at the bottom of the picture, marks the centre.
            transform: 'translate(-50%, -92%)',
            pointerEvents: 'none',
            zIndex: 1000,
          }}
        />
        <Paper
          component="form"
          elevation={3}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            // Using a form makes the Enter key and the search button take the same path.
            event.preventDefault();
            void state._searchAddress(search);
          }}
          sx={{
            position: 'absolute',
            top: 12,
            left: 12,
            right: 12,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            pl: 2,
            borderRadius: 2,
          }}
        >
          <InputBase
            fullWidth
            placeholder="Введите адрес"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            inputProps={{ 'aria-label': 'Введите адрес', enterKeyHint: 'search' }}
          />
          <IconButton type="submit" aria-label="Найти">
            <SearchIcon />
          </IconButton>
        </Paper>
        <Fab
          size="small"
          color="default"
          aria-label="Моё местоположение"
          onClick={() => void state._moveToCurrentLocation()}
          sx={{ position: 'absolute', top: 76, right: 12, zIndex: 1000 }}
        >
          <MyLocationIcon />
        </Fab>
        <Paper
          elevation={8}
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            zIndex: 1000,
            borderRadius: 4,
            p: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <LocationOnIcon color="primary" />
            <Typography data-testid="picker-address" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {state._addressText}
            </Typography>
            <Box sx={{ width: 20, height: 20, flexShrink: 0 }}>
              {state._isLoading && <CircularProgress size={20} aria-label="Определение адреса" />}
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            sx={{ height: 48 }}
            disabled={state._confirming}
            onClick={() => void state.confirm()}
          >
            {state._confirming ? (
              <CircularProgress size={24} color="inherit" aria-label="Выбрать этот адрес" />
            ) : (
              'Выбрать этот адрес'
            )}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}

/** Opens the picker over the current page; resolves with the choice, or nothing when the customer goes back. */
export function openMapPicker(navigator: NavigatorApi): Promise<MapPickerResult | undefined> {
  // Needs a navigator from the caller, since it is a plain function and cannot use hooks. The type
  // argument must match what the screen pops.
  return navigator.pushPage<MapPickerResult>(() => <MapPickerScreen />);
}
