/** Switches that keep the browser of the browser suites and the benchmark from doing background work of its own. */
export const quietChromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
