export type QueryParams = Readonly<Record<string, string>>;

export interface ParsedLocation {
  /** The path, always starting with "/" unless the location was not absolute. */
  readonly path: string;
  /** The query text without "?", as written. */
  readonly search: string;
  readonly query: QueryParams;
  /** Path and query; the fragment is dropped. */
  readonly location: string;
}

/** Splits a location such as "/orders/5?x=1#top"; a repeated query key keeps its last value. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutHash.indexOf('?');
  const rawPath = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  const search = mark >= 0 ? withoutHash.slice(mark + 1) : '';
  const path = rawPath === '' ? '/' : rawPath;
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, search, query, location: search ? `${path}?${search}` : path };
}

/** Appends query parameters to a path; an empty map adds nothing. */
export function withQuery(path: string, query: QueryParams | undefined): string {
  const search = query ? new URLSearchParams(query).toString() : '';
  return search ? `${path}?${search}` : path;
}

/** The first location: the one the platform launched the app with, except that the bare root opens the splash. */
export function resolveInitialLocation(launchLocation: string, splashLocation = '/splash'): string {
  const parsed = parseLocation(launchLocation);
  return parsed.path === '/' ? splashLocation : parsed.location;
}
