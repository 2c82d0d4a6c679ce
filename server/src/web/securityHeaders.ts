import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** Where the built app reaches out to, as the app's own settings name them; each absent one is this server. */
export interface AppOrigins {
  /** TOLVIA_BACKEND_BASE_URL */
  backendBaseUrl?: string;
  /** TOLVIA_TILE_HOST: host[:port], loaded over the page's own scheme. */
  tileHost?: string;
  /** TOLVIA_IP_ECHO_URL */
  ipEchoUrl?: string;
}

/**
 * The app's Content-Security-Policy: its own files, tiles from the tile host, requests to the backend and the
 * IP echo, and nothing else. Styles allow inline ones, which MUI's style elements and React style attributes
 * need; images allow data: and blob: URLs, which the map and the SVG masks use.
 */
function contentSecurityPolicy(origins: AppOrigins): Record<string, string[]> {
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

const hsts = "max-age=31536000";

/** Helmet's headers with the app's policy, and HSTS on requests that came over TLS (here or at the proxy). */
export async function registerSecurityHeaders(app: FastifyInstance, origins: AppOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    // Tiles and the IP echo are loaded by the app from other origins (on the phone, always).
    crossOriginResourcePolicy: false,
    xFrameOptions: { action: "deny" },
    strictTransportSecurity: false,
  });
  app.addHook("onRequest", async (request, reply) => {
    if (request.protocol === "https") reply.header("strict-transport-security", hsts);
  });
}
