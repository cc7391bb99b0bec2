import { DateTimeValue } from '../../core/date_time';
import { Address } from '../../models/address';
import type { MapPickerResult } from '../map_picker/map_picker_state';

export type HomeKind = 'house' | 'flat';

/** The address dialog's input: the field texts, the house/flat choice and the point. */
export interface AddressForm {
  title: string;
  city: string;
  street: string;
  house: string;
  apartment: string;
  entrance: string;
  floor: string;
  intercomCode: string;
  comment: string;
  kind: HomeKind;
  latitude: number | null;
  longitude: number | null;
}

export type FormErrors = Partial<Record<'title' | 'city' | 'street' | 'house', string>>;

const filled = (value: string | null) => value !== null && value !== '';

/** A house unless the address has an apartment or an entrance. */
export function kindOf(address: Address): HomeKind {
  return filled(address.apartment) || filled(address.entrance) ? 'flat' : 'house';
}

export function formOf(address: Address | null): AddressForm {
  return {
    title: address?.title ?? '',
    city: address?.city ?? '',
    street: address?.street ?? '',
    house: address?.house ?? '',
    apartment: address?.apartment ?? '',
    entrance: address?.entrance ?? '',
    floor: address?.floor ?? '',
    intercomCode: address?.intercomCode ?? '',
    comment: address?.comment ?? '',
    kind: address ? kindOf(address) : 'house',
    latitude: address?.latitude ?? null,
    longitude: address?.longitude ?? null,
  };
}

/** The required fields, each not empty once trimmed. */
export function validate(form: AddressForm): FormErrors {
  const errors: FormErrors = {};
  if (form.title.trim() === '') errors.title = 'Введите название';
  if (form.city.trim() === '') errors.city = 'Укажите город';
  if (form.street.trim() === '') errors.street = 'Укажите улицу';
  if (form.house.trim() === '') errors.house = 'Укажите дом';
  return errors;
}

/** The map's parts that it named replace their fields; its point replaces the dialog's. */
export function withMapResult(form: AddressForm, result: MapPickerResult): AddressForm {
  return {
    ...form,
    city: result.city ?? form.city,
    street: result.street ?? form.street,
    house: result.house ?? form.house,
    latitude: result.location.latitude,
    longitude: result.location.longitude,
  };
}

/** A field left empty is absent; one of blanks only is the empty text. */
const optional = (value: string) => (value === '' ? null : value.trim());

/** The address to save: the edited one's id, flag, region and date, or a new one (default when it is the first). */
export function buildAddress(form: AddressForm, edited: Address | null, listIsEmpty: boolean): Address {
  const flat = form.kind === 'flat';
  return new Address({
    id: edited?.id ?? -1,
    title: form.title.trim(),
    region: edited?.region ?? null,
    city: form.city.trim(),
    street: form.street.trim(),
    house: form.house.trim(),
    apartment: flat ? optional(form.apartment) : null,
    entrance: flat ? optional(form.entrance) : null,
    floor: flat ? optional(form.floor) : null,
    intercomCode: flat ? optional(form.intercomCode) : null,
    comment: optional(form.comment),
    isDefault: edited ? edited.isDefault : listIsEmpty,
    createdAt: edited?.createdAt ?? DateTimeValue.now(),
    latitude: form.latitude,
    longitude: form.longitude,
  });
}
