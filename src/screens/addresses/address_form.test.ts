/*
 * Checks the pure functions behind the address dialog without rendering anything: filling the
 * form, validating it, merging a map result and building the address to save. Two fixtures feed
 * the cases, a saved flat with its details and a maker of new input whose required texts are
 * padded with blanks. The padding lets the same input show both that validation accepts it and
 * that building trims it.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { Address } from '../../models/address';
import { buildAddress, formOf, validate, withMapResult, type AddressForm } from './address_form';

const createdAt = DateTimeValue.local(2025, 11, 1, 9, 0);
/**
 * The region, flag, id and date are not part of the form, so after an edit they can only come from
 * this object.
 */
const edited = new Address({
  id: 4,
  title: 'Дом',
  region: 'Московская область',
  city: 'Москва',
  street: 'Лесная',
  house: '5',
  apartment: '12',
  entrance: '2',
  floor: '5',
  intercomCode: '12К',
  isDefault: true,
  createdAt,
  latitude: 55.77,
  longitude: 37.59,
});

/**
 * Starts from the empty form, whose kind is 'house'; a case about flat fields has to set the kind
 * itself.
 */
const filled = (changes: Partial<AddressForm> = {}): AddressForm => ({
  ...formOf(null),
  title: ' Дача ',
  city: ' Тверь ',
  street: ' Садовая ',
  house: ' 3 ',
  ...changes,
});

describe('the address built from the dialog', () => {
  it('trims the fields; an empty optional field is absent, one of blanks the empty text', () => {
    // The kind must be 'flat' here, or all four flat fields would be null whatever they hold. An
    // empty entrance gives null, while a floor of three blanks is trimmed to ''.
    const address = buildAddress(
      filled({ kind: 'flat', apartment: ' 7 ', entrance: '', floor: '   ', comment: '' }),
      null,
      false,
    );
    expect(address).toMatchObject({
      id: -1,
      title: 'Дача',
      city: 'Тверь',
      street: 'Садовая',
      house: '3',
      apartment: '7',
      entrance: null,
      floor: '',
      intercomCode: null,
      comment: null,
      region: null,
      isDefault: false,
      latitude: null,
      longitude: null,
    });
  });

  it('a house sends the four flat fields as null, whatever the hidden fields hold', () => {
    // The saved address opens as a flat, and only the kind is overridden, so the apartment text
    // "12" is still in the form when the body is built.
    const form = { ...formOf(edited), kind: 'house' as const };
    expect(form.apartment).toBe('12');
    const body = Object.fromEntries(buildAddress(form, edited, false).toJson());
    expect(body).toMatchObject({ apartment: null, entrance: null, floor: null, intercom_code: null });
  });

  it('an edit keeps its id, flag, region, date and point; a first new address is the default', () => {
    const address = buildAddress(formOf(edited), edited, true);
    expect(address).toMatchObject({ id: 4, isDefault: true, region: 'Московская область', latitude: 55.77 });
    // toBe asks for the very same object, not an equal date.
    expect(address.createdAt).toBe(createdAt);
    expect(buildAddress(filled(), null, true).isDefault).toBe(true);
  });

  // A floor or an intercom code alone does not make a flat, an entrance does, and empty strings
  // count as not filled.
  it.each([
    [new Address({ id: 1, floor: '3', intercomCode: '5', createdAt }), 'house'],
    [new Address({ id: 1, entrance: '2', createdAt }), 'flat'],
    [new Address({ id: 1, apartment: '', entrance: '', createdAt }), 'house'],
  ])('opens %# as the right kind', (address, kind) => {
    expect(formOf(address).kind).toBe(kind);
  });

  it('refuses blank required fields, each with its own message', () => {
    expect(validate(filled({ title: '  ', city: '', street: ' ', house: '' }))).toEqual({
      title: 'Введите название',
      city: 'Укажите город',
      street: 'Укажите улицу',
      house: 'Укажите дом',
    });
    expect(validate(filled())).toEqual({});
  });

  it('a map result replaces the parts it names and the point; a missing house keeps the field', () => {
    // The result names no house, so "9" stays. The title keeps its blanks because trimming happens
    // only when the address is built.
    const form = withMapResult(filled({ house: '9' }), {
      city: 'Москва',
      street: 'Никольская улица',
      location: { latitude: 55.757, longitude: 37.623 },
    });
    expect(form).toMatchObject({ title: ' Дача ', city: 'Москва', street: 'Никольская улица', house: '9' });
    expect([form.latitude, form.longitude]).toEqual([55.757, 37.623]);
  });
});
