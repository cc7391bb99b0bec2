/*
 * Finds places in a fixed list of streets, each treated as a straight line with its houses at even
 * steps. Text search matches words against street names; reverse search projects a point onto each
 * street and keeps the closest within reach. Both give a Spot, which answer turns into the reply.
 * House positions are computed rather than stored, so houseSpot and houseAt must keep the same
 * spacing for a found house to lead back to itself.
 */
import { gazetteerCity, gazetteerStreets, type GazetteerStreet } from '../fixtures/gazetteer';
import { queryOf, type RouteFamily } from '../http';

/** Places further than this from every street are not named. */
const reachMetres = 400;

const metresPerDegree = 111_320;

interface Spot {
  street: GazetteerStreet;
  house: string | null;
  latitude: number;
  longitude: number;
}

function along(street: GazetteerStreet, t: number): [number, number] {
  return [
    street.start[0] + (street.end[0] - street.start[0]) * t,
    street.start[1] + (street.end[1] - street.start[1]) * t,
  ];
}

/** The house at a position 0..1 along the street: the houses stand at equal steps from start to end. */
function houseAt(street: GazetteerStreet, t: number): string | null {
  const count = street.houses.length;
  if (count === 0) return null;
  // With five houses, t = 0.3 gives 0.3 * 4 = 1.2, so the house at index 1.
  return street.houses[Math.min(count - 1, Math.round(t * (count - 1)))]!;
}

function houseSpot(street: GazetteerStreet, house: string): Spot | null {
  const index = street.houses.indexOf(house);
  if (index < 0) return null;
  // A single house stands in the middle of the street; the general formula would divide 0 by 0.
  const [latitude, longitude] = along(
    street,
    street.houses.length === 1 ? 0.5 : index / (street.houses.length - 1),
  );
  return { street, house, latitude, longitude };
}

/** The nearest street within reach, with the house nearest along it. */
export function reverse(latitude: number, longitude: number): Spot | null {
  // A degree of longitude shrinks with the cosine of the latitude. Scaling by it makes both axes
  // equal in length, so plain plane geometry works below.
  const cos = Math.cos((latitude * Math.PI) / 180);
  let best: { spot: Spot; metres: number } | null = null;
  for (const street of gazetteerStreets) {
    const ax = street.start[1] * cos;
    const ay = street.start[0];
    const dx = street.end[1] * cos - ax;
    const dy = street.end[0] - ay;
    // The clamp holds a point beyond either end of the street at that end. A street whose ends
    // coincide gives NaN, which fails the reach test, so it is skipped.
    const t = Math.max(
      0,
      Math.min(1, ((longitude * cos - ax) * dx + (latitude - ay) * dy) / (dx * dx + dy * dy)),
    );
    const [lat, lon] = along(street, t);
    const metres = Math.hypot((lon - longitude) * cos, lat - latitude) * metresPerDegree;
    if (metres <= reachMetres && (!best || metres < best.metres)) {
      best = { spot: { street, house: houseAt(street, t), latitude: lat, longitude: lon }, metres };
    }
  }
  return best?.spot ?? null;
}

const fillerWords = new Set(['улица', 'ул', 'москва', 'г', 'город', 'дом', 'д', 'площадь', 'набережная']);

/** Streets whose name holds every meaningful word of the text; a house number picks that house. */
export function search(text: string): Spot[] {
  const words = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[\s,.]+/)
    .filter((w) => w !== '');
  // "Никольская 10" gives the house "10" and leaves "никольская" as the name to match.
  const house = words.find((w) => /^\d+[а-я]?$/.test(w)) ?? null;
  const names = words.filter((w) => w !== house && !fillerWords.has(w));
  const found: Spot[] = [];
  for (const street of gazetteerStreets) {
    const name = street.name.toLowerCase().replace(/ё/g, 'е');
    // Without the length check, text made only of filler words or a number would match every
    // street, since every() is true for an empty list.
    if (names.length === 0 || !names.every((w) => name.includes(w))) continue;
    if (house !== null) {
      const spot = houseSpot(street, house);
      // A street that lacks the house asked for is left out, not answered by its middle.
      if (spot) found.push(spot);
    } else {
      const [latitude, longitude] = along(street, 0.5);
      found.push({ street, house: null, latitude, longitude });
    }
  }
  return found;
}

function address(spot: Spot): Record<string, string> {
  return {
    ...(spot.house !== null ? { house_number: spot.house } : {}),
    road: spot.street.name,
    suburb: spot.street.suburb,
    city: gazetteerCity,
    country: 'Россия',
  };
}

function answer(spot: Spot, index: number) {
  const parts = [spot.house, spot.street.name, spot.street.suburb, gazetteerCity, 'Россия'].filter(
    (p) => p !== null,
  );
  // place_id is only the position in this reply, so the same place can get another number in
  // another search.
  return {
    place_id: index + 1,
    lat: spot.latitude.toFixed(7),
    lon: spot.longitude.toFixed(7),
    display_name: parts.join(', '),
    address: address(spot),
  };
}

function coordinate(value: string | null, limit: number): number | null {
  // The pattern comes first because Number('') is 0 and would pass as a valid coordinate.
  if (value === null || !/^-?\d+(?:\.\d+)?$/.test(value.trim())) return null;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : null;
}

/** A small gazetteer in the JSON form of the usual "/search" and "/reverse" geocoding calls. */
export const geocoderRoutes: RouteFamily = (api) => {
  api.get('/geocoder/search', (request) => {
    const q = queryOf(request).get('q') ?? '';
    // A missing, zero or non-numeric limit becomes 10; others are held to 1..50, so -3 gives 1.
    const limit = Math.min(50, Math.max(1, Number(queryOf(request).get('limit')) || 10));
    return search(q).slice(0, limit).map(answer);
  });

  api.get('/geocoder/reverse', (request, reply) => {
    const query = queryOf(request);
    const latitude = coordinate(query.get('lat'), 90);
    const longitude = coordinate(query.get('lon'), 180);
    if (latitude === null || longitude === null)
      return reply.code(400).send({ error: 'Invalid coordinates' });
    const spot = reverse(latitude, longitude);
    // A point with no street near is still a normal reply with an error field, unlike the 400 for
    // bad coordinates.
    return spot ? answer(spot, 0) : { error: 'Unable to geocode' };
  });
};
