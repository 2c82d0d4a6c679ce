/*
 * Serves the app's endpoint: takes a posted form, passes its fields to dispatch and sends the
 * resulting envelope as JSON. The content type parsers only keep the raw body; parseForm makes
 * fields of it in the handler, and failures that Fastify catches become envelopes in the error
 * handler. The app therefore learns the outcome from the envelope's status and not from the HTTP
 * code. The same limits bound the body Fastify accepts and the form that is parsed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { formMediaType, keepSentContentType, sentContentType } from "../http/formContentType.js";
import { parseForm } from "../http/parseForm.js";
import type { FormLimits } from "../http/formLimits.js";
import { benchWithout } from "../util/benchSwitch.js";
import { maskMobile } from "../util/redact.js";
import { anyOriginHeaders, preflightHeaders } from "../web/corsHeaders.js";
import { apiReplyHeaders } from "../web/securityHeaders.js";
import type { ApiDeps } from "./ApiDeps.js";
import { dispatch } from "./dispatch.js";
import { type Envelope, reply, Status } from "./envelope.js";
import { messages } from "./messages.js";

/**
 * Fastify by default treats a path with a closing slash as a different route, so both spellings
 * are registered.
 */
export const apiPaths = ["/appservice/api/", "/appservice/api"] as const;
export const noopPaths = ["/appservice/noop/", "/appservice/noop"] as const;

/**
 * The content type comes last in the spread, so it wins over one set by the shared headers.
 */
const envelopeHeaders = { ...apiReplyHeaders, ...anyOriginHeaders, "content-type": "application/json; charset=utf-8" };
/**
 * Made once at load, so the benchmark's route spends nothing on building its reply.
 */
const noopReply = JSON.stringify(reply(Status.ok, "ok"));

function send(replyTo: FastifyReply, envelope: Envelope): FastifyReply {
  return replyTo.code(200).headers(envelopeHeaders).send(JSON.stringify(envelope));
}

export interface ApiRoutesOptions {
  deps: ApiDeps;
  limits: FormLimits;
  /** Also serve the fixed-reply route that the load benchmark compares against. */
  noopRoute: boolean;
}

/** The app's one endpoint: a multipart form in, an envelope out, always HTTP 200. */
export async function apiRoutes(app: FastifyInstance, options: ApiRoutesOptions): Promise<void> {
  const { deps, limits } = options;
  // Every body arrives whole, whatever its type, so that a wrong type still gets an envelope.
  app.removeAllContentTypeParsers();
  const whole = { parseAs: "buffer" as const, bodyLimit: limits.maxBodyBytes };
  const keepBody = (_request: FastifyRequest, body: Buffer | string, done: (error: null, body: Buffer | string) => void) => done(null, body);
  app.addContentTypeParser("*", whole, keepBody);
  // Found through Fastify's cache, unlike the catch-all.
  if (!benchWithout("contentTypeCache")) app.addContentTypeParser(formMediaType, whole, keepBody);
  // Tied to the same switch as the parser above, so the two are left out together. An onRequest
  // hook runs before Fastify parses the body.
  const onRequest = benchWithout("contentTypeCache") ? [] : [keepSentContentType];

  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, replyTo) => {
    // Tested before the general case below: this error carries a 4xx code too and would otherwise
    // be answered as a malformed body.
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return send(replyTo, reply(Status.badBody, messages.body.tooLarge));
    if (error.statusCode !== undefined && error.statusCode < 500) return send(replyTo, reply(Status.badBody, messages.body.malformed));
    // Only failures that are not the client's are logged as errors; the app gets a general message
    // without the details.
    request.log.error({ err: error }, "request failed");
    return send(replyTo, reply(Status.serverError, messages.serverError));
  });

  const handle = async (request: FastifyRequest, replyTo: FastifyReply) => {
    // A request without a body has no buffer here; an empty one lets parseForm judge it like any
    // other.
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const parsed = parseForm(sentContentType(request), body, limits);
    // parseForm may answer at once or with a promise; awaiting only the promise saves the first
    // case a needless turn.
    const form = parsed instanceof Promise ? await parsed : parsed;
    if (!form.ok) {
      request.log.info({ problem: form.problem }, "unreadable form");
      return send(replyTo, reply(Status.badBody, messages.body[form.problem]));
    }
    const envelope = await dispatch(deps, { fields: form.fields, remoteAddress: request.ip, log: request.log });
    if (envelope.status !== Status.ok) {
      // The mobile number is masked, and the token and passcode are not logged here.
      request.log.info({ task: form.fields.get("task"), mobile: maskMobile(form.fields.get("mobile")), status: envelope.status }, "request refused");
    }
    return send(replyTo, envelope);
  };

  const preflight = async (_request: FastifyRequest, replyTo: FastifyReply) => replyTo.code(204).headers(preflightHeaders).send();

  for (const path of apiPaths) {
    app.post(path, { onRequest }, handle);
    app.options(path, preflight);
  }
  if (options.noopRoute) {
    // What every API reply shares: the headers and a body, without the form or the database.
    for (const path of noopPaths) app.post(path, { onRequest }, async (_request, replyTo) => replyTo.headers(envelopeHeaders).send(noopReply));
  }
}
