import type { Role } from "../core/records";
import { afterLogin, mayOpen, screenAt, screenUrl, type ConsoleLocation, type ScreenName } from "../core/screens";
import type { SessionState } from "./SessionController";

export type RouteDecision =
  | { show: "checking" }
  | { show: "login"; redirect?: string }
  | { show: "screen"; screen: Exclude<ScreenName, "login">; redirect?: string }
  | { show: "forbidden"; screen: ScreenName };

/**
 * What the console shows for the session and the address, and where the address
 * must go first: signed out, to the login page; signed in, away from it to what
 * was asked for; an unknown address to the live map.
 */
export function decideRoute(state: SessionState, location: ConsoleLocation, requested: ConsoleLocation | undefined): RouteDecision {
  const screen = screenAt(location.pathname);
  if (state.kind === "checking") return { show: "checking" };
  if (state.kind === "signedOut") return screen === "login" ? { show: "login" } : { show: "login", redirect: screenUrl("login") };
  const role: Role = state.session.operator.role;
  if (screen === undefined || screen === "login") {
    const target = afterLogin(screen === "login" ? (requested ?? location) : location, role);
    return { show: "screen", screen: screenAt(new URL(target, "http://console").pathname) as Exclude<ScreenName, "login">, redirect: target };
  }
  if (!mayOpen(role, screen)) return { show: "forbidden", screen };
  if (location.pathname !== screenUrl(screen)) return { show: "screen", screen, redirect: `${screenUrl(screen)}${location.search}` };
  return { show: "screen", screen };
}
