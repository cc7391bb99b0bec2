/*
 * Tests the map picker's state object without rendering a page. `picker` builds one whose close
 * callback fills `closed`, and `ready` gives it a map handle that writes its moves into `moves`.
 * The tests set up the fake platform first, run one step, and then check the fields, these two
 * lists, the message on show and the requests the fakes recorded. They cover the start position,
 * address naming, search and confirming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { placemark } from '../../platform/geocoder/fake';
import { _MapPickerScreenState, _parseResult, defaultPoint, type MapPickerResult } from './map_picker_state';

let fake: FakePlatform;
let closed: MapPickerResult[];
/**
 * Latitude, longitude and zoom of each move asked of the map, in order.
 */
let moves: [number, number, number][];

/**
 * The flag is set by hand in place of calling `mount`, which would also start a position search in
 * the background. The rebuild callback does nothing, so the tests read the fields directly.
 */
function picker() {
  const state = new _MapPickerScreenState(
    () => {},
    (result) => closed.push(result),
  );
  state.mounted = true;
  return state;
}

/**
 * If a centre is already set, this also starts an address lookup that is not awaited, so tests
 * must wait for it before starting another.
 */
function ready(state: _MapPickerScreenState) {
  state.onMapReady({ moveTo: (p, zoom) => moves.push([p.latitude, p.longitude, zoom]) });
}

/**
 * Undefined when no message is showing.
 */
const snack = () => snackBarQueue.current?.options;

beforeEach(() => {
  fake = installFakePlatform();
  closed = [];
  moves = [];
});

afterEach(() => {
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

describe('the start point and the location button', () => {
  // Each row makes the position fail at a different check and gives the text the button should
  // show. The location checks' own texts follow the prefix directly, while the last row's
  // `AppException` keeps its "Exception:" part.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['location off', (f) => (f.geolocation.serviceEnabled = false), 'Ошибка: Службы геолокации отключены.'],
    [
      'permission refused when asked',
      (f) => {
        f.geolocation.permission = 'denied';
        f.geolocation.permissionAfterRequest = 'denied';
      },
      'Ошибка: В доступе к геолокации отказано.',
    ],
    [
      'permission blocked',
      (f) => (f.geolocation.permission = 'deniedForever'),
      'Ошибка: Доступ к геолокации заблокирован. Измените настройки приложения.',
    ],
    [
      'blocked when asked',
      (f) => {
        f.geolocation.permission = 'denied';
        f.geolocation.permissionAfterRequest = 'deniedForever';
      },
      'Ошибка: Доступ к геолокации заблокирован. Измените настройки приложения.',
    ],
    [
      'no position',
      (f) => (f.geolocation.position = new AppException('Не удалось определить местоположение')),
      'Ошибка: Exception: Не удалось определить местоположение',
    ],
  ])('%s: the map opens at the fixed point silently; the button says why', async (_name, set, text) => {
    set(fake);
    const state = picker();
    // The same failure is swallowed here and reported by the button below, so both halves run
    // against one setup.
    await state._initPosition();
    expect(state._center).toEqual(defaultPoint);
    expect(snack()).toBeUndefined();
    ready(state);
    await state._moveToCurrentLocation();
    expect(snack()).toMatchObject({ message: text, durationMs: 4000 });
    // The failure comes before the move, so the map stays where it was.
    expect(moves).toEqual([]);
  });

  it('a granted position opens the map there; the button moves to it at zoom 17 and names it', async () => {
    // Refused at the first check and granted when asked, so exactly one request is expected.
    fake.geolocation.permission = 'denied';
    const state = picker();
    await state._initPosition();
    expect(fake.geolocation.permissionRequests).toBe(1);
    expect(state._center).toEqual({ latitude: 55.7558, longitude: 37.6173 });
    ready(state);
    // Waits for the lookup started by `ready`; while it runs, the one started by the button would
    // be dropped.
    await vi.waitFor(() => expect(state._addressText).toBe('Москва, Тверская улица, 7'));
    await state._moveToCurrentLocation();
    expect(moves).toEqual([[55.7558, 37.6173, 17]]);
  });
});

