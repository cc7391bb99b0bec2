import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerControls } from './controls';
import { bodyText, fail, splitUrl } from './http';
import { registerMedia } from './media';
import { registerPictures } from './pictures';
import { registerAppVersionControl } from './routes/app';
import { registerStaticFiles } from './static_files';
import { registerDemoPush } from './routes/notifications';
import { routeFamilies } from './routes';
import { registerDemoPayPage } from './routes/payments';
import { registerChatControls } from './routes/support';
import { registerSecurityHeaders } from './security_headers';
import { DemoState } from './state';

export interface DemoServerOptions {
  /** The built app; dist/ at the repository root unless given. */
  distDir?: string;
  /** Keeps the console quiet (no SMS codes); DEMO_QUIET decides unless given. */
  quiet?: boolean;
  /**
   * The origin the server is reached at, for the absolute addresses it writes; DEMO_ORIGIN, else
   * "http://127.0.0.1:<PORT or 8080>", unless given.
   */
  origin?: string;
}

/** The origin of a setting, or an error naming it: a path or query in it would end up inside every address. */
export function originSetting(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`DEMO_ORIGIN must be an origin such as http://127.0.0.1:8080, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`DEMO_ORIGIN must be an origin such as http://127.0.0.1:8080, not "${text}"`);
  }
  return url.origin;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's data, scripts and logs, for tests that look inside. */
    demo: DemoState;
  }
}

export const apiPrefix = '/api/v2';

const notBuiltText = 'The app is not built yet: run `npm run build`, then reload this page.\n';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Paths that never fall back to the app's page. */
const serverPaths = /^\/(?:api|images|media|__demo)(?:\/|$)/;

export function buildServer(options: DemoServerOptions = {}): FastifyInstance {
  const distDir = options.distDir ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
  const built = existsSync(path.join(distDir, 'index.html'));
  const origin = originSetting(
    options.origin ?? (process.env.DEMO_ORIGIN || `http://127.0.0.1:${process.env.PORT ?? 8080}`),
  );
  const state = new DemoState({ quiet: options.quiet ?? Boolean(process.env.DEMO_QUIET), origin });

  const app = Fastify({ bodyLimit: 10 * 1024 * 1024 });
  const answersToDrop = new WeakMap<FastifyRequest, number>();
  app.decorate('demo', state);
  registerSecurityHeaders(app, origin);

  // Every body stays raw: the request log keeps it as sent, and routes parse what they expect.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  registerControls(app, state);
  const push = registerDemoPush(app, state);
  registerChatControls(app, state, push);
  registerAppVersionControl(app, state);
  registerDemoPayPage(app, state);
  registerPictures(app);
  registerMedia(app);

  void app.register(
    (api, _options, done) => {
      api.addHook('preHandler', async (request, reply) => {
        const { path: apiPath, query } = splitUrl(request.url.slice(apiPrefix.length));
        state.logRequest({
          method: request.method,
          path: apiPath,
          query,
          headers: { ...request.headers },
          body: bodyText(request),
          at: Date.now(),
        });
        const script = state.scripts.take(request.method, apiPath);
        if (!script) return;
        if (script.dropAnswerAfterMs !== null) answersToDrop.set(request, script.dropAnswerAfterMs);
        if (script.delayMs > 0) await wait(script.delayMs);
        if (script.status === null && script.body === null) return;
        return reply
          .code(script.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(script.body ?? '');
      });
      // A scripted lost answer: what the handler did stays done, and the client never hears of it.
      api.addHook('onSend', async (request, reply) => {
        const after = answersToDrop.get(request);
        if (after === undefined) return;
        if (after > 0) await wait(after);
        reply.hijack();
        // The answer breaks off after its head: a connection closed before any answer would be sent again by the
        // browser, while this one is lost for good.
        reply.raw.writeHead(reply.statusCode, { 'content-type': 'application/json', 'content-length': '64' });
        await new Promise<void>((resolve) => reply.raw.write('{', () => resolve()));
        request.raw.socket.destroy();
      });
      for (const family of routeFamilies) family(api, { state, push });
      // Unknown API paths still pass the log and the scripts above, so a suite can script one before it exists.
      api.all('/*', (_request, reply) => fail(reply, 404, 'Not Found'));
      done();
    },
    { prefix: apiPrefix },
  );

  if (built) registerStaticFiles(app, distDir);

  app.setNotFoundHandler((request, reply) => {
    const { path: urlPath } = splitUrl(request.url);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !serverPaths.test(urlPath);
    if (!isPage) return fail(reply, 404, 'Not Found');
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(notBuiltText);
    // The app's own router handles every other path.
    return reply.code(200).sendFile('index.html');
  });

  return app;
}
