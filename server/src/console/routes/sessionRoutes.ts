/*
 * Signs operators in and out and tells the console who is signed in. Login checks the passcode,
 * stores a session under the hash of a new token and hands the token itself to the browser as a
 * cookie; logout ends that session and clears the cookie. Login and the session read share one
 * body, so the console gets the same fields after a reload as after a login.
 */
import { newSessionToken, tokenHash } from "../../auth/sessionTokens.js";
import { consoleThrottleSpace } from "../../api/loginThrottle.js";
import { checkPasscodeLogin } from "../../api/passcodeLogin.js";
import { messages } from "../../api/messages.js";
import { findOperatorByMobile } from "../../repositories/operators.js";
import { createOperatorSession, endOperatorSession } from "../../repositories/operatorSessions.js";
import { maskMobile } from "../../util/redact.js";
import { ConsoleError } from "../ConsoleError.js";
import { mobileOf, passcodeOf } from "../consoleInput.js";
import { consoleMessages } from "../consoleMessages.js";
import { type ConsoleCall, type ConsoleRoute, signedInOf } from "../ConsoleRoute.js";
import { clearSessionCookie, csrfTokenOf, setSessionCookie } from "../consoleSession.js";
import { operatorView } from "../consoleViews.js";

/**
 * The CSRF token is derived from the session token at each call, so nothing has to be stored for
 * it.
 */
function sessionBody(call: ConsoleCall, operator: { id: number; mobile: string; name: string; role: "admin" | "staff" }, token: string) {
  const { settings } = call.deps;
  return {
    operator: operatorView(operator),
    csrfToken: csrfTokenOf(token),
    // Without a tile host of its own the app's map takes its tiles from this server, as the console's does.
    settings: { tileHost: settings.tileHost ?? call.request.host, tileAccessKey: settings.tileAccessKey ?? "", timeZone: settings.timeZone },
  };
}

/** The app's login protection, counted in the console's own key space. */
async function login(call: ConsoleCall) {
  const { deps, request } = call;
  const mobile = mobileOf(call.body);
  const passcode = passcodeOf(call.body);
  const result = await checkPasscodeLogin(deps, {
    mobile,
    passcode,
    remoteAddress: request.ip,
    space: consoleThrottleSpace,
    // The check is given its account lookup, which makes it search the operators by mobile.
    findAccount: (number) => findOperatorByMobile(deps.db, number),
  });
  // Both failing results throw, and only then does `result` have an account to read.
  if (result.kind === "locked") throw new ConsoleError(423, "locked", messages.loginLocked(result.minutes));
  if (result.kind === "refused") {
    request.log.info({ mobile: maskMobile(mobile), address: request.ip }, "console login refused");
    throw new ConsoleError(401, "wrong_credentials", consoleMessages.wrongCredentials);
  }
  const operator = result.account;
  const token = newSessionToken();
  // The session is written before the cookie is set: if the insert fails, the browser is left
  // without a token that no session backs. The database gets the hash alone.
  await createOperatorSession(deps.db, operator.id, tokenHash(token), deps.clock.now());
  request.log.info({ mobile: maskMobile(mobile), operatorId: operator.id }, "console login accepted");
  setSessionCookie(request, call.reply, token);
  return { body: sessionBody(call, operator, token) };
}

export const sessionRoutes: readonly ConsoleRoute[] = [
  { method: "POST", path: "/login", access: "anyone", handle: login },
  {
    method: "POST",
    path: "/logout",
    access: "operator",
    async handle(call) {
      // Ended in the database first: should that fail, the cookie stays and logout can be tried
      // again.
      await endOperatorSession(call.deps.db, signedInOf(call).operator.sessionId, call.deps.clock.now());
      clearSessionCookie(call.request, call.reply);
      return { status: 204 };
    },
  },
  {
    method: "GET",
    path: "/session",
    access: "operator",
    async handle(call) {
      const { operator, token } = signedInOf(call);
      // The signed-in operator carries its id as `operatorId`, while the shared body expects `id`.
      return { body: sessionBody(call, { ...operator, id: operator.operatorId }, token) };
    },
  },
];
