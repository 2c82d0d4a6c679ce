import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { pathOnly } from "../util/redact.js";

export const consoleNotBuiltText = "The console is not built yet: run `npm run build`, then restart the server.\n";

/** The console's own policy: its files, its API on this origin, and map tiles from the app's tile host. */
export function consolePolicy(tileHost: string | undefined): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's style elements and React style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tileHost === undefined ? "" : ` ${tileHost}`}`,
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(";");
}

/**
 * Serves the built console below /console/. Its own addresses (/console/map, /console/users, ...) get its
 * index.html, so that a reload or the back button lands on the same screen; a missing file is still a 404.
 */
export async function consoleStatic(app: FastifyInstance, options: { distDir: string; tileHost: string | undefined }): Promise<void> {
  const policy = consolePolicy(options.tileHost);
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("content-security-policy", policy);
  });
  app.route({ method: "GET", url: "/", prefixTrailingSlash: "no-slash", handler: async (_request, reply) => reply.redirect("/console/") });
  if (!fs.existsSync(path.join(options.distDir, "index.html"))) {
    app.get("/*", async (_request, reply) => reply.code(404).type("text/plain; charset=utf-8").send(consoleNotBuiltText));
    return;
  }
  await app.register(fastifyStatic, { root: options.distDir, wildcard: true, index: "index.html" });
  app.setNotFoundHandler(async (request, reply) => {
    const page = (request.method === "GET" || request.method === "HEAD") && path.extname(pathOnly(request.url)) === "";
    if (!page) return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
    return reply.header("cache-control", "no-cache").sendFile("index.html");
  });
}
