import type http from "node:http";
import type { FastifyBaseLogger } from "fastify";
import { namesForm } from "../http/formContentType.js";
import type { FormLimits } from "../http/formLimits.js";
import type { RequestOrigin } from "../http/requestOrigin.js";
import { readWholeBody } from "../http/wholeBody.js";
import { pathOnly } from "../util/redact.js";
import { completedLine, logsEveryRequest } from "../web/RequestLogController.js";
import { strictTransportSecurity } from "../web/securityHeaders.js";
import type { ApiDeps } from "./ApiDeps.js";
import { apiPaths, noopPaths, noopReply } from "./apiRoutes.js";
import { type Envelope, reply, Status } from "./envelope.js";
import { answerForm, envelopeHeaders } from "./formAnswer.js";
import { messages } from "./messages.js";

export interface AppEndpointOptions {
  deps: ApiDeps;
  limits: FormLimits;
  /** The app's logger, of which each request gets a child with its id, as Fastify's requests do. */
  log: FastifyBaseLogger;
  nextRequestId: () => string;
  origin: RequestOrigin;
  /** Whether any request can come over TLS, here or at a trusted proxy; only then is HSTS looked for. */
  tlsPossible: boolean;
  noopRoute: boolean;
  /** Once the server closes, Fastify answers every request with its 503. */
  isClosing: () => boolean;
}

type Route = "api" | "noop";

const tooLarge = JSON.stringify(reply(Status.badBody, messages.body.tooLarge));
const serverError = reply(Status.serverError, messages.serverError);

/**
 * The app's forms answered on node:http, in front of Fastify, as its route for them answers: Fastify's routing
 * and reply were much of what a report or a read cost. Only a form posted to the app's URL is taken; anything
 * else (another method or type, another spelling of the URL, any request once the server closes) goes on to
 * Fastify, whose answer to it stays the one reply.
 */
export function appEndpoint(options: AppEndpointOptions): (request: http.IncomingMessage, response: http.ServerResponse) => boolean {
  const routes = new Map<string, Route>(apiPaths.map((path) => [path, "api"]));
  if (options.noopRoute) for (const path of noopPaths) routes.set(path, "noop");
  const secureHeaders = { ...envelopeHeaders, ...strictTransportSecurity };

  async function serve(request: http.IncomingMessage, response: http.ServerResponse, route: Route, contentType: string): Promise<void> {
    const log = options.log.child({ reqId: options.nextRequestId() });
    if (logsEveryRequest(log.level)) {
      const started = performance.now();
      response.once("finish", () => log.debug(completedLine(request.method, request.url ?? "", response.statusCode, performance.now() - started), "request completed"));
    }
    const headers = options.tlsPossible && options.origin.protocol(request) === "https" ? secureHeaders : envelopeHeaders;
    const send = (text: string): void => {
      response.writeHead(200, { ...headers, "content-length": Buffer.byteLength(text) }).end(text);
    };
    const body = await readWholeBody(request, options.limits.maxBodyBytes);
    // Nobody is left to answer.
    if (body === "aborted") return;
    if (body === "tooLarge") {
      // The rest of the body may still be coming; the connection cannot carry another request after it.
      response.setHeader("connection", "close");
      return send(tooLarge);
    }
    if (route === "noop") return send(noopReply);
    let envelope: Envelope;
    try {
      envelope = await answerForm(options.deps, options.limits, { contentType, body, remoteAddress: options.origin.address(request), log });
    } catch (error) {
      log.error({ err: error }, "request failed");
      envelope = serverError;
    }
    send(JSON.stringify(envelope));
  }

  return (request, response) => {
    if (request.method !== "POST" || options.isClosing()) return false;
    const route = routes.get(pathOnly(request.url ?? ""));
    const contentType = request.headers["content-type"];
    if (route === undefined || !namesForm(contentType)) return false;
    void serve(request, response, route, contentType);
    return true;
  };
}
