/*
 * Covers the two display texts built from an address's parts, the strict reading of server JSON
 * and the exact text written back. One full server record serves the reading, failure and writing
 * tests; each failure case changes a single key of it.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { TypeFailure } from '../core/exceptions';
import { jsonEncode } from '../core/json';
import { Address, type AddressFields } from './address';

const createdAt = DateTimeValue.utc(2025, 11, 1, 9);

function address(fields: Partial<AddressFields> = {}): Address {
  return new Address({ id: -1, createdAt, ...fields });
}

const serverAddress = {
  id: 1,
  title: 'Дом',
  region: 'Москва',
  city: 'Москва',
  street: 'Тверская',
  house: '7',
  apartment: '17',
  entrance: '2',
  floor: '5',
  intercom_code: '17К',
  comment: 'Позвонить',
  is_default: true,
  created_at: '2025-11-01T09:00:00Z',
  latitude: 55,
  longitude: 37.61,
};

describe('Address', () => {
  it.each([
    [{ city: 'Москва', street: 'Тверская', house: '7' }, 'Москва, Тверская, д. 7'],
    [{ street: 'Тверская', house: '7' }, 'Тверская, д. 7'],
    [{ house: '7' }, 'д. 7'],
    [{ city: 'Москва', house: '' }, 'Москва'],
    [{ city: '', street: null }, ''],
  ])('fullAddress of %o is %s', (fields, text) => {
    // Null and empty parts are skipped alike, and joining only what is left keeps stray commas
    // out: city 'Москва' with house '' gives just 'Москва'.
    expect(address(fields).fullAddress).toBe(text);
  });

  it.each([
    [
      { entrance: '2', floor: '5', apartment: '17', intercomCode: '17К' },
      'подъезд 2, этаж 5, кв. 17, домофон: 17К',
    ],
    [{ floor: '5', intercomCode: '' }, 'этаж 5'],
    [{}, ''],
  ])('details of %o is %s', (fields, text) => {
    expect(address(fields).details).toBe(text);
  });

  it('reads the server form and keeps the date as parsed', () => {
    const read = Address.fromJson(serverAddress);
    expect(read).toMatchObject({ id: 1, title: 'Дом', intercomCode: '17К', isDefault: true, latitude: 55 });
    expect(read.createdAt.isUtc).toBe(true);
    expect(read.createdAt.hour).toBe(9);
    // Only the two required keys carry values here: a null title becomes '' and a null is_default
    // false, while absent optional fields stay null.
    const bare = Address.fromJson({ id: 2, created_at: '2025-11-01', title: null, is_default: null });
    expect([bare.title, bare.isDefault, bare.city, bare.latitude]).toEqual(['', false, null, null]);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a text id', { id: '1' }],
    ['a missing created_at', { created_at: undefined }],
    ['a created_at that is not a date', { created_at: '01.11.2025' }],
    ['a number in city', { city: 7 }],
    ['a text in is_default', { is_default: 'true' }],
    ['a number as is_default', { is_default: 1 }],
    ['a text in latitude', { latitude: '55.7' }],
  ])('fails to read %s', (_name, change) => {
    const json: Record<string, unknown> = { ...serverAddress, ...change };
    // An undefined in the change marks a key to remove, since decoded JSON lacks a key rather than
    // holding undefined.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    // Both bad dates end in TypeFailure by different routes: a missing one fails as a non-string,
    // '01.11.2025' when tryParse gives null.
    expect(() => Address.fromJson(json)).toThrow(TypeFailure);
  });

  it('writes the 15 keys in order with nulls, reals with a decimal point, and neither id nor date', () => {
    // Comparing encoded text also pins the key order, which toJson's Map keeps as inserted, and
    // the decimal point that realOrNull secures for latitude 55.
    expect(jsonEncode(Address.fromJson(serverAddress).toJson())).toBe(
      '{"title":"Дом","full_address":"Москва, Тверская, д. 7","address_type":"delivery","region":"Москва",' +
        '"city":"Москва","street":"Тверская","house":"7","apartment":"17","entrance":"2","floor":"5",' +
        '"intercom_code":"17К","comment":"Позвонить","is_default":true,"latitude":55.0,"longitude":37.61}',
    );
    // full_address is joined from the parts, so with none set it is "" rather than null.
    expect(jsonEncode(address({ title: 'Новый' }).toJson())).toBe(
      '{"title":"Новый","full_address":"","address_type":"delivery","region":null,"city":null,"street":null,' +
        '"house":null,"apartment":null,"entrance":null,"floor":null,"intercom_code":null,"comment":null,' +
        '"is_default":false,"latitude":null,"longitude":null}',
    );
  });
});
