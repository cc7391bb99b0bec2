import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's pages and the demo payment page: scripts only from the shop's own files (no inline
 * script, no eval), no page of the shop inside another site's frame, no plugins. Styles stay open to inline rules:
 * the component library writes its styles at run time. `origin` is the server's configured origin, named besides
 * 'self' so that a page reached under another name of the same machine still loads the pictures the answers name.
 */
export function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob:`,
    `media-src 'self' ${origin} blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${origin} data: blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The shop's own pages and requests keep theirs; no other site learns an address of the shop.
export const referrerPolicy = 'same-origin';

/**
 * Every answer says its type is meant (no sniffing a picture or a JSON body into a page); every page also carries
 * the page policy above and sends no referrer.
 */
export function registerSecurityHeaders(app: FastifyInstance, origin: string): void {
  const policy = contentSecurityPolicy(origin);
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html\b/i.test(type)) {
      void reply
        .header('Content-Security-Policy', policy)
        .header('X-Frame-Options', 'DENY')
        .header('Referrer-Policy', referrerPolicy);
    }
    done(null, payload);
  });
}
