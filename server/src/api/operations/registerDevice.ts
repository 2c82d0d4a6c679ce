import { recordDevice } from "../../repositories/devices.js";
import { normalizeMobile } from "../../util/mobileNumber.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { optionalText } from "../fields.js";
import { messages } from "../messages.js";
import { requireSession } from "../sessionGuard.js";

/**
 * The app registers the device before it has stored the new session, so the form may come without a token.
 * Then the record stays unlinked and keeps the mobile number only as the sender claimed it; with a token,
 * the session decides whose device it is.
 */
export async function registerDevice(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const { fields } = request;
  const userId = fields.has("token") ? (await requireSession(fields, deps.sessions.session)).userId : null;
  const text = (name: string) => optionalText(fields, name, 200);
  await recordDevice(
    deps.db,
    {
      userId,
      claimedMobile: normalizeMobile(optionalText(fields, "mobile", 32)),
      publicIp: text("ipv6"),
      deviceName: text("devicename"),
      brand: text("brand"),
      model: text("model"),
      osVersion: text("version"),
      screenInches: text("screeninch"),
      appVersion: text("appversion"),
      remoteAddress: request.remoteAddress,
    },
    deps.clock.now(),
  );
  return reply(Status.ok, messages.deviceOk);
}
