import type { FastifyInstance } from "fastify";
import { appContentSecurityPolicy, pageHeaders } from "./securityHeaders.js";
import { staticSite } from "./staticSite.js";

export const consoleNotBuiltText = "The console is not built yet: run `npm run build`, then restart the server.\n";

/** The built console below /console/, whose own addresses (/console/map, /console/users/12, ...) get its index. */
export async function consoleStatic(app: FastifyInstance, options: { distDir: string; tileHost: string | undefined }): Promise<void> {
  await app.register(staticSite, {
    root: options.distDir,
    urlPrefix: "/console/",
    // The app's policy with the tile host alone: the console calls no origin but its own.
    pageHeaders: pageHeaders(appContentSecurityPolicy({ tileHost: options.tileHost })),
    notBuiltText: consoleNotBuiltText,
    pagesFromIndex: true,
  });
}
