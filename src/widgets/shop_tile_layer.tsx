import { TileLayer } from 'react-leaflet';
import { mapTileLayer } from './map_tile_layer';

/** The shop server's tiles as a map's base layer, zoomable to 19. */
export function ShopTileLayer() {
  return (
    <TileLayer
      url={mapTileLayer.urlTemplate}
      tileSize={mapTileLayer.tileSize}
      minNativeZoom={mapTileLayer.minNativeZoom}
      maxNativeZoom={mapTileLayer.maxNativeZoom}
      maxZoom={19}
    />
  );
}
