import type { Db, Millis } from "../../db/schema.js";
import { countAttempt, pruneCounters } from "../../repositories/attemptCounters.js";
import { recordDevice } from "../../repositories/devices.js";
import { findUserById } from "../../repositories/users.js";
import { clientKey } from "../../util/clientAddress.js";
import { normalizeMobile } from "../../util/mobileNumber.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { optionalText } from "../fields.js";
import { messages } from "../messages.js";
import { Refusal } from "../Refusal.js";
import { requireSession } from "../sessionGuard.js";

const hourMs = 3_600_000;
const keyPrefix = "d:";

/** Forgets the counts of registrations without a session whose hour is over. */
export async function pruneRegistrationCounts(db: Db, now: Millis): Promise<void> {
  await pruneCounters(db, `${keyPrefix}%`, now - hourMs, now);
}

/**
 * The app registers the device before it has stored the new session, so the form may come without a token.
 * Then the record stays unlinked and keeps the mobile number only as the sender claimed it; anyone can send
 * that kind, so it is limited per address. With a token the registration speaks for the session's user alone:
 * the number it is filed under is his, whatever the form claims.
 */
export async function registerDevice(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const { fields } = request;
  const userId = fields.has("token") ? (await requireSession(fields, deps.sessions.session)).userId : null;
  const owner = userId === null ? undefined : await findUserById(deps.db, userId);
  const now = deps.clock.now();
  if (userId === null) {
    const count = await countAttempt(deps.db, `${keyPrefix}${clientKey(request.remoteAddress)}`, { windowMs: hourMs }, now);
    if (count > deps.devicePolicy.registrationsPerHour) throw new Refusal(Status.tooManyRequests, messages.tooManyRequests);
  }
  const text = (name: string) => optionalText(fields, name, 200);
  await recordDevice(
    deps.db,
    {
      userId,
      claimedMobile: owner?.mobile ?? normalizeMobile(optionalText(fields, "mobile", 32)),
      publicIp: text("ipv6"),
      deviceName: text("devicename"),
      brand: text("brand"),
      model: text("model"),
      osVersion: text("version"),
      screenInches: text("screeninch"),
      appVersion: text("appversion"),
      remoteAddress: request.remoteAddress,
    },
    now,
  );
  return reply(Status.ok, messages.deviceOk);
}
