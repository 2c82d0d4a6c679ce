import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { apiReplyHeaders } from "../web/securityHeaders.js";
import { sendJson, sendPreparedJson } from "./compressedJson.js";
import { ConsoleError } from "./ConsoleError.js";
import { admit } from "./consoleGuard.js";
import { inputOf } from "./consoleInput.js";
import { consoleMessages } from "./consoleMessages.js";
import type { ConsoleDeps, ConsoleRoute, SignedIn } from "./ConsoleRoute.js";
import { activityRoutes } from "./routes/activityRoutes.js";
import { liveRoutes } from "./routes/liveRoutes.js";
import { mapRoutes } from "./routes/mapRoutes.js";
import { operatorRoutes } from "./routes/operatorRoutes.js";
import { reportRoutes } from "./routes/reportRoutes.js";
import { serviceRoutes } from "./routes/serviceRoutes.js";
import { sessionRoutes } from "./routes/sessionRoutes.js";
import { stopRoutes } from "./routes/stopRoutes.js";
import { userRoutes } from "./routes/userRoutes.js";

export const consoleApiPrefix = "/console/api";

/** Every route of the console's API. */
export const consoleRoutes: readonly ConsoleRoute[] = [...sessionRoutes, ...mapRoutes, ...liveRoutes, ...reportRoutes, ...userRoutes, ...serviceRoutes, ...operatorRoutes, ...activityRoutes, ...stopRoutes];

const maxBodyBytes = 64 * 1024;

function sendError(reply: FastifyReply, error: ConsoleError): FastifyReply {
  return reply.code(error.status).headers(apiReplyHeaders).send(error.body);
}

/** The console's JSON API under /console/api: a session cookie, a CSRF token on every change, one role check per route. */
export async function consoleApi(app: FastifyInstance, options: { deps: ConsoleDeps }): Promise<void> {
  const { deps } = options;
  // Open streams would hold the shutdown up: they end first.
  app.addHook("preClose", async () => deps.live.close());
  // JSON only: a form or text body, which another site's page could send without asking, never reaches a route.
  app.removeAllContentTypeParsers();
  const json = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: maxBodyBytes }, (request, body, done) => {
    const text = body.toString();
    if (text === "") done(null, undefined);
    else json(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    if (error instanceof ConsoleError) return sendError(reply, error);
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, new ConsoleError(413, "invalid", consoleMessages.tooLarge));
    // The parser's own text may quote the body, which can hold a passcode: neither the reply nor the log repeats it.
    if (status < 500) return sendError(reply, new ConsoleError(400, "invalid", status === 415 ? consoleMessages.notJson : consoleMessages.badRequest));
    request.log.error({ err: error }, "console request failed");
    return sendError(reply, new ConsoleError(500, "server_error", consoleMessages.serverError));
  });
  // Ahead of the console's pages, which answer every other address below /console.
  app.all("/*", async () => {
    throw new ConsoleError(404, "not_found", consoleMessages.notFound);
  });

  const admitted = new WeakMap<FastifyRequest, SignedIn>();
  for (const route of consoleRoutes) {
    app.route({
      method: route.method,
      url: route.path,
      onRequest: async (request) => {
        const signedIn = await admit(deps, route.access, request);
        if (signedIn !== undefined) admitted.set(request, signedIn);
      },
      handler: async (request, reply) => {
        const answer = await route.handle({
          deps,
          request,
          reply,
          signedIn: admitted.get(request),
          body: inputOf(request.body),
          query: inputOf(request.query),
          params: request.params,
        });
        if (answer.hijacked) return reply;
        reply.code(answer.status ?? 200).headers(apiReplyHeaders);
        if (answer.prepared !== undefined) return sendPreparedJson(request, reply, answer.prepared);
        return answer.body === undefined ? reply.send() : sendJson(request, reply, answer.body);
      },
    });
  }
}
