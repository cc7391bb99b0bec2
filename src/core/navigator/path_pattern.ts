/**
 * A route path of fixed text and ":name" parameters (a parameter is one whole path segment or part of one). It
 * matches a whole path, case-sensitively, with or without one trailing "/".
 */
export interface PathPattern {
  /** The decoded parameters of a path that matches, else null; a malformed percent escape throws a URIError. */
  match(path: string): Record<string, string> | null;
  /** The path with each parameter percent-encoded; throws a TypeError for a parameter not given. */
  build(params: Readonly<Record<string, string>>): string;
}

const parameter = /:([A-Za-z_$][\w$]*)/;

export function pathPattern(pattern: string): PathPattern {
  // Fixed text at the even places, parameter names at the odd ones.
  const parts = pattern.split(parameter);
  const names = parts.filter((_, i) => i % 2 === 1);
  const source = parts
    .map((part, i) => (i % 2 === 1 ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  const regex = new RegExp(`^${source}/?$`);
  return {
    match(path) {
      const found = regex.exec(path);
      if (!found) return null;
      return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(found[i + 1]!)]));
    },
    build(params) {
      return parts
        .map((part, i) => {
          if (i % 2 === 0) return part;
          const value = params[part];
          if (typeof value !== 'string') throw new TypeError(`Missing parameter "${part}" of ${pattern}`);
          return encodeURIComponent(value);
        })
        .join('');
    },
  };
}
