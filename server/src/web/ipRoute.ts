import type { FastifyInstance } from "fastify";
import { plainAddress } from "../util/clientAddress.js";

/** The public-IP echo: plain text, whatever `format` asks for. */
export async function ipRoute(app: FastifyInstance): Promise<void> {
  for (const path of ["/ip", "/ip/"]) {
    app.get(path, async (request, reply) =>
      reply.header("access-control-allow-origin", "*").header("cache-control", "no-store").type("text/plain; charset=utf-8").send(plainAddress(request.ip)),
    );
  }
}
