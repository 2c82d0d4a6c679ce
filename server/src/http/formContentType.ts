import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";

export const formMediaType = "multipart/form-data";

const formPattern = /^multipart\/form-data\b/i;
const sentType = Symbol("the content type as sent");
type WithSentType = FastifyRequest & { [sentType]?: string };

/**
 * Each of the app's forms comes with a boundary of its own, so Fastify's caches of content types never hit on
 * one and it parses the type twice a request. A route hook keeps the type as sent and leaves Fastify the bare
 * media type, which its caches then hold.
 */
export function keepSentContentType(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const type = request.headers["content-type"];
  if (type !== undefined && formPattern.test(type)) {
    (request as WithSentType)[sentType] = type;
    request.headers["content-type"] = formMediaType;
  }
  done();
}

/** The request's content type as the client sent it. */
export function sentContentType(request: FastifyRequest): string | undefined {
  return (request as WithSentType)[sentType] ?? request.headers["content-type"];
}
