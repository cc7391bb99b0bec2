import { apiBaseUrl } from '../settings/build_settings';

/** The raster tiles of every map of the app: the shop server's own, 256 px PNG in the XYZ scheme, no sign-in. */
export const mapTileLayer = {
  get urlTemplate(): string {
    return `${apiBaseUrl()}/map/tiles/{z}/{x}/{y}.png`;
  },
  tileSize: 256,
  minNativeZoom: 0,
  maxNativeZoom: 19,
} as const;
