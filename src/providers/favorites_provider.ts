import { afterNextPaint } from '../core/after_paint';
import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { asMap, asString, jsonEncode, parseJson, parseJsonObjectEntries } from '../core/json';
import { ProductShort } from '../models/product';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';

const idsKey = 'favoriteProductIds';
const productsKey = 'favoriteProductsMap';

type Ids = string[];
type Records = Map<string, ProductShort>;
/** A change made while the stored favourites are being read, replayed over them once they are. */
type Change = (ids: Ids, products: Records) => void;

function addId(ids: Ids, id: string): void {
  if (!ids.includes(id)) ids.push(id);
}

function removeId(ids: Ids, products: Records, id: string): void {
  const index = ids.indexOf(id);
  if (index >= 0) ids.splice(index, 1);
  products.delete(id);
}

/**
 * The customer's favourite products, kept on the device only ("favoriteProductIds" and "favoriteProductsMap").
 * The ids decide what is a favourite; the records are the last known form of each, refreshed from the server.
 * Failures go to the debug console only.
 */
export class FavoritesProvider extends ChangeNotifier {
  private _favoriteIds: Ids = [];
  /** The ids as a set, so every heart asks by lookup. */
  private _idSet = new Set<string>();
  private _products: Records = new Map();
  private _loading = true;
  private _pending: Change[] = [];
  private readonly _loaded: Promise<void>;
  /** Counts local record additions, so a refresh can tell which records arrived while it waited. */
  private _addCount = 0;
  private readonly _addedAt = new Map<string, number>();
  private _refreshing = 0;
  private _refreshError: string | null = null;
  /** Each record's stored piece ("<id>":"<its JSON text>"), made once per record object. */
  private _pieces = new Map<string, StoredPiece>();
  /** What was last written under each key, so a save writes only the keys whose text changed. */
  private _writtenIds: string | null = null;
  private _writtenRecords: string | null = null;
  private _saveScheduled = false;

  constructor() {
    super();
    this._loaded = this._loadFavorites().catch((e: unknown) => {
      console.debug(`Failed to load favorites: ${errorText(e)}`);
    });
  }

  /** The favourites in the order they were added; may hold ids without a record. */
  get favoriteIds(): readonly string[] {
    return this._favoriteIds;
  }

  /** The last known record of each favourite, in insertion order. */
  get products(): ReadonlyMap<string, ProductShort> {
    return this._products;
  }

  /** A new list of the favourites' records in the order of the ids; ids without a record are skipped. */
  get favoriteProducts(): ProductShort[] {
    const list: ProductShort[] = [];
    for (const id of this._favoriteIds) {
      const product = this._products.get(id);
      if (product) list.push(product);
    }
    return list;
  }

  /** Whether a refresh from the server is under way. */
  get isRefreshing(): boolean {
    return this._refreshing > 0;
  }

  /** The failure of the last refresh, until the next one starts; null when it succeeded. */
  get refreshError(): string | null {
    return this._refreshError;
  }

  isFavorite(id: string): boolean {
    return this._idSet.has(id);
  }

  toggleFavorite(id: string): void {
    // Replayed as what the tap meant (add or remove), not as a toggle, over the stored favourites.
    const change: Change = this._idSet.has(id)
      ? (ids, products) => removeId(ids, products, id)
      : (ids) => addId(ids, id);
    this._change(change);
  }

  /** Keeps the record shown for a product the customer has just made a favourite. Does not touch the ids. */
  addProductToLocal(product: ProductShort): void {
    this._addedAt.set(product.id, ++this._addCount);
    this._change((_ids, products) => {
      products.set(product.id, product);
    });
  }

  /** Replaces the records with the server's current ones. Never fails; a failure keeps everything as it was. */
  async updateFavoritesFromServer(): Promise<void> {
    await this._loaded;
    await this._refresh();
  }

  private _change(change: Change): void {
    change(this._favoriteIds, this._products);
    this._idSet = new Set(this._favoriteIds);
    // Saving before the stored favourites are read would overwrite them: the load saves instead.
    if (this._loading) this._pending.push(change);
    else this._scheduleSave();
    this.notifyListeners();
  }

  /** Saves once after the frame that shows the change; changes made before then go in the same save. */
  private _scheduleSave(): void {
    if (this._saveScheduled) return;
    this._saveScheduled = true;
    afterNextPaint(() => {
      this._saveScheduled = false;
      void this._saveFavorites();
    });
  }

