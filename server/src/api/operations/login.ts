/*
 * Trades a mobile number and passcode for a session token. The throttling and the check happen in
 * checkPasscodeLogin; a locked or refused result leaves here as a Refusal, so a session is created
 * only for an accepted account. The reply then adds the contact details the app shows.
 */
import { newSessionToken, tokenHash } from "../../auth/sessionTokens.js";
import { getSupportTel } from "../../repositories/serviceSettings.js";
import { createSession } from "../../repositories/sessions.js";
import { findUserById, findUserByMobile, type User } from "../../repositories/users.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { requiredText } from "../fields.js";
import { messages } from "../messages.js";
import { checkPasscodeLogin } from "../passcodeLogin.js";
import { Refusal } from "../Refusal.js";
import { normalizeMobile } from "../../util/mobileNumber.js";
import { maskMobile } from "../../util/redact.js";

/**
 * A driver account is its own driver; another account is followed through driver_id, and without
 * that link there is none.
 */
async function driverOf(deps: ApiDeps, user: User): Promise<User | undefined> {
  if (user.kind === "driver") return user;
  return user.driver_id === null ? undefined : findUserById(deps.db, user.driver_id);
}

export async function login(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const mobile = normalizeMobile(requiredText(request.fields, "mobile", 32));
  const code = requiredText(request.fields, "code", 100);
  const result = await checkPasscodeLogin(deps, { mobile, passcode: code, remoteAddress: request.remoteAddress, findAccount: (number) => findUserByMobile(deps.db, number) });
  if (result.kind === "locked") throw new Refusal(Status.loginLocked, messages.loginLocked(result.minutes));
  // An unknown number, a disabled account and a wrong passcode all arrive as this one kind, so the
  // reply does not tell them apart.
  if (result.kind === "refused") {
    request.log.info({ mobile: maskMobile(mobile), address: request.remoteAddress }, "login refused");
    throw new Refusal(Status.loginRefused, messages.loginRefused);
  }

  const user = result.account;
  const token = newSessionToken();
  // Only the hash is stored, so the token cannot be read back later.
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
