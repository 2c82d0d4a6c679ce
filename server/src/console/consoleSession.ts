import { createHmac, timingSafeEqual } from "node:crypto";
import { parse, serialize } from "cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import { looksLikeToken } from "../auth/sessionTokens.js";

export const sessionCookie = "tolvia_console";

const cookiePath = "/console";

/** The session token the request's cookie carries, if it has the shape of one. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  const token = parse(header)[sessionCookie];
  return token !== undefined && looksLikeToken(token) ? token : undefined;
}

/**
 * The CSRF token is derived from the session token, so it needs no storage, and the stored hash of the
 * session token does not give it away.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHmac("sha256", sessionToken).update("tolvia console csrf").digest("base64url");
}

export function csrfMatches(request: FastifyRequest, sessionToken: string): boolean {
  const sent = request.headers["x-csrf-token"];
  if (typeof sent !== "string") return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A request from a page of this origin: the browser's Origin, when it sends one, names this server, and its
 * Sec-Fetch-Site, when it sends one, says same-origin. Behind a trusted proxy the scheme and host are the ones
 * the browser used.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") return false;
  const origin = request.headers.origin;
  return origin === undefined || origin.toLowerCase() === `${request.protocol}://${request.host}`.toLowerCase();
}

// Secure whenever the browser reached us over TLS, here or at a trusted proxy; a plain-HTTP development server must still get it.
function attributes(request: FastifyRequest) {
  return { httpOnly: true, sameSite: "strict" as const, path: cookiePath, secure: request.protocol === "https" };
}

/** A browser-session cookie: the server's idle and absolute limits decide how long it works. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header("set-cookie", serialize(sessionCookie, token, attributes(request)));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("set-cookie", serialize(sessionCookie, "", { ...attributes(request), maxAge: 0 }));
}
