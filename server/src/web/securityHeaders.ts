import type { FastifyInstance } from "fastify";

/** Header names and values, built once at start-up and only copied onto replies. */
export type HeaderSet = Readonly<Record<string, string>>;

/** Where the built app reaches out to, as the app's own settings name them; each absent one is this server. */
export interface AppOrigins {
  /** TOLVIA_BACKEND_BASE_URL */
  backendBaseUrl?: string;
  /** TOLVIA_TILE_HOST: host[:port], loaded over the page's own scheme. */
  tileHost?: string;
  /** TOLVIA_IP_ECHO_URL */
  ipEchoUrl?: string;
}

export type ContentSecurityPolicy = Readonly<Record<string, readonly string[]>>;

/**
 * The app's Content-Security-Policy: its own files, tiles from the tile host, requests to the backend and the
 * IP echo, and nothing else. Styles allow inline ones, which MUI's style elements and React style attributes
 * need; images allow data: and blob: URLs, which the map and the SVG masks use.
 */
export function appContentSecurityPolicy(origins: AppOrigins): ContentSecurityPolicy {
  const connect = [origins.backendBaseUrl, origins.ipEchoUrl].filter((url) => url !== undefined).map((url) => new URL(url).origin);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...(origins.tileHost === undefined ? [] : [origins.tileHost])],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...new Set(connect)],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

const noSniff: HeaderSet = { "x-content-type-options": "nosniff" };

/** What every reply that is not a page carries: its type is the one it states. */
export const resourceHeaders: HeaderSet = noSniff;

/** What an API reply carries: tokens and positions, which no cache along the way may keep. */
export const apiReplyHeaders: HeaderSet = { "cache-control": "no-store", ...noSniff };

/** A page's headers: its policy and the document-only headers beside it, none of which a script or an API reply needs. */
export function pageHeaders(policy: ContentSecurityPolicy): HeaderSet {
  return {
    "content-security-policy": Object.entries(policy)
      .map(([directive, sources]) => [directive, ...sources].join(" "))
      .join(";"),
    "cross-origin-opener-policy": "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "no-referrer",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "DENY",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
    ...noSniff,
  };
}

const hsts = "max-age=31536000";

/**
 * HSTS on every reply to a request that came over TLS, here or at a trusted proxy. Without either, no request
 * can, and no hook runs.
 */
export function registerStrictTransportSecurity(app: FastifyInstance, tlsPossible: boolean): void {
  if (!tlsPossible) return;
  app.addHook("onRequest", (request, reply, done) => {
    if (request.protocol === "https") reply.header("strict-transport-security", hsts);
    done();
  });
}
