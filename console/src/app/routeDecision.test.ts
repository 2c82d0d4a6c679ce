/*
 * Checks decideRoute as a pure function, with a table of session states and addresses and the
 * exact decision expected for each. Small helpers build the states and split an address the way
 * the location holds it, so no browser or server is needed.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "../core/records";
import { decideRoute } from "./routeDecision";
import type { SessionState } from "./SessionController";

/**
 * Just the role affects the decision; the other fields fill out the shape, and the cast spares the
 * rest.
 */
const signedIn = (role: "admin" | "staff"): SessionState => ({
  kind: "signedIn",
  session: { operator: { id: 1, mobile: "09120000009", name: "x", role }, csrfToken: "t", settings: { tileHost: "h", tileAccessKey: "k", timeZone: "Asia/Tehran" } } as Session,
});
const signedOut: SessionState = { kind: "signedOut", ended: false };
/**
 * URL needs an absolute address, so a dummy base is given and dropped again: "/console/users?q=1"
 * becomes pathname "/console/users" and search "?q=1".
 */
const at = (url: string) => {
  const parsed = new URL(url, "http://console");
  return { pathname: parsed.pathname, search: parsed.search };
};

describe("route decision", () => {
  // The columns are the case's name, the state, the address, the address remembered from before
  // login, and the decision. The login redirect carries no query, since the caller remembers the
  // full address.
  it.each([
    ["waits while the session is checked", { kind: "checking" } as SessionState, "/console/users", undefined, { show: "checking" }],
    ["sends a signed-out operator to login", signedOut, "/console/users?q=1", undefined, { show: "login", redirect: "/console/login" }],
    ["shows login at its own address", signedOut, "/console/login", undefined, { show: "login" }],
    ["opens a screen at its address", signedIn("staff"), "/console/users?q=1", undefined, { show: "screen", screen: "users" }],
    ["gives the console's root the live map's address", signedIn("staff"), "/console/", undefined, { show: "screen", screen: "map", redirect: "/console/map" }],
    ["drops a trailing slash, keeping the query", signedIn("staff"), "/console/day/?driver=2", undefined, { show: "screen", screen: "day", redirect: "/console/day?driver=2" }],
    ["sends an unknown address to the map", signedIn("admin"), "/console/nowhere", undefined, { show: "screen", screen: "map", redirect: "/console/map" }],
    ["returns after login to the address asked for", signedIn("admin"), "/console/login", at("/console/day?driver=2"), { show: "screen", screen: "day", redirect: "/console/day?driver=2" }],
    ["refuses staff the operators' screen", signedIn("staff"), "/console/operators", undefined, { show: "forbidden", screen: "operators" }],
    ["opens it for an admin", signedIn("admin"), "/console/operators", undefined, { show: "screen", screen: "operators" }],
  ])("%s", (_name, state, url, requested, expected) => {
    // Compares the whole object, so an unexpected redirect fails a case too.
    expect(decideRoute(state, at(url), requested)).toEqual(expected);
  });
});
