/*
 * Turns product records into two classes: a lenient one that can be written back and a stricter
 * one that cannot. Both `fromMap` methods go through `readShared`, whose `strict` switch decides
 * whether ids, names and pictures are converted to text or must already be text. The result goes
 * to a constructor, where `sharedDefaults` fills in what was left out, so records built by hand
 * and records read from a map get their shared defaults in the same place. A new shared field
 * therefore has to be added to the interface, both helpers, both classes and `toMap` together.
 */
import { asList, asString, real, type JsonMap } from '../core/json';
import {
  fieldOf,
  readFlag,
  readListOrEmpty,
  readMapOrEmpty,
  readNumberOr,
  readOptionalRecordList,
  readOptionalStrictText,
  readOptionalTextForm,
  readRecordList,
  readStrictText,
  readStringListOrEmpty,
  readTextForm,
  readTextFormOrEmpty,
  readWholeNumberFromText,
  textForm,
  type RecordMap,
} from '../core/record_readers';
import { Price } from './price';
import { ProductGroup } from './product_group';
import { ProductOffer } from './product_offer';
import type { WrittenMap } from './written_map';

// Fields that ProductShort and ProductDetail share, with the same keys and defaults.

interface SharedProductFields {
  id: string;
  name: string;
  article?: string | null;
  barcode?: string | null;
  description?: string | null;
  /** "variable" marks a product bought as one of its offers. */
  productType: string;
  /** Base64 pictures. */
  picture?: readonly (string | null)[];
  /**
   * Has no default, unlike the other lists: a caller must pass one, though it may be empty.
   */
  prices: readonly Price[];
  /**
   * Free-form JSON; nothing here interprets its keys or values.
   */
  properties?: JsonMap;
  /** Null when the server sent no offer list (not the same as an empty one). */
  offers?: readonly ProductOffer[] | null;
  groupId?: string | null;
  groupName?: string | null;
  nomGroupId?: string | null;
  nomGroup?: string | null;
  /** Kilograms. */
  weight?: number;
  manufacturer?: string | null;
  unitCode?: string;
  isNew?: boolean;
  isSeasonal?: boolean;
  bestseller?: boolean;
  promotion?: boolean;
  unitFullName?: string;
  unitAbbr?: string;
  /** Picture file names on the server. */
  images?: readonly string[];
  smallOpt?: string | null;
  largeOpt?: string | null;
  pricePackageUnit?: string | null;
  priceBoxUnit?: string | null;
}

/**
 * `Required` removes the optional marks but not the nulls: article is still a string or null, only
 * no longer undefined. The compiler thus reports a field that either helper below forgets to
 * return.
 */
type SharedValues = Required<SharedProductFields>;

/**
 * `??` replaces only null and undefined, so a weight of 0, an empty text or a false from the
 * caller stays. Lists and maps are passed on as they are, not copied, so changing them after
 * building a record changes the record too.
 */
function sharedDefaults(f: SharedProductFields): SharedValues {
  return {
    id: f.id,
    name: f.name,
    article: f.article ?? null,
    barcode: f.barcode ?? null,
    description: f.description ?? null,
    productType: f.productType,
    picture: f.picture ?? [],
    prices: f.prices,
    properties: f.properties ?? {},
    offers: f.offers ?? null,
    groupId: f.groupId ?? null,
    groupName: f.groupName ?? null,
    nomGroupId: f.nomGroupId ?? null,
    nomGroup: f.nomGroup ?? null,
    weight: f.weight ?? 0,
    manufacturer: f.manufacturer ?? null,
    unitCode: f.unitCode ?? '',
    isNew: f.isNew ?? false,
    isSeasonal: f.isSeasonal ?? false,
    bestseller: f.bestseller ?? false,
    promotion: f.promotion ?? false,
    unitFullName: f.unitFullName ?? '',
    unitAbbr: f.unitAbbr ?? '',
    images: f.images ?? [],
    smallOpt: f.smallOpt ?? null,
    largeOpt: f.largeOpt ?? null,
    pricePackageUnit: f.pricePackageUnit ?? null,
    priceBoxUnit: f.priceBoxUnit ?? null,
  };
}