describe('the address line and search', () => {
  // Four ways of having no address, with three different lines. A place with only a sub-locality
  // counts as having no parts, because the address line does not use that field, although
  // confirming does. A missing geocoder reads the same as an empty answer.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['no place', (f) => (f.geocoder.placemarks = []), 'Адрес не найден'],
    [
      'a place without parts',
      (f) => (f.geocoder.placemarks = [placemark({ subLocality: 'Арбат' })]),
      'Адрес не определен',
    ],
    ['a failure', (f) => (f.geocoder.placemarks = new Error('down')), 'Ошибка определения адреса'],
    ['no geocoder', (f) => (f.geocoder.available = false), 'Адрес не найден'],
  ])('%s', async (_name, set, line) => {
    set(fake);
    const state = picker();
    await state._getAddressFromPoint(defaultPoint);
    expect(state._addressText).toBe(line);
    // The busy flag must be cleared after a failure too, or later lookups would be refused.
    expect(state._isLoading).toBe(false);
  });

  it('a lookup while one runs is dropped', async () => {
    const state = picker();
    // Left running on purpose: the busy flag is set before the first await, so the second call
    // already sees it and returns without a request.
    const first = state._getAddressFromPoint(defaultPoint);
    await state._getAddressFromPoint({ latitude: 1, longitude: 2 });
    await first;
    expect(fake.geocoder.placemarkRequests).toEqual([defaultPoint]);
  });

  // Runs four searches on one picker, so each message is taken off the queue before the next
  // search and no check reads an older one.
  it('search: empty does nothing, none found says so, a failure shows its text, a find moves to zoom 17', async () => {
    const state = picker();
    ready(state);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    await state._searchAddress('');
    expect(fake.geocoder.addressRequests).toEqual([]);

    fake.geocoder.locations = [];
    await state._searchAddress('Нигде');
    expect(snack()?.message).toBe('Адрес не найден');
    expect(moves).toEqual([]);
    snackBarQueue.hidden(snackBarQueue.current!.id);

    fake.geocoder.locations = new AppException('сбой');
    await state._searchAddress('Тверская');
    expect(snack()?.message).toBe('Ошибка поиска: Exception: сбой');
    snackBarQueue.hidden(snackBarQueue.current!.id);

    fake.geocoder.locations = [{ latitude: 55.76, longitude: 37.61 }];
    await state._searchAddress('Тверская');
    expect(moves).toEqual([[55.76, 37.61, 17]]);
    expect(state._center).toEqual({ latitude: 55.76, longitude: 37.61 });
    // A find ends with a lookup of the found point, so the address line names the place the map
    // moved to.
    expect(fake.geocoder.placemarkRequests.at(-1)).toEqual({ latitude: 55.76, longitude: 37.61 });
  });
});

describe('confirming', () => {
  const point = { latitude: 55.75, longitude: 37.62 };

  // Each row gives the geocoder's places, the parts expected in the result and the message, where
  // undefined means that none is shown. The message depends on street and house: either one
  // missing asks the customer to complete the address, and nothing named at all gets its own text.
  // The page closes with the point in all four cases.
  it.each<[string, ReturnType<typeof placemark>[], Omit<MapPickerResult, 'location'>, string | undefined]>([
    [
      'a full place',
      [placemark({ locality: 'Москва', thoroughfare: 'Тверская', subThoroughfare: '7' })],
      { city: 'Москва', street: 'Тверская', house: '7' },
      undefined,
    ],
    [
      'no house',
      [placemark({ locality: 'Москва', thoroughfare: 'Тверская', subThoroughfare: '' })],
      { city: 'Москва', street: 'Тверская' },
      'Частичный адрес определен. Пожалуйста, дополните недостающие данные.',
    ],
    [
      'a sub-locality in place of the street',
      [placemark({ locality: 'Москва', subLocality: 'Арбат', subThoroughfare: '3' })],
      { city: 'Москва', street: 'Арбат', house: '3' },
      undefined,
    ],
    [
      'no place',
      [],
      {},
      'Адрес не удалось определить. Координаты сохранены, пожалуйста, заполните адрес вручную.',
    ],
  ])('%s', async (_name, places, parts, text) => {
    fake.geocoder.placemarks = places;
    const state = picker();
    // Set directly, so confirming can be tested without a map or a position search.
    state._center = point;
    await state.confirm();
    expect(closed).toEqual([{ ...parts, location: point }]);
    expect(snack()?.message).toBe(text);
  });

  // The first confirm has no centre and must not reach the geocoder. The second fails there and
  // must leave `closed` empty, so the customer can try again.
  it('does nothing before the start point is known; a failing geocoder keeps the page open', async () => {
    const state = picker();
    await state.confirm();
    expect(fake.geocoder.placemarkRequests).toEqual([]);
    state._center = point;
    fake.geocoder.placemarks = new Error('down');
    await state.confirm();
    expect(closed).toEqual([]);
    expect(snack()?.message).toBe('Ошибка определения адреса');
  });

  // The second place has a house number that the first lacks. It must not be borrowed, since it
  // may belong to another address.
  it('reads the first place only', () => {
    expect(
      _parseResult([placemark({ locality: 'A' }), placemark({ locality: 'B', subThoroughfare: '1' })], point),
    ).toEqual({
      city: 'A',
      location: point,
    });
  });
});
