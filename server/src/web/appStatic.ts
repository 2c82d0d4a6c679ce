/*
 * Decides while the plugin registers whether "/" serves the built files or a plain-text notice,
 * going by whether distDir holds an index.html.
 */
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const appNotBuiltText = "The app is not built yet: run `npm run build -w app`, then restart the server.\n";

/** Serves the built app at "/", or says plainly that there is none. */
export async function appStatic(app: FastifyInstance, options: { distDir: string }): Promise<void> {
  // Checked at registration, not per request, so a build made afterwards needs the restart that
  // the notice asks for.
  if (fs.existsSync(path.join(options.distDir, "index.html"))) {
    await app.register(fastifyStatic, { root: options.distDir, index: "index.html", wildcard: true });
    return;
  }
  app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(appNotBuiltText));
}