/** The shared keys; `strict` is the product-detail answer's stricter reading of ids, names and pictures. */
function readShared(map: RecordMap, strict: boolean): SharedValues {
  // Picking the readers once lets the entries below serve both modes. For an id of 42 the lenient
  // reader gives '42' and the strict one fails.
  const text = strict ? readStrictText : readTextForm;
  const optionalText = strict ? readOptionalStrictText : readOptionalTextForm;
  // The switch touches only id, name, article, barcode, description, product_type and the picture
  // entries; the remaining keys read the same in both modes. `Price.fromMap` is handed over
  // unbound, which works because it names its class and does not use `this`. A price row or offer
  // that fails to read fails the whole product.
  return {
    id: text(map, 'id'),
    name: text(map, 'name'),
    article: optionalText(map, 'article'),
    barcode: optionalText(map, 'barcode'),
    description: optionalText(map, 'description'),
    productType: text(map, 'product_type'),
    picture: readListOrEmpty(map, 'picture').map((entry) => {
      // A null entry keeps its place, so ['b64', null] still has two entries. Without this test
      // the lenient mode would turn it into the text 'null'.
      if (entry === null || entry === undefined) return null;
      return strict ? asString(entry, 'picture') : textForm(entry);
    }),
    prices: readRecordList(map, 'prices', Price.fromMap),
    properties: readMapOrEmpty(map, 'properties'),
    offers: readOptionalRecordList(map, 'offers', ProductOffer.fromMap),
    groupId: readOptionalTextForm(map, 'group_id'),
    groupName: readOptionalTextForm(map, 'group_name'),
    nomGroupId: readOptionalTextForm(map, 'nom_group_id'),
    nomGroup: readOptionalTextForm(map, 'nom_group'),
    weight: readNumberOr(map, 'weight', 0),
    manufacturer: readOptionalTextForm(map, 'manufacturer'),
    unitCode: readTextFormOrEmpty(map, 'unit_code'),
    isNew: readFlag(map, 'is_new'),
    isSeasonal: readFlag(map, 'is_seasonal'),
    bestseller: readFlag(map, 'bestseller'),
    promotion: readFlag(map, 'promotion'),
    unitFullName: readTextFormOrEmpty(map, 'unit_full_name'),
    unitAbbr: readTextFormOrEmpty(map, 'unit_abbr'),
    images: readStringListOrEmpty(map, 'images'),
    smallOpt: readOptionalTextForm(map, 'small_opt'),
    largeOpt: readOptionalTextForm(map, 'large_opt'),
    pricePackageUnit: readOptionalTextForm(map, 'price_package_unit'),
    priceBoxUnit: readOptionalTextForm(map, 'price_box_unit'),
  };
}

// ---------------------------------------------------------------------------------------------------------------

export interface ProductShortFields extends SharedProductFields {
  /**
   * The fields from here on have no counterpart in ProductDetail, so the ProductShort constructor
   * sets their defaults itself instead of through `sharedDefaults`.
   */
  code?: string | null;
  /** Picture addresses. */
  pictureUrl?: readonly string[];
  /**
   * Null means that no usable whole number was given, which is not the same as a discount of 0.
   */
  discountPercent?: number | null;
  recommendedToOrder?: boolean;
}

/**
 * A product as lists, cards, the cart and the favourites hold it. `toMap` is also its stored form: what it writes,
 * encoded and read back by `fromMap`, is an equal record.
 */
