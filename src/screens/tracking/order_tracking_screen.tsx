/*
 * Shows one order's courier on a map and keeps the position fresh while the page is open. A
 * poller, started and stopped with the page, feeds it in two ways: complete views go into state
 * and choose what is drawn, while courier positions go straight to the map's camera through a ref.
 * The map reports its camera handle when it is ready and takes it back when it goes.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { ApiService } from '../../services/api_service';
import type { TrackingMapHandle } from './tracking_map';
import { initialTrackingView, TrackingPoller, type TrackingView } from './tracking_poller';

// Leaflet comes with the map, not with the page's first paint.
const TrackingMap = lazy(() => import('./tracking_map').then((m) => ({ default: m.TrackingMap })));

function centred(children: ReactNode) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** Where the courier of one order is, refreshed every 5 s until the delivery has ended. */
export function OrderTrackingScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const [view, setView] = useState<TrackingView>(initialTrackingView);
  // Null until the map is ready and again after it is removed. As a ref, it can change without a
  // render.
  const map = useRef<TrackingMapHandle | null>(null);

  // Another order id stops the old poller before a new one starts, so two never run side by side
  // for this page.
  useEffect(() => {
    const poller = new TrackingPoller({
      fetch: () => ApiService.fetchTrackingInfo(id),
      onView: setView,
      // A position that arrives before the map is ready is dropped here; the map's opening centre
      // comes from the view instead.
      onCourier: (latitude, longitude) => map.current?.follow(latitude, longitude),
      hidden: () => document.visibilityState === 'hidden',
    });
    poller.start();
    return () => poller.stop();
  }, [id]);

  let body: ReactNode;
  // The order matters. The spinner shows only while there are no markers, so a later refresh does
  // not hide the map. An error comes next and replaces the map even if markers are known; the map
  // is then unmounted, and the next success builds a new one around the centre of that moment.
  if (view.isLoading && view.markers.length === 0) body = centred(<CircularProgress aria-label="Загрузка" />);
  else if (view.error !== null) body = centred(<Typography>Ошибка: {view.error}</Typography>);
  else if (view.tracking === null) body = centred(<Typography>Нет данных для отслеживания.</Typography>);
  else {
    // The centre is the courier if known, otherwise the store: 55.05 and 37.55 are used as they
    // are, while two nulls fall back to the start point.
    const t = view.tracking;
    // Read by the map only when it is made; later refreshes move the camera, never a rebuild.
    const center: [number, number] = [
      t.currentLatitude ?? t.startLatitude,
      t.currentLongitude ?? t.startLongitude,
    ];
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="tracking-map">
        <Suspense fallback={centred(<CircularProgress aria-label="Загрузка карты" />)}>
          <TrackingMap
            center={center}
            markers={view.markers}
            onReady={(handle) => {
              map.current = handle;
            }}
          />
        </Suspense>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" sx={{ flexShrink: 0, zIndex: 1000 }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Назад"
            sx={{ mr: 1 }}
            onClick={() =>
              navigator.canPop() ? navigator.pop() : navigator.goNamed('order', { params: { id } })
            }
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            Заказ №{id}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
