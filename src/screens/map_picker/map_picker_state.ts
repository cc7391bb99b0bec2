/*
 * Holds the map picker's data and steps, apart from the page that draws it. Mounting finds a start
 * point, the ready map asks for its address, and each finished drag asks again for the new centre.
 * Search and the location button move the map and then name the point in the same way. Confirming
 * looks the centre up once more, splits the answer into city, street and house, and closes the
 * page. Steps that wait check `mounted` afterwards, because the customer may have left meanwhile.
 */
import { errorText } from '../../core/exceptions';
import { showSnackBar } from '../../core/overlays';
import { platform } from '../../platform';
import type { GeoPoint, Placemark } from '../../platform/geocoder/types';
import type { MapHandle } from './picker_map';

/** What the picker closes with; a part the geocoder did not name is absent, never empty. */
export interface MapPickerResult {
  city?: string;
  street?: string;
  house?: string;
  location: GeoPoint;
}

/** Where the map opens when the device's position cannot be had. */
export const defaultPoint: GeoPoint = { latitude: 55.751244, longitude: 37.618423 };

export const startText = 'Двигайте карту...';
const snackMs = 4000;

/** A failure of the location checks; its text shows as it stands, without a prefix. */
class LocationFailure extends Error {
  /**
   * The built-in version would put "Error: " before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Turns an empty string into undefined, so that `??` can move on to the next choice; on its own it
 * skips only null and undefined.
 */
function part(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/**
 * Reads the first place only and does not mix in parts from others. The sub-locality stands in
 * when the street is missing or empty: an empty thoroughfare with sub-locality "Арбат" gives the
 * street "Арбат". With no places the result is the point alone.
 */
export function _parseResult(places: readonly Placemark[], point: GeoPoint): MapPickerResult {
  const place = places[0];
  const result: MapPickerResult = { location: point };
  if (!place) return result;
  const city = part(place.locality);
  const street = part(place.thoroughfare) ?? part(place.subLocality);
  const house = part(place.subThoroughfare);
  if (city !== undefined) result.city = city;
  if (street !== undefined) result.street = street;
  if (house !== undefined) result.house = house;
  return result;
}

/** The map picker's fields and steps; the page renders from it and is rebuilt by `rebuild`. */
export class _MapPickerScreenState {
  mounted = true;
  /**
   * Null until the map is ready, so moves go through `?.` and a search made earlier just sets the
   * centre.
   */
  _mapController: MapHandle | null = null;
  _center: GeoPoint | null = null;
  _addressText = startText;
  /**
   * Shared by address lookups and searches, so only one of them runs at a time.
   */
  _isLoading = false;
  _mapReady = false;
  /** The confirm lookup is running (its button shows a spinner). */
  _confirming = false;

  constructor(
    private readonly rebuild: () => void,
    private readonly close: (result: MapPickerResult) => void,
  ) {}

  /** The page is shown: the start point is looked for. */
  mount(): void {
    // Set again because React may run an effect's cleanup and then the effect once more on the
    // same object, as Strict Mode does.
    this.mounted = true;
    void this._initPosition();
  }

  unmount(): void {
    this.mounted = false;
  }

  private get geolocation() {
    return platform().geolocation;
  }

  // Without a geocoder nothing can be named: every lookup finds nothing, and the chosen point is kept.
  private places(point: GeoPoint): Promise<Placemark[]> {
    const geocoder = platform().geocoder;
    if (!geocoder.available) return Promise.resolve([]);
    return geocoder.placemarksFromCoordinates(point.latitude, point.longitude);
  }

  private points(text: string): Promise<GeoPoint[]> {
    const geocoder = platform().geocoder;
    if (!geocoder.available) return Promise.resolve([]);
    return geocoder.locationsFromAddress(text);
  }

  private snack(message: string): void {
    if (this.mounted) showSnackBar({ message, durationMs: snackMs });
  }

  /**
   * Fails silently: whatever the reason, the map opens at the default point. The location button
   * is the one that explains.
   */
  async _initPosition(): Promise<void> {
    try {
      const position = await this._determinePosition();
      this._center = { latitude: position.latitude, longitude: position.longitude };
    } catch {
      this._center = { ...defaultPoint };
    }
    if (this.mounted) this.rebuild();
  }

  /**
   * The order matters: the service first, then the permission, then the position. A plain refusal
   * is asked about once; a permanent one is not asked again, and it is checked after the request
   * because the answer may itself be permanent.
   */
  async _determinePosition(): Promise<GeoPoint> {
    if (!(await this.geolocation.isServiceEnabled()))
      throw new LocationFailure('Службы геолокации отключены.');
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await this.geolocation.requestPermission();
      if (permission === 'denied') throw new LocationFailure('В доступе к геолокации отказано.');
    }
    if (permission === 'deniedForever') {
      throw new LocationFailure('Доступ к геолокации заблокирован. Измените настройки приложения.');
    }
    const position = await this.geolocation.getCurrentPosition();
    return { latitude: position.latitude, longitude: position.longitude };
  }

  onMapReady(controller: MapHandle): void {
    this._mapController = controller;
    this._mapReady = true;
    if (this._center) void this._getAddressFromPoint(this._center);
  }

  /**
   * Does not rebuild, so moving the camera costs no render of the page; the address waits for the
   * end of the gesture.
   */
  onCameraChange(center: GeoPoint): void {
    this._center = center;
  }

  onGestureEnd(): void {
    if (this._mapReady && this._center) void this._getAddressFromPoint(this._center);
  }

  async _getAddressFromPoint(point: GeoPoint): Promise<void> {
    // A call made while another is running is dropped, not queued.
    if (this._isLoading) return;
    this._isLoading = true;
    this.rebuild();
    let line: string;
    try {
      const places = await this.places(point);
      const place = places[0];
      if (!place) {
        line = 'Адрес не найден';
      } else {
        // Empty parts are left out before joining, so no stray commas appear: city "Москва", no
        // street and house "7" give "Москва, 7".
        const parts = [place.locality, place.thoroughfare, place.subThoroughfare].filter(
          (p): p is string => p !== null && p !== '',
        );
        line = parts.length > 0 ? parts.join(', ') : 'Адрес не определен';
      }
    } catch {
      line = 'Ошибка определения адреса';
    }
    this._isLoading = false;
    if (!this.mounted) return;
    this._addressText = line;
    this.rebuild();
  }

  async _searchAddress(text: string): Promise<void> {
    if (text === '' || this._isLoading) return;
    this._isLoading = true;
    this.rebuild();
    try {
      const found = (await this.points(text))[0];
      // Also taken when the customer left during the search; the message is then held back by
      // `snack`.
      if (!found || !this.mounted) {
        this._isLoading = false;
        if (this.mounted) this.rebuild();
        this.snack('Адрес не найден');
        return;
      }
      this._center = { latitude: found.latitude, longitude: found.longitude };
      this._mapController?.moveTo(this._center, 17);
      // Must be cleared before the next line, or the address lookup would see it and return at
      // once.
      this._isLoading = false;
      await this._getAddressFromPoint(this._center);
    } catch (error) {
      this._isLoading = false;
      if (!this.mounted) return;
      this.rebuild();
      this.snack(`Ошибка поиска: ${errorText(error)}`);
    }
  }

  async _moveToCurrentLocation(): Promise<void> {
    try {
      // A failure throws before the assignment, so the old centre stays and the map does not move.
      this._center = await this._determinePosition();
      if (!this.mounted) return;
      this._mapController?.moveTo(this._center, 17);
      await this._getAddressFromPoint(this._center);
    } catch (error) {
      this.snack(`Ошибка: ${errorText(error)}`);
    }
  }

  async confirm(): Promise<void> {
    // Taken once at the start: a drag during the lookup cannot pair one point's address with
    // another's coordinates.
    const center = this._center;
    if (center === null || this._confirming) return;
    this._confirming = true;
    this.rebuild();
    let places: Placemark[];
    try {
      places = await this.places(center);
    } catch {
      // Nothing named and nothing closed: the customer may try again or fill the address in by hand.
      this._confirming = false;
      if (!this.mounted) return;
      this.rebuild();
      this.snack('Ошибка определения адреса');
      return;
    }
    this._confirming = false;
    // After the customer has gone back there is no picker left to close, and the close callback
    // would pop another page.
    if (!this.mounted) return;
    const result = _parseResult(places, center);
    // A missing city alone brings no message; a missing street or house does. In each case the
    // page still closes with the point, and the message is asked for first, while the page is
    // mounted.
    if (result.city === undefined && result.street === undefined && result.house === undefined) {
      this.snack('Адрес не удалось определить. Координаты сохранены, пожалуйста, заполните адрес вручную.');
    } else if (result.street === undefined || result.house === undefined) {
      this.snack('Частичный адрес определен. Пожалуйста, дополните недостающие данные.');
    }
    this.close(result);
  }
}
