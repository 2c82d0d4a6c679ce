/*
 * Answers GET on /ip with the caller's address as uncached plain text that scripts from other
 * origins may read.
 */
import type { FastifyInstance } from "fastify";
import { plainAddress } from "../util/clientAddress.js";
import { anyOriginHeaders } from "./corsHeaders.js";
import { apiReplyHeaders } from "./securityHeaders.js";

const echoHeaders = { ...apiReplyHeaders, ...anyOriginHeaders, "content-type": "text/plain; charset=utf-8" };

/** The public-IP echo: plain text, whatever `format` asks for. */
export async function ipRoute(app: FastifyInstance): Promise<void> {
  // Fastify tells a path with a trailing slash from one without unless configured otherwise, so
  // both are registered.
  for (const path of ["/ip", "/ip/"]) {
    app.get(path, async (request, reply) => reply.headers(echoHeaders).send(plainAddress(request.ip)));
  }
}
