// npm run bench [-- <part of a scenario name>]: builds what is missing or stale, serves the app and the bare page,
// runs every scenario of bench/scenarios/ in Chromium and prints the medians. BENCH_ROUNDS sets the rounds.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from '../demo-server/app.ts';
import { median, type BenchContext, type BenchPage, type PageOptions, type Scenario } from './harness.ts';
import { quietChromiumArgs } from '../e2e/chromium_args.ts';

/**
 * Runs the chosen scenarios one after another and reports the median of each figure. Scenarios are
 * loaded and filtered first, so a filter without a match fails before anything is built. Then
 * stale builds are renewed, two servers and one browser start, and every round gets a reset demo
 * server and a context object through which it opens its own pages. Values are gathered per figure
 * over the rounds, and once browser and servers are closed they are printed and written to a JSON
 * file. Everything runs in sequence, so rounds do not compete for the machine.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };

/** The newest modification time under the given paths (files or folders). */
function newest(paths: string[]): number {
  // Stays 0 when none of the paths exists, which makes any existing build count as fresh.
  let latest = 0;
  for (const p of paths) {
    const full = path.join(root, p);
    if (!existsSync(full)) continue;
    const stat = statSync(full);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(full, { recursive: true, withFileTypes: true })) {
        // Inside a folder only files count, at any depth; the folders' own times are left out.
        if (entry.isFile())
          latest = Math.max(latest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
      }
    } else latest = Math.max(latest, stat.mtimeMs);
  }
  return latest;
}

/**
 * The build's index.html stands for the whole output, so its modification time is the one
 * compared. Each file that goes into a build has to be covered by the inputs, or a change to it
 * leaves the old build in use.
 */
function buildIfStale(label: string, outDir: string, inputs: string[], args: string[]): void {
  const built = path.join(root, outDir, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs >= newest(inputs)) return;
  console.log(`Building ${label}...`);
  // Vite's normal output is dropped but its errors are shown; a failed build throws and ends the
  // run before any measuring.
  execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * CHROMIUM_PATH wins, then the usual Linux path if it exists, then the bare command name.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

async function loadScenarios(filter: string | undefined): Promise<Scenario[]> {
  const dir = path.join(root, 'bench', 'scenarios');
  const found: Scenario[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()) {
    // The path is turned into a file URL because import() does not take absolute Windows paths.
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      scenario?: Scenario;
      scenarios?: Scenario[];
    };
    // A file may export one scenario, a list, or both; the single one comes first.
    const listed = [...(module.scenario ? [module.scenario] : []), ...(module.scenarios ?? [])];
    if (listed.length === 0) console.warn(`bench/scenarios/${file} exports no scenario`);
    found.push(...listed);
  }
  // The filter is a case-sensitive part of the scenario's name, not of its file name.
  return filter ? found.filter((s) => s.name.includes(filter)) : found;
}

