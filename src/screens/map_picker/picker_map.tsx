import '../../widgets/leaflet_defaults';
import { useEffect, useRef } from 'react';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import type { GeoPoint } from '../../platform/geocoder/types';
import { ShopTileLayer } from '../../widgets/shop_tile_layer';

/** What the page does with the map's camera. */
export interface MapHandle {
  moveTo(point: GeoPoint, zoom: number): void;
}

export interface PickerMapProps {
  center: GeoPoint;
  /** Every camera change, the page's own moves included. */
  onCameraChange: (center: GeoPoint) => void;
  onReady: (handle: MapHandle) => void;
  /** The end of a customer's drag (after its fling) or double-tap zoom; never of the page's own moves. */
  onGestureEnd: () => void;
}

function Wiring({ onCameraChange, onReady, onGestureEnd }: Omit<PickerMapProps, 'center'>) {
  const map = useMap();
  // Set by the gestures whose end names the place anew; wheel zooms and the page's own moves set nothing.
  const gesture = useRef(false);
  useMapEvents({
    move: () => {
      const c = map.getCenter();
      onCameraChange({ latitude: c.lat, longitude: c.lng });
    },
    dragstart: () => {
      gesture.current = true;
    },
    dblclick: () => {
      gesture.current = true;
    },
    moveend: () => {
      if (!gesture.current) return;
      gesture.current = false;
      onGestureEnd();
    },
  });
  useEffect(() => {
    onReady({
      moveTo: (point, zoom) => map.setView([point.latitude, point.longitude], zoom, { animate: false }),
    });
    // Once, when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

/** The tiled map under the picker's pin. */
export function PickerMap({ center, ...wiring }: PickerMapProps) {
  return (
    <MapContainer
      center={[center.latitude, center.longitude]}
      zoom={16}
      minZoom={3}
      maxZoom={19}
      zoomControl={false}
      attributionControl={false}
      style={{ width: '100%', height: '100%' }}
    >
      <ShopTileLayer />
      <Wiring {...wiring} />
    </MapContainer>
  );
}
