import type { FastifyInstance } from "fastify";
import { type ContentSecurityPolicy, pageHeaders } from "./securityHeaders.js";
import { staticSite } from "./staticSite.js";

export const consoleNotBuiltText = "The console is not built yet: run `npm run build`, then restart the server.\n";

/** The console's own policy: its files, its API on this origin, and map tiles from the app's tile host. */
export function consolePolicy(tileHost: string | undefined): ContentSecurityPolicy {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    // MUI's style elements and React style attributes.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...(tileHost === undefined ? [] : [tileHost])],
    "font-src": ["'self'"],
    "connect-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The built console below /console/, whose own addresses (/console/map, /console/users/12, ...) get its index. */
export async function consoleStatic(app: FastifyInstance, options: { distDir: string; tileHost: string | undefined }): Promise<void> {
  await app.register(staticSite, {
    root: options.distDir,
    urlPrefix: "/console/",
    pageHeaders: pageHeaders(consolePolicy(options.tileHost)),
    notBuiltText: consoleNotBuiltText,
    pagesFromIndex: true,
  });
}
