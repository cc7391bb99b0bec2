import { errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import type { NavigatorApi } from '../core/navigator/page_stack';

/** A tap's data: text keys, any values (read as their text form). */
export type TapData = Readonly<Record<string, unknown>>;

/** Where a tapped push leads: push a route on top, or go to "home" (the whole stack replaced). */
export type TapTarget =
  | { readonly kind: 'push'; readonly name: string; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'none' }
  | { readonly kind: 'home' };

/** The value under `key` as text; absent and null are none. */
export function tapText(data: TapData, key: string): string | null {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return value === null || value === undefined ? null : textForm(value);
}

/** An id from a push is used only when it can name something; anything else counts as absent. */
function tapId(data: TapData, key: string): string | null {
  const id = tapText(data, key);
  if (id === null || id.trim() === '' || id === '.' || id === '..') return null;
  return id;
}

interface Row {
  readonly key: string;
  readonly route: string;
  readonly param: string;
  /** Pushed when the key is absent; nothing opens when there is none. */
  readonly withoutKey?: string;
}

const rows: ReadonlyMap<string, Row> = new Map([
  ['support_chat', { key: 'chat_id', route: 'supportChat', param: 'chatId' }],
  ['promotion', { key: 'promotionId', route: 'promotion', param: 'id' }],
  ['order', { key: 'order_id', route: 'order', param: 'id', withoutKey: 'orders' }],
  ['order_status', { key: 'order_id', route: 'order', param: 'id', withoutKey: 'orders' }],
  ['product', { key: 'productId', route: 'product', param: 'id' }],
  ['catalog', { key: 'groupId', route: 'catalog', param: 'groupId' }],
]);

/** The page a tap's "type" names; types are compared exactly (case matters). */
export function tapTarget(data: TapData): TapTarget {
  const type = tapText(data, 'type');
  const row = type === null ? undefined : rows.get(type);
  if (!row) return { kind: 'home' };
  const id = tapId(data, row.key);
  if (id !== null) return { kind: 'push', name: row.route, params: { [row.param]: id } };
  return row.withoutKey ? { kind: 'push', name: row.withoutKey, params: {} } : { kind: 'none' };
}

/** Opens the target without an attached object; a target that cannot be opened leads to "home". */
export function openTapTarget(
  navigator: Pick<NavigatorApi, 'pushNamed' | 'goNamed'>,
  target: TapTarget,
): void {
  if (target.kind === 'none') return;
  try {
    if (target.kind === 'home') {
      navigator.goNamed('home');
      return;
    }
    // The promise is the page's result, which a tap does not wait for.
    navigator.pushNamed(target.name, { params: target.params }).catch(() => undefined);
  } catch (error) {
    console.debug(`Failed to open the page of a tapped notification: ${errorText(error)}`);
    if (target.kind !== 'home') navigator.goNamed('home');
  }
}
