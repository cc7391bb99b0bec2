import '../../widgets/leaflet_defaults';
import L from 'leaflet';
import { useEffect, useMemo } from 'react';
import { MapContainer, Marker, Tooltip, useMap } from 'react-leaflet';
import { ShopTileLayer } from '../../widgets/shop_tile_layer';
import type { MarkerKind, TrackingMarker } from './order_tracking';

/** What the page does with the camera: go to a point at the zoom the customer chose. */
export interface TrackingMapHandle {
  follow(latitude: number, longitude: number): void;
}

const looks: Record<MarkerKind, { colour: string; path: string }> = {
  store: {
    colour: '#388E3C',
    path: 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z',
  },
  address: {
    colour: '#D32F2F',
    path:
      'M19 2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h4l3 3 3-3h4c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 3.3c1.49 0 ' +
      '2.7 1.21 2.7 2.7s-1.21 2.7-2.7 2.7-2.7-1.21-2.7-2.7 1.21-2.7 2.7-2.7zM18 16H6v-.9c0-2 4-3.1 6-3.1s6 ' +
      '1.1 6 3.1v.9z',
  },
  courier: {
    colour: '#1976D2',
    path:
      'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 ' +
      '3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 ' +
      '1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  },
};

/** A filled circle in the marker's colour, a white ring, a soft shadow and the white icon. */
function pin(kind: MarkerKind): L.DivIcon {
  const { colour, path } = looks[kind];
  const html =
    `<div data-marker="${kind}" style="width:44px;height:44px;box-sizing:border-box;border-radius:50%;` +
    `background:${colour};border:2px solid #fff;box-shadow:0 3px 6px rgba(0,0,0,.3);display:flex;` +
    `align-items:center;justify-content:center"><svg width="22" height="22" viewBox="0 0 24 24" ` +
    `fill="#fff" aria-hidden="true"><path d="${path}"/></svg></div>`;
  return L.divIcon({
    html,
    className: '',
    iconSize: [44, 44],
    iconAnchor: [22, 22],
    tooltipAnchor: [0, -22],
  });
}

function Wiring({ onReady }: { onReady: (handle: TrackingMapHandle | null) => void }) {
  const map = useMap();
  useEffect(() => {
    map.whenReady(() =>
      onReady({ follow: (latitude, longitude) => map.setView([latitude, longitude], map.getZoom()) }),
    );
    return () => onReady(null);
    // Once, when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

function PinMarker({ marker }: { marker: TrackingMarker }) {
  const icon = useMemo(() => pin(marker.kind), [marker.kind]);
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      title={marker.tooltip}
      alt={marker.tooltip}
      eventHandlers={{
        // A long press (the touch form of a context click) shows the tooltip.
        contextmenu: (event) => (event.target as L.Marker).openTooltip(),
      }}
    >
      <Tooltip direction="top">{marker.tooltip}</Tooltip>
    </Marker>
  );
}

export interface TrackingMapProps {
  center: [number, number];
  markers: readonly TrackingMarker[];
  /** The camera once the map is ready; null when the map goes. */
  onReady: (handle: TrackingMapHandle | null) => void;
}

/** The tiled map with the store, the address and the courier; the camera moves only when told or by gestures. */
export function TrackingMap({ center, markers, onReady }: TrackingMapProps) {
  return (
    <MapContainer
      center={center}
      zoom={15}
      minZoom={3}
      maxZoom={19}
      attributionControl={false}
      style={{ width: '100%', height: '100%', background: '#E0E0E0' }}
    >
      <ShopTileLayer />
      {markers.map((marker) => (
        <PinMarker key={marker.kind} marker={marker} />
      ))}
      <Wiring onReady={onReady} />
    </MapContainer>
  );
}
