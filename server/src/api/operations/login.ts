import { verifyAgainstDecoy, verifyPasscode } from "../../auth/passcodes.js";
import { newSessionToken, tokenHash } from "../../auth/sessionTokens.js";
import { getSupportTel } from "../../repositories/serviceSettings.js";
import { createSession } from "../../repositories/sessions.js";
import { findUserById, findUserByMobile, type User } from "../../repositories/users.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { requiredText } from "../fields.js";
import { noteFailure, noteSuccess, startAttempt, throttleKeys } from "../loginThrottle.js";
import { messages } from "../messages.js";
import { Refusal } from "../Refusal.js";
import { clientKey } from "../../util/clientAddress.js";
import { normalizeMobile } from "../../util/mobileNumber.js";
import { maskMobile } from "../../util/redact.js";

async function driverOf(deps: ApiDeps, user: User): Promise<User | undefined> {
  if (user.kind === "driver") return user;
  return user.driver_id === null ? undefined : findUserById(deps.db, user.driver_id);
}

export async function login(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const mobile = normalizeMobile(requiredText(request.fields, "mobile", 32));
  const code = requiredText(request.fields, "code", 100);
  const keys = throttleKeys(mobile, request.remoteAddress);
  const attempt = await startAttempt(deps.db, keys, deps.loginPolicy, deps.clock.now());
  if (!attempt.allowed) throw new Refusal(Status.loginLocked, messages.loginLocked(Math.ceil(attempt.lockedMs / 60_000)));
  // Before the check, right passcode or not: an early answer would tell a guesser which one was right.
  if (attempt.delayMs > 0) await deps.clock.sleep(attempt.delayMs);

  const user = await findUserByMobile(deps.db, mobile);
  // The costly check waits its turn by address, so that a flood from one address holds only its own logins;
  // among those, the numbers that logged in from there before go first.
  const accepted = await deps.passcodeChecks.run(
    clientKey(request.remoteAddress),
    () => (user !== undefined && user.disabled_at === null ? verifyPasscode(code, user.passcode_hash) : verifyAgainstDecoy(code)),
    attempt.knownAddress,
  );
  if (!accepted || user === undefined) {
    await noteFailure(deps.db, keys, deps.loginPolicy, deps.clock.now());
    request.log.info({ mobile: maskMobile(mobile), address: request.remoteAddress }, "login refused");
    throw new Refusal(Status.loginRefused, messages.loginRefused);
  }

  await noteSuccess(deps.db, keys, deps.clock.now());
  const token = newSessionToken();
  await createSession(deps.db, user.id, tokenHash(token), deps.clock.now());
  const driver = await driverOf(deps, user);
  const support = (await getSupportTel(deps.db)) ?? null;
  request.log.info({ mobile: maskMobile(mobile), userId: user.id, kind: user.kind }, "login accepted");
  return reply(Status.ok, messages.loginOk, {
    token,
    type: user.kind,
    info: { support, name: driver?.name ?? null, tel: driver?.tel ?? null },
  });
}
