import type { FastifyInstance, FastifyRequest } from "fastify";

/** The caller's address as the app registers it; an IPv4 caller on a dual-stack socket shows as plain IPv4. */
export function callerAddress(request: FastifyRequest): string {
  const address = request.ip;
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}

/** The public-IP echo: plain text, whatever `format` asks for. */
export async function ipRoute(app: FastifyInstance): Promise<void> {
  for (const path of ["/ip", "/ip/"]) {
    app.get(path, async (request, reply) =>
      reply.header("access-control-allow-origin", "*").header("cache-control", "no-store").type("text/plain; charset=utf-8").send(callerAddress(request)),
    );
  }
}