export class ProductShort {
  readonly id: string;
  readonly name: string;
  readonly article: string | null;
  readonly barcode: string | null;
  readonly code: string | null;
  readonly description: string | null;
  readonly productType: string;
  /**
   * An entry may be null, so test each one before using it as picture data.
   */
  readonly picture: readonly (string | null)[];
  readonly pictureUrl: readonly string[];
  readonly prices: readonly Price[];
  readonly properties: JsonMap;
  /**
   * Null and [] are different states and both survive storing; test for null before iterating.
   */
  readonly offers: readonly ProductOffer[] | null;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly nomGroupId: string | null;
  readonly nomGroup: string | null;
  readonly discountPercent: number | null;
  /**
   * A missing weight reads as 0, so 0 does not tell an unknown weight from a real zero.
   */
  readonly weight: number;
  readonly manufacturer: string | null;
  readonly unitCode: string;
  readonly isNew: boolean;
  readonly recommendedToOrder: boolean;
  readonly isSeasonal: boolean;
  readonly bestseller: boolean;
  readonly promotion: boolean;
  readonly unitFullName: string;
  readonly unitAbbr: string;
  readonly images: readonly string[];
  readonly smallOpt: string | null;
  readonly largeOpt: string | null;
  readonly pricePackageUnit: string | null;
  readonly priceBoxUnit: string | null;

  constructor(fields: ProductShortFields) {
    // For input from `readShared` this changes nothing, as no field is left undefined there; it
    // matters for records built directly from partial fields.
    const s = sharedDefaults(fields);
    // Assigned in the order of the written form, so that a record reads the same in a debugger as on the wire.
    this.id = s.id;
    this.name = s.name;
    this.article = s.article;
    this.barcode = s.barcode;
    this.code = fields.code ?? null;
    this.description = s.description;
    this.productType = s.productType;
    this.picture = s.picture;
    this.pictureUrl = fields.pictureUrl ?? [];
    this.prices = s.prices;
    this.properties = s.properties;
    this.offers = s.offers;
    this.groupId = s.groupId;
    this.groupName = s.groupName;
    this.nomGroupId = s.nomGroupId;
    this.nomGroup = s.nomGroup;
    this.discountPercent = fields.discountPercent ?? null;
    this.weight = s.weight;
    this.manufacturer = s.manufacturer;
    this.unitCode = s.unitCode;
    this.isNew = s.isNew;
    this.recommendedToOrder = fields.recommendedToOrder ?? false;
    this.isSeasonal = s.isSeasonal;
    this.bestseller = s.bestseller;
    this.promotion = s.promotion;
    this.unitFullName = s.unitFullName;
    this.unitAbbr = s.unitAbbr;
    this.images = s.images;
    this.smallOpt = s.smallOpt;
    this.largeOpt = s.largeOpt;
    this.pricePackageUnit = s.pricePackageUnit;
    this.priceBoxUnit = s.priceBoxUnit;
  }

  /** Lenient: ids and names from any value; only the price list, price rows and offers are required to fit. */
  static fromMap(map: RecordMap): ProductShort {
    // Addresses become text before the filter runs, so an empty one is dropped but a null stays as
    // the text 'null': ['', 'a.jpg', null] gives ['a.jpg', 'null']. A discount of '15%' reads as
    // null, while a weight given as text or a number among the images fails the read.
    return new ProductShort({
      ...readShared(map, false),
      code: readOptionalTextForm(map, 'code'),
      pictureUrl: readListOrEmpty(map, 'picture_url')
        .map(textForm)
        .filter((url) => url !== ''),
      discountPercent: readWholeNumberFromText(map, 'discount_percent'),
      recommendedToOrder: readFlag(map, 'recommended_to_order'),
    });
  }

