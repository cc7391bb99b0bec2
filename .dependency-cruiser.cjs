// The import rules that `npm run lint` checks (docs/decisions.md, "Floors"): no import circle in src/ or
// demo-server/, and in src/ no import that runs up a floor. Type-only and import() arrows count like the others.

/** A path pattern for files of these folders or paths under src/. */
const under = (...rooms) => `^src/(${rooms.join('|')})(/|$)`;

// The app's frame: the entry and the root that holds the route table.
const frame = '^src/(main\\.tsx$|app/(startup|my_app|error_app|notification_listener_widget)\\.tsx$)';

/** The floors from the top down; a file may import its own floor and those below it. */
const floors = [
  { name: 'frame', path: frame },
  { name: 'route table', path: under('config') },
  { name: 'screens', path: under('screens') },
  { name: 'app wiring and widgets', path: under('app', 'widgets'), pathNot: frame },
  { name: 'providers', path: under('providers') },
  { name: 'services', path: under('services') },
  { name: 'platform and utils', path: under('platform', 'utils') },
  { name: 'models and service worker', path: under('models', 'sw') },
  { name: 'core, theme and build settings', path: under('core', 'theme', 'settings') },
];

// Tests and their set-ups may reach up to build the app around what they test.
const tests = '(\\.test\\.tsx?$|(^|/|_)test_support\\.tsx?$|^src/test/)';

const upFloorRules = floors.slice(1).map((floor, i) => {
  const above = floors.slice(0, i + 1);
  return {
    name: 'up-a-floor',
    comment: `${floor.name} import from a floor above (${above.map((f) => f.name).join(', ')})`,
    severity: 'error',
    from: { path: floor.path, pathNot: [tests, ...(floor.pathNot ? [floor.pathNot] : [])] },
    to: { path: above.map((f) => f.path) },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle; a shared name moves to the lowest file that owns it',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screen-imports-app',
      comment: 'a screen imports from app/: keys and tokens live with the service that owns them',
      severity: 'error',
      from: { path: under('screens'), pathNot: tests },
      to: { path: under('app') },
    },
    ...upFloorRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(src|demo-server)/',
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
