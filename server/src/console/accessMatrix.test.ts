/*
 * Calls the console's routes over HTTP as six kinds of caller and compares each outcome with the
 * access that the written contract gives. The contract is read once at load time, because the test
 * tables are built from it before any test runs; the accounts and the server are made per database
 * dialect in beforeAll. The first table checks who may call what, and the second checks that a
 * changing request with a bad CSRF token or origin is refused. Both send their requests through
 * call() with a fresh session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSessionToken, tokenHash } from "../auth/sessionTokens.js";
import { createOperatorSession } from "../repositories/operatorSessions.js";
import { createSession } from "../repositories/sessions.js";
import { type DocumentedAccess, type DocumentedRoute, readConsoleContract } from "../test/consoleContract.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { consoleApiPrefix, consoleRoutes } from "./consoleApi.js";
import { csrfTokenOf } from "./consoleSession.js";

// The expected answers come from the contract alone, never from the routes' own declarations.
const contract = readConsoleContract();

type Actor = "anonymous" | "staff" | "admin" | "disabled operator" | "app driver token" | "app parent token";
const actors: Actor[] = ["anonymous", "staff", "admin", "disabled operator", "app driver token", "app parent token"];

/**
 * The order of the tests matters: an open route admits everybody, disabled operators and app
 * tokens included. On the others those two count as not signed in, so 401 is expected and not 403,
 * although the disabled account has the admin role.
 */
function expected(actor: Actor, access: DocumentedAccess): "allowed" | "unauthenticated" | "forbidden" {
  if (access === "anyone" || actor === "admin") return "allowed";
  if (actor === "staff") return access === "admin" ? "forbidden" : "allowed";
  return "unauthenticated";
}

const nameOf = (route: { method: string; path: string }) => `${route.method} ${route.path}`;
/**
 * The first two items fill the test title, and the route itself goes along for the call. One route
 * gives six cases, one per actor.
 */
const cases = contract.flatMap((route) => actors.map((actor) => [nameOf(route), actor, route] as const));

type BadToken = "no CSRF token" | "a wrong CSRF token" | "the CSRF token of another of his sessions" | "the CSRF token of another operator's session" | "another origin";
const badTokens: BadToken[] = ["no CSRF token", "a wrong CSRF token", "the CSRF token of another of his sessions", "the CSRF token of another operator's session", "another origin"];
// Every change is refused for a bad token before its role is checked; the login has no session, so only its origin counts.
const csrfCases = contract
  .filter((route) => route.changes)
  .flatMap((route) =>
    (["staff", "admin"] as const).flatMap((actor) =>
      badTokens.filter((bad) => route.access !== "anyone" || bad === "another origin").map((bad) => [nameOf(route), actor, bad, route] as const),
    ),
  );

describe("the console's routes and the contract", () => {
  it("are the same list", () => {
    // Sets make the comparison independent of order, and it fails both for a route missing from
    // the contract and for one that only the contract names.
    expect(new Set(contract.map(nameOf))).toEqual(new Set(consoleRoutes.map(nameOf)));
  });

  it("reads each route's mark, else its section's, and refuses a route without one", () => {
    // The second bullet holds two routes: the mark (admin) belongs to the first alone, and the one
    // after the semicolon falls back to its section, which gives "operator". The query string in
    // the first bullet is not part of the expected path.
    const text = ["## Users (staff, admin)", "- `GET /console/api/users?page=1` → list", "- `PUT /console/api/users/:id/x` `{ a }` (admin) → 200; `POST /console/api/users/:id/y` → 200", "## Open", "- `POST /console/api/login` (anyone) → 200"].join("\n");
    expect(readConsoleContract(text)).toEqual([
      { method: "GET", path: "/users", access: "operator", changes: false },
      { method: "PUT", path: "/users/:id/x", access: "admin", changes: true },
      { method: "POST", path: "/users/:id/y", access: "operator", changes: true },
      { method: "POST", path: "/login", access: "anyone", changes: true },
    ]);
    expect(() => readConsoleContract("## Open\n- `GET /console/api/secrets` → 200")).toThrow(/GET \/secrets/);
  });
});

