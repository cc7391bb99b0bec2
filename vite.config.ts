import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { resolve } from 'node:path';
import { precompress } from './tools/precompress.ts';

const apiPort = process.env.PORT ?? '8080';

// The push service worker lives at /sw.js as one self-contained script, built after the app; the dev server hands
// it out as a module instead.
function serviceWorker(): Plugin {
  const entry = 'src/sw/service_worker.ts';
  let config: ResolvedConfig;
  return {
    name: 'zelvora-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        server
          .transformRequest(`/${entry}`)
          .then((result) => {
            if (!result) return next();
            res.setHeader('Content-Type', 'text/javascript');
            res.end(result.code);
          })
          .catch(next);
      });
    },
    async closeBundle() {
      if (config.command !== 'build' || config.build.ssr) return;
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: resolve(config.root, entry),
            formats: ['iife'],
            name: 'zelvoraSw',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

// Start-up fetches the state objects' code (and, on the shell, the catalogue's request code) with import() once the
// first bundle has run. The page names them (a meta tag the launch screen's script turns into module preloads), so
// they come while the first bundle is still read and run, when the line is idle; asked by the script, they do not
// share the line with it, which starts the splash's 2 s.
const startUpModules = ['src/app/app_scope.ts', 'src/services/catalog_requests.ts'];

function startUpPreloads(): Plugin {
  return {
    name: 'zelvora-start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks = Object.values(context.bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
        };
        for (const chunk of chunks) {
          const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (ids.some((id) => startUpModules.some((module) => id.endsWith(`/${module}`)))) add(chunk);
        }
        const named = [...files].filter((file) => !html.includes(`/${file}"`)).map((file) => `/${file}`);
        if (named.length === 0) return html;
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { name: 'start-up-code', content: named.join(' ') }, injectTo: 'head' },
        ];
        return { html, tags };
      },
    },
  };
}

// The app's MUI themes are plain ones (no CSS variables, no colour schemes: each look is a theme of its own, see
// src/app/app_themes.ts). MUI's createTheme and ThemeProvider pick the CSS-variables form at run time only, yet
// import its code (about 7 kB brotli of the first bundle, through the default theme every styled part imports). The
// build takes the plain paths alone; a theme asking for the other form fails at once instead of drawing otherwise.
const plainMuiThemes: Record<string, string> = {
  'styles/createTheme.mjs': `import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error('This build has no CSS-variables themes');
  return createThemeNoVars(options, ...args);
}`,
  'styles/ThemeProvider.mjs': `'use client';
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';
import THEME_ID from './identifier.mjs';
import { jsx as _jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error('This build has no CSS-variables themes');
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}`,
};

function plainMuiThemesOnly(): Plugin {
  return {
    name: 'zelvora-plain-mui-themes',
    apply: 'build',
    load(id) {
      const path = id.replaceAll('\\', '/');
      for (const [file, code] of Object.entries(plainMuiThemes))
        if (path.endsWith(`/node_modules/@mui/material/${file}`)) return code;
      return null;
    },
  };
}

// emotion's entry imports hoist-non-react-statics (and with it an old react-is) for its side effects, which it
// has none of; only withTheme, which the app does not use, calls it. Marked free of them, it leaves the first
// bundle unless something uses it.
function sideEffectFreeModules(): Plugin {
  return {
    name: 'zelvora-side-effect-free-modules',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serviceWorker(),
    precompress(),
    startUpPreloads(),
    plainMuiThemesOnly(),
    sideEffectFreeModules(),
  ],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // The shop's pictures stay files: written into a chunk as text, every size of a srcset would come with the
    // code (before the home shows) although the page takes one of them, or none when the server names its own.
    assetsInlineLimit: (file) => (/\.(webp|png|jpe?g)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Small shared pieces are copied into the chunks that use them: the home tab's code comes in a dozen files
      // instead of sixty, which over HTTP/1.1's six connections would arrive in many rounds. The entry keeps no
      // exports of its own (nothing imports it).
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 16 * 1024 },
          groups: [
            {
              // What start-up fetches beside its requests: the state objects' code (the home's, shared by the
              // app-wide state, the home's own state and the home's sections, among them), the sign-in check's
              // and the catalogue requests'. One file rather than six, each with its own round of headers.
              name: 'start_up',
              test: /src[\\/](app[\\/](app_scope|later_customer_state)|screens[\\/]home[\\/]home_screen_state|providers[\\/](product_list|popular_products|new_products|seasonal_products|recommended_products|promotions|banners|auth|balance|order_in_flight|view_mode|catalog|catalog_groups|catalog_filters)(_provider)?|models[\\/](promotion|banner)|utils[\\/]retry_backoff|services[\\/](auth_service|auth_results|device_information|request_support|catalog_requests))\.ts$/,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            // What the entry needs stays one first bundle.
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${apiPort}`,
      '/images': `http://127.0.0.1:${apiPort}`,
      '/__demo': `http://127.0.0.1:${apiPort}`,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Component suites mount whole pages in jsdom; on a loaded machine 5 s is too tight for the slowest.
    testTimeout: 20_000,
  },
});
