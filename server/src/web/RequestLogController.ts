import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LogController } from "fastify";
import { pathOnly } from "../util/redact.js";

const debugShown = new Set(["debug", "trace"]);

/**
 * Fastify's own lines, with the path but never the query (tokens and the tile key can ride in one): one debug
 * line per request, the not-found line, and client errors without the raw bytes that the parser refused.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Every request passes here: the line is built only when it is written.
    if (!error && !debugShown.has(request.log.level)) return;
    const line = { method: request.method, path: pathOnly(request.url), statusCode: reply.statusCode, ms: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else request.log.debug(line, "request completed");
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method, path: pathOnly(request.url) }, "no such route");
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, path: pathOnly(request.url) }, "reply was already sent");
  }

  override clientError(logger: FastifyBaseLogger, _server: FastifyInstance, error: Error & { code?: string }, label: string): void {
    logger.trace({ code: error.code }, `client ${label}`);
  }
}
