import { compile, match, type MatchFunction } from 'path-to-regexp';
import type { ReactNode } from 'react';
import { parseLocation, withQuery, type QueryParams } from './location';
import type { PageTransition } from './transitions';

export type PathParams = Readonly<Record<string, string>>;

/** What a page is built from. */
export interface RouteState {
  /** The route's name; null for pages pushed outside the table and for the error page. */
  readonly name: string | null;
  /** The whole location (path and query) the page was built for. */
  readonly location: string;
  /** This page's own part of the path: for a parent built under a child, the parent's path. */
  readonly matchedLocation: string;
  /** Path parameters of the whole match, decoded. */
  readonly params: PathParams;
  readonly query: QueryParams;
  /** The one object attached to the navigation, as the opener passed it. */
  readonly extra: unknown;
}

export type PageBuilder = (state: RouteState) => ReactNode;

export interface RouteDef {
  readonly name: string;
  /** Absolute at the top level; relative (no leading "/") for a child. */
  readonly path: string;
  readonly builder: PageBuilder;
  readonly transition?: PageTransition;
  readonly routes?: readonly RouteDef[];
  /** The page cannot be built without its attached object: a reload or forward does not build it from history. */
  readonly needsExtra?: boolean;
}

/** A child location of the shell: it shows the shell's page, nothing of its own. */
export interface ShellChildDef {
  readonly name: string;
  readonly path: string;
}

/** One page kept alive for all its child locations; its builder gets the shown child's state. */
export interface ShellRouteDef {
  readonly shell: true;
  readonly builder: PageBuilder;
  readonly transition?: PageTransition;
  readonly routes: readonly ShellChildDef[];
}

export type RouteTableEntry = RouteDef | ShellRouteDef;

/** One page a location stacks: a route of the table (or the shell) with its full path. */
export interface PageSource {
  /** Stable id of the table row that builds the page. */
  readonly id: string;
  readonly fullPath: string;
  readonly builder: PageBuilder;
  readonly transition: PageTransition | undefined;
  readonly shell: boolean;
  readonly name: string;
}

export interface CompiledRoute {
  readonly name: string;
  readonly fullPath: string;
  /** The pages the location builds, bottom first: its parents, then itself (for a shell child: the shell). */
  readonly pages: readonly PageSource[];
  readonly needsExtra: boolean;
  readonly matcher: MatchFunction<Partial<Record<string, string | string[]>>>;
}

export interface RouteMatch {
  readonly route: CompiledRoute;
  readonly path: string;
  readonly params: PathParams;
  readonly query: QueryParams;
  readonly location: string;
}

export interface NamedLocationOptions {
  readonly params?: Readonly<Record<string, string>>;
  readonly query?: QueryParams;
}

function isShell(entry: RouteTableEntry): entry is ShellRouteDef {
  return 'shell' in entry;
}

function joinPath(parent: string, child: string): string {
  return parent.endsWith('/') ? parent + child : `${parent}/${child}`;
}

/** The route table, flattened in table order (a parent before its children) and matched first to last. */
export class RouteTable {
  readonly routes: readonly CompiledRoute[];
  private readonly _byName = new Map<string, CompiledRoute>();

  constructor(entries: readonly RouteTableEntry[]) {
    const routes: CompiledRoute[] = [];
    const add = (name: string, fullPath: string, pages: readonly PageSource[], needsExtra = false) => {
      if (this._byName.has(name)) throw new Error(`Duplicate route name "${name}"`);
      const route: CompiledRoute = {
        name,
        fullPath,
        pages,
        needsExtra,
        matcher: match(fullPath, { sensitive: true }),
      };
      this._byName.set(name, route);
      routes.push(route);
    };
    const addRoute = (def: RouteDef, parentPath: string | null, parents: readonly PageSource[]) => {
      const relative = !def.path.startsWith('/');
      if (relative !== (parentPath !== null)) {
        throw new Error(`Route "${def.name}": top-level paths start with "/", child paths do not`);
      }
      const fullPath = parentPath === null ? def.path : joinPath(parentPath, def.path);
      const page: PageSource = {
        id: `route:${def.name}`,
        fullPath,
        builder: def.builder,
        transition: def.transition,
        shell: false,
        name: def.name,
      };
      const pages = [...parents, page];
      add(def.name, fullPath, pages, def.needsExtra === true);
      for (const child of def.routes ?? []) addRoute(child, fullPath, pages);
    };
    entries.forEach((entry, index) => {
      if (!isShell(entry)) {
        addRoute(entry, null, []);
        return;
      }
      for (const child of entry.routes) {
        if (!child.path.startsWith('/')) throw new Error(`Shell route "${child.name}": paths start with "/"`);
        const shellPage: PageSource = {
          id: `shell:${index}`,
          fullPath: child.path,
          builder: entry.builder,
          transition: entry.transition,
          shell: true,
          name: child.name,
        };
        add(child.name, child.path, [shellPage]);
      }
    });
    this.routes = routes;
  }

  /** The first route whose whole path matches, or null; a malformed percent escape matches nothing. */
  match(location: string): RouteMatch | null {
    const parsed = parseLocation(location);
    if (!parsed.path.startsWith('/')) return null;
    for (const route of this.routes) {
      let result;
      try {
        result = route.matcher(parsed.path);
      } catch {
        return null;
      }
      if (!result) continue;
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(result.params)) {
        if (typeof value === 'string') params[key] = value;
      }
      return { route, path: parsed.path, params, query: parsed.query, location: parsed.location };
    }
    return null;
  }

  /** The location of a named route: path parameters percent-encoded, then the query. */
  locationOf(name: string, options: NamedLocationOptions = {}): string {
    const route = this._byName.get(name);
    if (!route) throw new Error(`Unknown route name "${name}"`);
    return withQuery(compile(route.fullPath)(options.params ?? {}), options.query);
  }

  /** This page's own part of the matched path (a parent's path under its child). */
  static matchedLocation(page: PageSource, match: RouteMatch): string {
    return page.shell ? match.path : compile(page.fullPath)(match.params);
  }
}
