import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { pathOnly } from "../util/redact.js";

/** One debug line per request, with the path but never the query (tile requests carry an access key). */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOnly(request.url), statusCode: reply.statusCode, ms: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else request.log.debug(line, "request completed");
  }
}
