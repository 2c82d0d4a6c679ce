import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSessionToken, tokenHash } from "../auth/sessionTokens.js";
import { serverRoot } from "../config/settings.js";
import { createOperatorSession } from "../repositories/operatorSessions.js";
import { createSession } from "../repositories/sessions.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { consoleApiPrefix, consoleRoutes } from "./consoleApi.js";
import type { Access } from "./ConsoleRoute.js";
import { csrfTokenOf } from "./consoleSession.js";

type Actor = "anonymous" | "staff" | "admin" | "disabled operator" | "app driver token" | "app parent token";
const actors: Actor[] = ["anonymous", "staff", "admin", "disabled operator", "app driver token", "app parent token"];

/** What each actor must get from a route of each access level. */
function expected(actor: Actor, access: Access): "allowed" | "unauthenticated" | "forbidden" {
  if (access === "anyone") return "allowed";
  if (actor === "admin") return "allowed";
  if (actor === "staff") return access === "admin" ? "forbidden" : "allowed";
  return "unauthenticated";
}

const cases = consoleRoutes.flatMap((route) => actors.map((actor) => [`${route.method} ${route.path}`, actor, route] as const));

describe("the console's routes and the contract", () => {
  it("are the same list", () => {
    const contract = fs.readFileSync(path.resolve(serverRoot, "../docs/CONSOLE_API.md"), "utf8");
    const documented = [...contract.matchAll(/`(GET|POST|PUT|DELETE|PATCH) \/console\/api(\/[^`?\s]+)/g)].map((match) => `${match[1]} ${match[2]}`);
    expect(new Set(documented)).toEqual(new Set(consoleRoutes.map((route) => `${route.method} ${route.path}`)));
  });
});

describe.each(testDialects)("who may call each console route, on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  const ids = { driver: 0, parent: 0, operator: 0 };
  const tokens = new Map<Actor, string>();

  // A session of its own for every call, so that no call (a logout, say) changes what the next one meets.
  const tokenFor = async (actor: Actor): Promise<string | undefined> => {
    const now = server.clock.now();
    const token = newSessionToken();
    if (actor === "staff" || actor === "admin" || actor === "disabled operator") {
      const operatorId = tokens.get(actor);
      await createOperatorSession(database.db, Number(operatorId), tokenHash(token), now);
      return token;
    }
    if (actor === "anonymous") return undefined;
    await createSession(database.db, actor === "app driver token" ? ids.driver : ids.parent, tokenHash(token), now);
    return token;
  };

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    ids.driver = await addUser(database.db, { mobile: "09120000001", passcode: "drive-passcode", kind: "driver" });
    ids.parent = await addUser(database.db, { mobile: "09130000001", passcode: "parent-passcode", kind: "parent", driverId: ids.driver });
    ids.operator = await addOperatorAccount(database.db, { mobile: "09190000009", passcode: "target-passcode", role: "staff" });
    tokens.set("staff", String(await addOperatorAccount(database.db, { mobile: "09190000002", passcode: "staff-passcode", role: "staff" })));
    tokens.set("admin", String(await addOperatorAccount(database.db, { mobile: "09190000001", passcode: "admin-passcode", role: "admin" })));
    const disabled = await addOperatorAccount(database.db, { mobile: "09190000003", passcode: "gone-passcode", role: "admin" });
    tokens.set("disabled operator", String(disabled));
    // Disabled behind the console's back: his sessions were never ended, and still open nothing.
    await database.db.updateTable("operators").set({ disabled_at: 1 }).where("id", "=", disabled).execute();
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it.each(cases)("%s as %s", async (_name, actor, route) => {
    const token = await tokenFor(actor);
    const url = route.path.replace(":id", String(route.path.startsWith("/drivers") ? ids.driver : route.path.startsWith("/operators") ? ids.operator : ids.parent));
    const headers: Record<string, string> = { origin: server.baseUrl };
    if (token !== undefined) {
      // An app token is tried every way a confused client could send one.
      headers.cookie = `tolvia_console=${token}`;
      headers["x-csrf-token"] = csrfTokenOf(token);
      if (actor.startsWith("app")) headers.authorization = `Bearer ${token}`;
    }
    const changes = route.method !== "GET";
    if (changes) headers["content-type"] = "application/json";
    const query = route.path.endsWith("/day") ? "?date=2026-01-01" : "";
    const reply = await fetch(`${server.baseUrl}${consoleApiPrefix}${url}${query}`, { method: route.method, headers, body: changes ? "{}" : undefined });
    // An event stream never ends by itself: its status and headers are the answer.
    const streams = reply.headers.get("content-type") === "text/event-stream";
    if (streams) await reply.body?.cancel();
    const body = (streams ? undefined : await reply.json().catch(() => undefined)) as { error?: { code: string } } | undefined;
    const outcome = expected(actor, route.access);
    if (outcome === "allowed") {
      expect([401, 403, 500], JSON.stringify(body)).not.toContain(reply.status);
    } else {
      expect({ status: reply.status, code: body?.error?.code }).toEqual(outcome === "forbidden" ? { status: 403, code: "forbidden" } : { status: 401, code: "unauthenticated" });
    }
  });
});