describe.each(testDialects)("who may call each console route, on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  // Filled in beforeAll. The test tables are built earlier, so they carry actor names, and the ids
  // are looked up when a test runs.
  const ids = { driver: 0, parent: 0, operator: 0, staff: 0, admin: 0, disabled: 0 };

  // A session of its own for every call, so that no call (a logout, say) changes what the next one meets.
  const operatorToken = async (operatorId: number) => {
    // The database gets only the hash; the plain token goes back to the caller to be sent as the
    // cookie.
    const token = newSessionToken();
    await createOperatorSession(database.db, operatorId, tokenHash(token), server.clock.now());
    return token;
  };
  const tokenFor = async (actor: Actor): Promise<string | undefined> => {
    if (actor === "anonymous") return undefined;
    if (actor === "staff") return operatorToken(ids.staff);
    if (actor === "admin") return operatorToken(ids.admin);
    if (actor === "disabled operator") return operatorToken(ids.disabled);
    // The app actors get a session from the app's own createSession, so the token is a live one,
    // only of the wrong kind for the console.
    const token = newSessionToken();
    await createSession(database.db, actor === "app driver token" ? ids.driver : ids.parent, tokenHash(token), server.clock.now());
    return token;
  };

  const call = async (route: DocumentedRoute, headers: Record<string, string>) => {
    // Picks an existing account of the kind the path is about. Operator routes aim at a separate
    // staff account, so that a change does not touch the staff or admin account making the calls.
    const id = route.path.startsWith("/drivers") ? ids.driver : route.path.startsWith("/operators") ? ids.operator : ids.parent;
    // Each placeholder gets the same id: with id 7, /users/:id/x becomes /users/7/x.
    const url = route.path.replace(/:\w+/g, String(id));
    const query = route.path.endsWith("/day") ? "?date=2026-01-01" : "";
    // Changing routes send an empty JSON object, enough to reach the access checks without being
    // valid input for every route.
    const sent = route.changes ? { ...headers, "content-type": "application/json" } : headers;
    const reply = await fetch(`${server.baseUrl}${consoleApiPrefix}${url}${query}`, { method: route.method, headers: sent, body: route.changes ? "{}" : undefined });
    // A stream stays open: only a JSON reply is read.
    const json = reply.headers.get("content-type")?.includes("application/json") ?? false;
    // Cancelling ends a reply that is not JSON, so an open stream does not hold its connection;
    // the comma then yields undefined as the body.
    const body = json ? ((await reply.json()) as { error?: { code: string } }) : (await reply.body?.cancel(), undefined);
    return { status: reply.status, code: body?.error?.code };
  };

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    // The driver comes first because the parent's record refers to his id.
    ids.driver = await addUser(database.db, { mobile: "09120000001", passcode: "drive-passcode", kind: "driver" });
    ids.parent = await addUser(database.db, { mobile: "09130000001", passcode: "parent-passcode", kind: "parent", driverId: ids.driver });
    ids.operator = await addOperatorAccount(database.db, { mobile: "09190000009", passcode: "target-passcode", role: "staff" });
    ids.staff = await addOperatorAccount(database.db, { mobile: "09190000002", passcode: "staff-passcode", role: "staff" });
    ids.admin = await addOperatorAccount(database.db, { mobile: "09190000001", passcode: "admin-passcode", role: "admin" });
    ids.disabled = await addOperatorAccount(database.db, { mobile: "09190000003", passcode: "gone-passcode", role: "admin" });
    // Disabled behind the console's back: his sessions were never ended, and still open nothing.
    await database.db.updateTable("operators").set({ disabled_at: 1 }).where("id", "=", ids.disabled).execute();
    // Started before any token is made, since the sessions take their time from the server's
    // clock.
    server = await startTestServer(database);
  });
  afterAll(async () => {
    // The server goes first, as it still uses the database until it is closed.
    await server.close();
    await database.destroy();
  });

  it.each(cases)("%s as %s", async (_name, actor, route) => {
    const token = await tokenFor(actor);
    const headers: Record<string, string> = { origin: server.baseUrl };
    if (token !== undefined) {
      // An app token is tried every way a confused client could send one.
      headers.cookie = `tolvia_console=${token}`;
      // Gives the right CSRF token for this session, so that a refusal here comes from the
      // caller's rights and not from the forgery check.
      if (route.changes) headers["x-csrf-token"] = csrfTokenOf(token);
      if (actor.startsWith("app")) headers.authorization = `Bearer ${token}`;
    }
    const answer = await call(route, headers);
    const outcome = expected(actor, route.access);
    // Allowed means only that access was not refused and nothing crashed: a 400 or 404 for the
    // empty body still passes. The answer is put into the failure message, since the status alone
    // says little.
    if (outcome === "allowed") expect([401, 403, 500], JSON.stringify(answer)).not.toContain(answer.status);
    else expect(answer).toEqual(outcome === "forbidden" ? { status: 403, code: "forbidden" } : { status: 401, code: "unauthenticated" });
  });

  it.each(csrfCases)("%s as %s with %s is refused as a forgery", async (_name, actor, bad, route) => {
    const operatorId = actor === "staff" ? ids.staff : ids.admin;
    const token = await operatorToken(operatorId);
    // Functions rather than values, so that only the case under test opens a second session. The
    // "another origin" case sends the session's correct token, which leaves the origin as the one
    // thing wrong.
    const csrf: Record<BadToken, () => Promise<string | undefined>> = {
      "no CSRF token": async () => undefined,
      "a wrong CSRF token": async () => csrfTokenOf(newSessionToken()),
      "the CSRF token of another of his sessions": async () => csrfTokenOf(await operatorToken(operatorId)),
      "the CSRF token of another operator's session": async () => csrfTokenOf(await operatorToken(actor === "staff" ? ids.admin : ids.staff)),
      "another origin": async () => csrfTokenOf(token),
    };
    const sent = await csrf[bad]();
    // The cookie is valid in every case, so the caller counts as signed in and a missing session
    // cannot explain the refusal.
    const headers: Record<string, string> = { origin: bad === "another origin" ? "https://elsewhere.example" : server.baseUrl, cookie: `tolvia_console=${token}` };
    if (sent !== undefined) headers["x-csrf-token"] = sent;
    // The code is compared along with the status because a refused role also answers 403, with the
    // code "forbidden".
    expect(await call(route, headers)).toEqual({ status: 403, code: "csrf" });
  });
});