  private async _loadFavorites(): Promise<void> {
    let ids: Ids = [];
    let products: Records = new Map();
    let failed = false;
    try {
      const preferences = platform().preferences;
      if (await preferences.containsKey(idsKey)) {
        ids = (await preferences.getStringList(idsKey)) ?? [];
        this._writtenIds = jsonEncode(ids);
      }
      if (await preferences.containsKey(productsKey)) {
        const text = await preferences.getString(productsKey);
        if (text !== null && text !== '') {
          products = readStoredRecords(text, this._pieces);
          this._writtenRecords = text;
        }
      }
    } catch (e) {
      console.debug(`Failed to load favorites, clearing... Error: ${errorText(e)}`);
      failed = true;
      this._pieces = new Map();
      this._writtenIds = null;
      this._writtenRecords = null;
      ids = [];
      products = new Map();
      await this._removeStored();
    }
    for (const change of this._pending) change(ids, products);
    const changed = this._pending.length > 0;
    this._pending = [];
    this._favoriteIds = ids;
    this._idSet = new Set(ids);
    this._products = products;
    this._loading = false;
    if (changed) this._scheduleSave();
    // After an unreadable stored form nothing new is shown: memory already holds only the changes made meanwhile.
    if (failed) return;
    if (ids.length > 0) void this._refresh();
    this.notifyListeners();
  }

  private async _removeStored(): Promise<void> {
    try {
      const preferences = platform().preferences;
      await preferences.remove(idsKey);
      await preferences.remove(productsKey);
    } catch (e) {
      console.debug(`Failed to remove favorites: ${errorText(e)}`);
    }
  }

  private async _saveFavorites(): Promise<void> {
    try {
      const preferences = platform().preferences;
      const ids = [...this._favoriteIds];
      const idsText = jsonEncode(ids);
      const records = this._recordsText();
      if (idsText !== this._writtenIds) {
        this._writtenIds = idsText;
        await preferences.setStringList(idsKey, ids);
      }
      if (records !== this._writtenRecords) {
        this._writtenRecords = records;
        await preferences.setString(productsKey, records);
      }
    } catch (e) {
      // The next save writes both again.
      this._writtenIds = null;
      this._writtenRecords = null;
      console.debug(`Failed to save favorites: ${errorText(e)}`);
    }
  }

  /** The stored map of id to record text; only records not seen before are encoded. */
  private _recordsText(): string {
    const pieces = new Map<string, StoredPiece>();
    const parts: string[] = [];
    for (const [id, product] of this._products) {
      let piece = this._pieces.get(id);
      if (piece?.product !== product) piece = storedPiece(id, product, jsonEncode(product.toMap()));
      pieces.set(id, piece);
      parts.push(piece.text);
    }
    this._pieces = pieces;
    return `{${parts.join(',')}}`;
  }

  private async _refresh(): Promise<void> {
    if (this._favoriteIds.length === 0) {
      this._products = new Map();
      this._scheduleSave();
      this.notifyListeners();
      return;
    }
    const addsBefore = this._addCount;
    const sent = [...this._favoriteIds];
    this._refreshing += 1;
    if (this._refreshError !== null) {
      // The tab's error gives way to its spinner while the server is asked again.
      this._refreshError = null;
      this.notifyListeners();
    }
    let fresh: Records;
    try {
      const items = await ApiService.fetchFavoriteProducts(sent);
      fresh = new Map();
      // A repeated id keeps the first one's place and the later record.
      for (const item of items) {
        const product = ProductShort.fromMap(item);
        fresh.set(product.id, product);
      }
    } catch (e) {
      // Nothing stored or shown changes; the tab offers to try again when it has nothing to show.
      console.debug(`Failed to update favorites from server: ${errorText(e)}`);
      this._refreshing -= 1;
      this._refreshError = errorText(e);
      this.notifyListeners();
      return;
    }
    this._refreshing -= 1;
    // Records added while the server was asked were not part of the question; they stay.
    const addedSince = (id: string) => (this._addedAt.get(id) ?? 0) > addsBefore;
    for (const [id, product] of this._products) {
      if (addedSince(id) && !fresh.has(id)) fresh.set(id, product);
    }
    // A product the server no longer gives is no longer offered: it leaves the favourites, so the tab and the
    // badge show what is left instead of waiting for a record that will not come.
    const gone = new Set(sent.filter((id) => !fresh.has(id)));
    if (gone.size > 0) {
      this._favoriteIds = this._favoriteIds.filter((id) => !gone.has(id));
      this._idSet = new Set(this._favoriteIds);
    }
    this._products = fresh;
    this._scheduleSave();
    this.notifyListeners();
  }
}

/** One entry of the stored map as written: the id and the record's JSON text, each as a JSON string. */
interface StoredPiece {
  readonly product: ProductShort;
  readonly text: string;
}

function storedPiece(id: string, product: ProductShort, recordText: string): StoredPiece {
  return { product, text: `${JSON.stringify(id)}:${JSON.stringify(recordText)}` };
}

/**
 * The stored map of product id to the JSON text of its record, read in stored order. Each record's stored text is
 * kept in `pieces`, so saving it again does not encode it again.
 */
function readStoredRecords(text: string, pieces: Map<string, StoredPiece>): Records {
  const records: Records = new Map();
  // Product ids are integer-like: a plain object would put "7" before "42" whatever the stored order.
  for (const [id, value] of parseJsonObjectEntries(text)) {
    const recordText = asString(value);
    const product = ProductShort.fromMap(asMap(parseJson(recordText)));
    records.set(id, product);
    pieces.set(id, storedPiece(id, product, recordText));
  }
  return records;
}
