import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPasscode } from "../auth/passcodes.js";
import { createOperator } from "../repositories/operators.js";
import { createUser } from "../repositories/users.js";
import { consoleClient } from "../test/consoleClient.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";

// As the README states it: as many checks at once as Node has hashing threads (4 unless UV_THREADPOOL_SIZE
// says otherwise), one address at most all but one of them.
const hashingThreads = Number(process.env.UV_THREADPOOL_SIZE) || 4;

// A check that takes a good half second, so that the flood's checks are still running when the other login comes.
const slowCost = { N: 2 ** 15, r: 8, p: 12 };

describe.each(testDialects)("the passcode checks of the app as built, on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    const slowHash = await hashPasscode("flood-passcode", slowCost);
    await createUser(database.db, { mobile: "09120000001", passcodeHash: slowHash, kind: "driver", name: "x", tel: "021", driverId: null }, 0);
    await createOperator(database.db, { mobile: "09190000001", passcodeHash: slowHash, name: "x", role: "staff" }, 0);
    await addUser(database.db, { mobile: "09120000002", passcode: "lone-passcode", kind: "driver" });
    await addOperatorAccount(database.db, { mobile: "09190000002", passcode: "lone-passcode", role: "staff" });
    // The queue is the one buildApp makes for production.
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("leave a check free for everyone else however many one address sends, through the app and the console alike", async () => {
    const [crowded, lone] = ["198.51.100.7", "203.0.113.9"];
    const finished: string[] = [];
    const appLogin = (mobile: string, passcode: string, from: string, label: string) =>
      server.post([["task", "login"], ["mobile", mobile], ["code", passcode]], from).then((reply) => (finished.push(label), reply.status));
    const consoleLogin = (mobile: string, passcode: string, from: string, label: string) =>
      consoleClient(server.baseUrl)
        .call("POST", "/login", { mobile, passcode }, { "x-forwarded-for": from })
        .then((reply) => (finished.push(label), reply.status));

    // More than every check at once, through both doors.
    const flood = Array.from({ length: hashingThreads + 1 }, (_, i) =>
      i % 2 === 0 ? appLogin("09120000001", "flood-passcode", crowded, "flood") : consoleLogin("09190000001", "flood-passcode", crowded, "flood"),
    );
    // Long enough for the flood's requests to reach their checks, which run far longer. Were they slower to
    // arrive, the lone logins would only find more checks free: the pause can hide a fault, never make one.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const others = [appLogin("09120000002", "lone-passcode", lone, "app"), consoleLogin("09190000002", "lone-passcode", lone, "console")];

    expect(await Promise.all(others)).toEqual([Status.ok, 200]);
    expect((await Promise.all(flood)).every((status) => status === Status.ok || status === 200)).toBe(true);
    // Both lone logins answered while the flood's first checks were still running.
    expect(finished.slice(0, 2).sort()).toEqual(["app", "console"]);
  });
});
