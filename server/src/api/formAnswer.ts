import type { FastifyBaseLogger } from "fastify";
import type { FormLimits } from "../http/formLimits.js";
import { parseForm } from "../http/parseForm.js";
import { maskMobile } from "../util/redact.js";
import { anyOriginHeaders } from "../web/corsHeaders.js";
import { apiReplyHeaders } from "../web/securityHeaders.js";
import type { ApiDeps } from "./ApiDeps.js";
import { dispatch } from "./dispatch.js";
import { type Envelope, reply, Status } from "./envelope.js";
import { messages } from "./messages.js";

/** What every envelope goes out with, on either path that serves the app's endpoint. */
export const envelopeHeaders = { ...apiReplyHeaders, ...anyOriginHeaders, "content-type": "application/json; charset=utf-8" };

/** The form's envelope: a refusal of the form itself, or what the operation it names answers. */
export async function answerForm(
  deps: ApiDeps,
  limits: FormLimits,
  request: { contentType: string | undefined; body: Buffer; remoteAddress: string; log: FastifyBaseLogger },
): Promise<Envelope> {
  const parsed = parseForm(request.contentType, request.body, limits);
  const form = parsed instanceof Promise ? await parsed : parsed;
  const { log } = request;
  if (!form.ok) {
    log.info({ problem: form.problem }, "unreadable form");
    return reply(Status.badBody, messages.body[form.problem]);
  }
  const envelope = await dispatch(deps, { fields: form.fields, remoteAddress: request.remoteAddress, log });
  if (envelope.status !== Status.ok) {
    log.info({ task: form.fields.get("task"), mobile: maskMobile(form.fields.get("mobile")), status: envelope.status }, "request refused");
  }
  return envelope;
}
