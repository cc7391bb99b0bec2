import { AppException } from '../core/exceptions';
import { textForm } from '../core/format';
import { asMapList, decodeJsonBytes, type JsonMap } from '../core/json';
import { ProductGroup } from '../models/product_group';
import { ApiService } from '../services/api_service';

// The catalogue's group lists as every catalogue state shares them: one request at a time for each list, the
// sub-group lists with the cache, and a group's name looked up in them.

const subGroupLifetimeMs = 600_000;

function orderOf(group: ProductGroup): number {
  return group.order ?? 0;
}

const runningGroupRequests = new Map<string, Promise<JsonMap[]>>();

/**
 * The group lists are shared by every catalogue state (the app-wide one, the home screen's own, the categories
 * tab's loads): a load that finds the same list already being asked joins that request instead of sending another,
 * forced or not; once it has answered, the next load asks again under the cache's rules.
 */
export function joinRunningGroupRequest(
  kind: string,
  forceRefresh: boolean,
  ask: (forceRefresh: boolean) => Promise<JsonMap[]>,
): Promise<JsonMap[]> {
  const running = runningGroupRequests.get(kind);
  if (running) return running;
  const answer = ask(forceRefresh).finally(() => {
    if (runningGroupRequests.get(kind) === answer) runningGroupRequests.delete(kind);
  });
  runningGroupRequests.set(kind, answer);
  return answer;
}

/** Sorted ascending by order, a missing order counting as 0; equal orders keep the server's order. */
export function sortedByOrder(groups: readonly ProductGroup[]): ProductGroup[] {
  return [...groups].sort((a, b) => orderOf(a) - orderOf(b));
}

/** A group's sub-groups, from the client's cache while fresh (key "subgroups_<id>"). */
export function fetchSubGroupMaps(id: string): Promise<JsonMap[]> {
  // One path segment; an id that cannot name a group ("", ".", "..") is refused before any request.
  const segment = ApiService._pathSegment(id, `Invalid group id: ${id}`);
  const path = `/api/v2/groups/${segment}/children`;
  return ApiService.cachedRequest(
    path,
    async () => {
      const url = `${ApiService._baseUrl}/groups/${segment}/children`;
      const response = await ApiService._send('GET', url);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load child groups for ${id}. Status: ${response.status}, Path: ${path}`,
        );
      }
      return asMapList(decodeJsonBytes(response.bodyBytes));
    },
    subGroupLifetimeMs,
    `subgroups_${id}`,
  );
}

/** How many sub-group lists a name look-up may ask for beyond the cached ones' requests. */
const nameLookupRequests = 30;

/**
 * The name of a group or nomenclature group, for a catalogue page opened by its address alone. The server names
 * no single group, so the name is looked up in the group lists the catalogue asks for anyway (with their cache):
 * the nomenclature groups, or the root groups and, level by level, their sub-groups. Null when not found or a
 * list cannot be had.
 */
export async function findGroupName(
  groupId: string | null,
  nomGroupId: string | null,
): Promise<string | null> {
  try {
    if (nomGroupId !== null) {
      const answer = await joinRunningGroupRequest('nomenclatureGroups', false, (force) =>
        ApiService.fetchNomenclatureGroups(force),
      );
      const found = answer.find((map) => textForm(map['nom_group_id'] ?? null) === nomGroupId);
      const name = found?.['nom_group'];
      return name === null || name === undefined || textForm(name) === '' ? null : textForm(name);
    }
    if (groupId === null) return null;
    const roots = await joinRunningGroupRequest('groups', false, (force) => ApiService.fetchGroups(force));
    let level = roots.map((map) => ProductGroup.fromMap(map));
    const seen = new Set<string>();
    let asked = 0;
    while (level.length > 0) {
      const found = level.find((group) => group.id === groupId);
      if (found) return found.name === '' ? null : found.name;
      const parents = level.filter((group) => group.hasChildren && !seen.has(group.id));
      if (asked + parents.length > nameLookupRequests) return null;
      asked += parents.length;
      parents.forEach((group) => seen.add(group.id));
      // One level at a time, its lists asked together.
      const lists = await Promise.all(
        parents.map((group) => fetchSubGroupMaps(group.id).catch(() => [] as JsonMap[])),
      );
      level = lists.flat().map((map) => ProductGroup.fromMap(map));
    }
    return null;
  } catch (error) {
    console.debug('Error finding the group name: ', error);
    return null;
  }
}