function contextFor(browser: Browser, appUrl: string, floorUrl: string): BenchContext {
  return {
    browser,
    appUrl,
    floorUrl,
    cpuSlowdown,
    // Init scripts must be added before the page is opened and navigated, so that they run ahead
    // of the page's own code. The cache and CPU settings go through this page's own CDP session,
    // so each page opened here gets them afresh.
    async openPage(options: PageOptions = {}): Promise<BenchPage> {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'ru-RU' });
      // tsx keeps function names through a helper that functions sent to page.evaluate still call.
      await context.addInitScript('globalThis.__name ??= (fn) => fn;');
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const network = options.network;
      if (network) {
        // The protocol takes bytes a second, hence the division by 8: 1,600,000 bits become
        // 200,000 bytes.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: network.latencyMs,
          downloadThroughput: network.downloadBitsPerSecond / 8,
          uploadThroughput: network.uploadBitsPerSecond / 8,
        });
      }
      return { page, context, cdp, close: () => context.close() };
    },
    // A refused control call throws, so a round does not go on against a server in the wrong
    // state.
    async demo(controlPath: string, body?: unknown): Promise<void> {
      const response = await fetch(`${appUrl}/__demo/${controlPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!response.ok)
        throw new Error(`/__demo/${controlPath}: ${response.status} ${await response.text()}`);
    },
  };
}

interface Row {
  scenario: string;
  figure: string;
  value: number;
  unit: string;
  rounds: number[];
}

function decimals(unit: string): number {
  if (unit === 'score') return 3;
  if (unit === 'x') return 2;
  return unit === 'count' ? 0 : 1;
}

function printTable(rows: Row[]): void {
  // A median that is not finite, such as a heap size the browser did not report, is printed as a
  // dash.
  const cells = rows.map((r) => [
    r.scenario,
    r.figure,
    Number.isFinite(r.value) ? r.value.toFixed(decimals(r.unit)) : '—',
    r.unit,
  ]);
  const head = ['scenario', 'figure', 'median', 'unit'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i === 2 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  // Applies to scenarios that set no rounds of their own.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const scenarios = await loadScenarios(process.argv[2]);
  if (scenarios.length === 0) throw new Error('No scenario matches');

  buildIfStale(
    'the demo app',
    'dist',
    [
      'src',
      'assets',
      'public',
      'index.html',
      'vite.config.ts',
      'tools/precompress.ts',
      '.env.demo',
      'package-lock.json',
    ],
    ['--mode', 'demo'],
  );
  buildIfStale(
    'the bare page',
    'bench/floor/dist',
    [
      'bench/floor/index.html',
      'bench/floor/main.tsx',
      'bench/floor/grid.html',
      'bench/floor/grid.tsx',
      'bench/floor/home.html',
      'bench/floor/home.tsx',
      'bench/floor/floor_card.tsx',
      'bench/floor/vite.config.ts',
      'tools/precompress.ts',
      'package-lock.json',
    ],
    ['--config', 'bench/floor/vite.config.ts'],
  );

  const app = buildServer({ distDir: path.join(root, 'dist'), quiet: true });
  const floor = buildServer({ distDir: path.join(root, 'bench', 'floor', 'dist'), quiet: true });
  // BENCH_PORT fixes the two ports (it and the next one), for a machine where ports are shared out.
  const port = Number(process.env.BENCH_PORT ?? 0);
  const appUrl = await app.listen({ host: '127.0.0.1', port });
  // Port 0 lets the system choose a free port for each server; a fixed 4000 gives 4000 and 4001.
  // The addresses are taken from listen because the chosen port is known only then.
  const floorUrl = await floor.listen({ host: '127.0.0.1', port: port === 0 ? 0 : port + 1 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs],
  });
  const rows: Row[] = [];
  try {
    const context = contextFor(browser, appUrl, floorUrl);
    for (const scenario of scenarios) {
      // A Map keeps insertion order, so the table lists figures in the order the first round
      // returned them. Figures are matched by name, and the unit comes from the first value seen.
      const byFigure = new Map<string, { unit: string; values: number[] }>();
      const count = scenario.rounds ?? rounds;
      for (let i = 0; i < count; i++) {
        process.stdout.write(`${scenario.name}: round ${i + 1} of ${count}\r`);
        // Done before every round, so that what one round changed on the demo server does not
        // carry into the next.
        await context.demo('reset');
        for (const { figure, value, unit } of await scenario.round(context)) {
          const entry = byFigure.get(figure) ?? { unit, values: [] };
          entry.values.push(value);
          byFigure.set(figure, entry);
        }
      }
      for (const [figure, { unit, values }] of byFigure) {
        rows.push({ scenario: scenario.name, figure, value: median(values), unit, rounds: values });
      }
    }
  } finally {
    process.stdout.write('\n');
    await browser.close();
    await Promise.all([app.close(), floor.close()]);
  }
  printTable(rows);
  // Keeps each round's raw value beside the median, so the spread can be seen later.
  const results = {
    at: new Date().toISOString(),
    browser: browser.version(),
    cpuSlowdown,
    viewport,
    results: rows,
  };
  writeFileSync(path.join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Written to bench/results.json');
}

await main();
