import type { FastifyRequest } from "fastify";
import { touchDue } from "../api/sessionGuard.js";
import { tokenHash } from "../auth/sessionTokens.js";
import { findOperatorSession, touchOperatorSession } from "../repositories/operatorSessions.js";
import { ConsoleError } from "./ConsoleError.js";
import { consoleMessages } from "./consoleMessages.js";
import type { Access, ConsoleDeps, SignedIn } from "./ConsoleRoute.js";
import { csrfMatches, isSameOrigin, sessionTokenOf } from "./consoleSession.js";

/**
 * Decides, before the body is read, whether the request may reach its route: a change only from this origin,
 * then a live session of an enabled operator (from the console's cookie only; an app token is never one),
 * then the CSRF token on a change, then the role.
 */
export async function admit(deps: ConsoleDeps, access: Access, request: FastifyRequest): Promise<SignedIn | undefined> {
  const changes = request.method !== "GET" && request.method !== "HEAD";
  if (changes && !isSameOrigin(request)) throw new ConsoleError(403, "csrf", consoleMessages.csrf);
  if (access === "anyone") return undefined;
  const token = sessionTokenOf(request);
  const now = deps.clock.now();
  const operator = token === undefined ? undefined : await findOperatorSession(deps.db, tokenHash(token), now, deps.sessionPolicy);
  if (token === undefined || operator === undefined) throw new ConsoleError(401, "unauthenticated", consoleMessages.unauthenticated);
  if (changes && !csrfMatches(request, token)) throw new ConsoleError(403, "csrf", consoleMessages.csrf);
  if (access === "admin" && operator.role !== "admin") throw new ConsoleError(403, "forbidden", consoleMessages.forbidden);
  if (touchDue(operator, now, deps.sessionPolicy.idleMs)) await touchOperatorSession(deps.db, operator.sessionId, now);
  return { operator, token };
}