  /**
   * The order of these keys is the order in the JSON text, and `fromMap` reads the same names, so
   * a renamed key has to change in both places. Prices and offers are converted by their own
   * `toMap`, but the picture, address, property and image values are the record's own objects, not
   * copies. `real` makes a weight of 2 come out as 2.0.
   */
  toMap(): WrittenMap {
    return {
      id: this.id,
      name: this.name,
      article: this.article,
      barcode: this.barcode,
      code: this.code,
      description: this.description,
      product_type: this.productType,
      picture: this.picture,
      picture_url: this.pictureUrl,
      prices: this.prices.map((p) => p.toMap()),
      properties: this.properties,
      offers: this.offers === null ? null : this.offers.map((o) => o.toMap()),
      group_id: this.groupId,
      group_name: this.groupName,
      nom_group_id: this.nomGroupId,
      nom_group: this.nomGroup,
      discount_percent: this.discountPercent,
      weight: real(this.weight),
      manufacturer: this.manufacturer,
      unit_code: this.unitCode,
      is_new: this.isNew,
      recommended_to_order: this.recommendedToOrder,
      is_seasonal: this.isSeasonal,
      bestseller: this.bestseller,
      promotion: this.promotion,
      unit_full_name: this.unitFullName,
      unit_abbr: this.unitAbbr,
      images: this.images,
      small_opt: this.smallOpt,
      large_opt: this.largeOpt,
      price_package_unit: this.pricePackageUnit,
      price_box_unit: this.priceBoxUnit,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type ProductDetailFields = SharedProductFields;

/** The product of the product screen. Read more strictly than `ProductShort`; it has no written form. */
export class ProductDetail {
  readonly id: string;
  readonly name: string;
  readonly article: string | null;
  readonly barcode: string | null;
  readonly description: string | null;
  readonly productType: string;
  readonly picture: readonly (string | null)[];
  readonly prices: readonly Price[];
  readonly properties: JsonMap;
  /**
   * Null when no offer list was sent, [] when an empty one was.
   */
  readonly offers: readonly ProductOffer[] | null;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly nomGroupId: string | null;
  readonly nomGroup: string | null;
  readonly weight: number;
  readonly manufacturer: string | null;
  readonly unitCode: string;
  readonly isNew: boolean;
  readonly isSeasonal: boolean;
  readonly bestseller: boolean;
  readonly promotion: boolean;
  readonly unitFullName: string;
  readonly unitAbbr: string;
  readonly images: readonly string[];
  readonly smallOpt: string | null;
  readonly largeOpt: string | null;
  readonly pricePackageUnit: string | null;
  readonly priceBoxUnit: string | null;

  /**
   * The detail fields are exactly the shared ones, so `sharedDefaults` settles each value and
   * nothing is defaulted here.
   */
  constructor(fields: ProductDetailFields) {
    const s = sharedDefaults(fields);
    this.id = s.id;
    this.name = s.name;
    this.article = s.article;
    this.barcode = s.barcode;
    this.description = s.description;
    this.productType = s.productType;
    this.picture = s.picture;
    this.prices = s.prices;
    this.properties = s.properties;
    this.offers = s.offers;
    this.groupId = s.groupId;
    this.groupName = s.groupName;
    this.nomGroupId = s.nomGroupId;
    this.nomGroup = s.nomGroup;
    this.weight = s.weight;
    this.manufacturer = s.manufacturer;
    this.unitCode = s.unitCode;
    this.isNew = s.isNew;
    this.isSeasonal = s.isSeasonal;
    this.bestseller = s.bestseller;
    this.promotion = s.promotion;
    this.unitFullName = s.unitFullName;
    this.unitAbbr = s.unitAbbr;
    this.images = s.images;
    this.smallOpt = s.smallOpt;
    this.largeOpt = s.largeOpt;
    this.pricePackageUnit = s.pricePackageUnit;
    this.priceBoxUnit = s.priceBoxUnit;
  }

  /**
   * The two checks run before the shared keys are read, so a record with several faults fails on
   * picture_url first. Their results are not stored, yet one group with has_children 1 is enough
   * to stop the product from being read.
   */
  static fromMap(map: RecordMap): ProductDetail {
    const pictureUrl = fieldOf(map, 'picture_url');
    // An absent or null address list passes and the text 'x' fails. `asList` is called just for
    // that check; its result is dropped.
    if (pictureUrl !== null && pictureUrl !== undefined) asList(pictureUrl, 'picture_url');
    // The groups are only checked: one that does not read fails the whole answer.
    readOptionalRecordList(map, 'groups', ProductGroup.fromMap);
    // With `true`, a product_type of 1 or a barcode of 4600 fails instead of becoming text.
    return new ProductDetail(readShared(map, true));
  }
}
