// The tabs' locations apart from their screens, so that a tab's own screen can ask which tab is shown.

/** Each tab's location, in tab order; the shell shows the tab of the location it was opened at. */
export const tabLocations = ['/home', '/catalog', '/favorites', '/cart', '/profile'] as const;
/** The route names of those locations, in the same order. */
const tabRouteNames = ['home', 'categories', 'favorites', 'cart', 'profile'];

/** The tab a shell location shows; tab 0 for any other. */
export function tabIndexOfRoute(name: string | null): number {
  const index = name === null ? -1 : tabRouteNames.indexOf(name);
  return index < 0 ? 0 : index;
}
