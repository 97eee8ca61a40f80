// Headers every answer carries: no content sniffing, no framing by another site, no full address
// leaked to other origins. The app's pages add their own Content-Security-Policy (with
// `frame-ancestors 'none'`); every other answer gets a policy that loads and runs nothing. An
// answer that came over TLS (which only a trusted proxy can say: the service itself speaks plain
// HTTP) tells the browser to use HTTPS only from then on.
import type { FastifyInstance } from 'fastify';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** The policy of answers that are data, not pages (JSON, pictures, error bodies). */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A year of HTTPS only, for this host alone: the service does not speak for other hosts under its
 * domain, so no includeSubDomains. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** Everything an answer that is not a page carries, for answers written outside the hooks. */
export const DATA_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': DATA_POLICY,
};

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', DATA_POLICY);
    done(null, payload);
  });
}

/** The policy of the public SVG files: they may style themselves, nothing more. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The policy of the app's pages: its own scripts, styles and workers; pictures of its origin; shop
 * pages in frames; framed by nobody. */
export function clientPolicy(origin: string): string {
  return [
    "default-src 'self'",
    `img-src 'self' data: blob: ${origin}`,
    "style-src 'self' 'unsafe-inline'",
    'frame-src https: http:',
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
