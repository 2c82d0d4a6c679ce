/*
 * Checks how addresses and screens map onto each other, and how the operator's role limits the
 * menu and the page reached after login. Nothing here needs a browser: paths and queries go in as
 * plain strings.
 */
import { describe, expect, it } from "vitest";
import { afterLogin, menuFor, mayOpen, pageParameter, screenAt, screenUrl } from "./screens";

describe("console addresses", () => {
  // A single trailing slash is dropped, but a deeper path such as `users/7` is no screen name.
  // `/consoleusers` shows that the base path must end at a slash.
  it.each([
    ["/console", "map"],
    ["/console/", "map"],
    ["/console/index.html", "map"],
    ["/console/users", "users"],
    ["/console/users/", "users"],
    ["/console/login", "login"],
    ["/console/nothing", undefined],
    ["/console/users/7", undefined],
    ["/consoleusers", undefined],
    ["/", undefined],
  ])("%s opens %s", (path, screen) => {
    expect(screenAt(path)).toBe(screen);
  });

  it("writes a screen's address with its query, leaving empty values out", () => {
    expect(screenUrl("day", { driver: 12, date: "2026-01-05" })).toBe("/console/day?driver=12&date=2026-01-05");
    expect(screenUrl("users", { q: "علی", page: undefined, kind: "" })).toBe(`/console/users?q=${encodeURIComponent("علی")}`);
    // The base address only lets `URL` parse a relative one; reading the path back must lead to
    // the screen it was written for.
    expect(screenAt(new URL(screenUrl("activity", { page: 2 }), "http://x").pathname)).toBe("activity");
  });

  it("keeps operators from staff, in the menu and at the address", () => {
    expect(menuFor("staff").map((entry) => entry.name)).toEqual(["map", "day", "reports", "users", "service", "activity"]);
    expect(menuFor("admin").map((entry) => entry.name)).toContain("operators");
    expect(mayOpen("staff", "operators")).toBe(false);
    expect(mayOpen("staff", "users")).toBe(true);
  });

  // The query is kept only when the requested screen is. A fallback to the map drops it, as `?a=1`
  // shows.
  it.each([
    ["the screen asked for, with its query", { pathname: "/console/day", search: "?driver=3" }, "admin", "/console/day?driver=3"],
    ["the map for the login page itself", { pathname: "/console/login", search: "" }, "admin", "/console/map"],
    ["the map for a screen the role may not open", { pathname: "/console/operators", search: "" }, "staff", "/console/map"],
    ["the map for an unknown address", { pathname: "/console/x", search: "?a=1" }, "admin", "/console/map"],
  ] as const)("goes after login to %s", (_name, requested, role, expected) => {
    expect(afterLogin(requested, role)).toBe(expected);
  });

  // A missing parameter reads as empty text, which converts to 0 and so falls to the first page
  // like the other bad values.
  it.each([
    ["", 1],
    ["?page=3", 3],
    ["?page=0", 1],
    ["?page=-2", 1],
    ["?page=2.5", 1],
    ["?page=abc", 1],
  ])("reads page %s as %d", (search, page) => {
    expect(pageParameter({ pathname: "/console/activity", search })).toBe(page);
  });
});
