/*
 * Reads a group from either of two key sets and writes it back under a single one. `fromMap` tries
 * the nomenclature keys first and then the plain ones, the constructor turns omitted fields into
 * null or false, and `toJson` writes plain keys that `fromMap` can read again.
 */
import { asBool } from '../core/json';
import {
  fieldOf,
  readOptionalTextForm,
  readTextForm,
  readWholeNumberFromText,
  textForm,
  type RecordMap,
} from '../core/record_readers';
import type { WrittenMap } from './written_map';

export interface ProductGroupFields {
  id: string;
  name: string;
  description?: string | null;
  /** The group picture's address. */
  icon?: string | null;
  productCount?: number | null;
  hasChildren?: boolean;
  /** Sort position. */
  order?: number | null;
}

/**
 * Zero, false and empty text count as present; with a truthiness test, a nom_group_id of 0 would
 * wrongly fall through to id.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A catalogue group or a nomenclature group; one reader serves both key sets. */
export class ProductGroup {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string | null;
  readonly productCount: number | null;
  readonly hasChildren: boolean;
  readonly order: number | null;

  constructor(fields: ProductGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.icon = fields.icon ?? null;
    this.productCount = fields.productCount ?? null;
    this.hasChildren = fields.hasChildren ?? false;
    this.order = fields.order ?? null;
  }

  static fromMap(map: RecordMap): ProductGroup {
    const nomGroupId = fieldOf(map, 'nom_group_id');
    const nomGroup = fieldOf(map, 'nom_group');
    const name = fieldOf(map, 'name');
    const image = fieldOf(map, 'image');
    const icon = fieldOf(map, 'icon');
    const hasChildren = fieldOf(map, 'has_children');
    // With nom_group_id 7 and id 3 the id is '7', and image wins over icon in the same way.
    // Without either name key the name is empty. A has_children that is present must be a boolean,
    // so 1 fails.
    return new ProductGroup({
      id: present(nomGroupId) ? textForm(nomGroupId) : readTextForm(map, 'id'),
      name: present(nomGroup) ? textForm(nomGroup) : present(name) ? textForm(name) : '',
      description: readOptionalTextForm(map, 'description'),
      icon: present(image) ? textForm(image) : present(icon) ? textForm(icon) : null,
      productCount: readWholeNumberFromText(map, 'product_count'),
      hasChildren: present(hasChildren) ? asBool(hasChildren, 'has_children') : false,
      order: readWholeNumberFromText(map, 'order'),
    });
  }

  /**
   * `JSON.stringify` looks for `toJSON`, spelled differently, so this has to be called explicitly.
   * An id read from nom_group_id is written under id.
   */
  toJson(): WrittenMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      product_count: this.productCount,
      has_children: this.hasChildren,
      order: this.order,
    };
  }
}
