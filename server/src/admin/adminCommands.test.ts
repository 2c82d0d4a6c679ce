import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPasscode } from "../auth/passcodes.js";
import { createSession, findActiveSessions } from "../repositories/sessions.js";
import { findUserByMobile } from "../repositories/users.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { AdminError, type Options, runAdminCommand } from "./adminCommands.js";

describe.each(testDialects)("operator commands on %s", (dialect) => {
  let database: TestDatabase;
  const typed: string[] = [];
  const run = (command: string, options: Options = {}) =>
    runAdminCommand({ db: database.db, passcodes: { read: async () => typed.shift() ?? "" }, now: () => 1_000 }, command, options);

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
  });
  afterAll(() => database.destroy());

  it("adds a driver and a parent with passcodes read from the prompt, and lists them", async () => {
    typed.push("drive-123", "parent-456");
    expect(await run("add-driver", { mobile: "09120000001", name: "علی", tel: "02112345678" })).toMatch(/added driver/);
    // As a Persian keyboard types it; stored and matched in ASCII digits.
    expect(await run("add-parent", { mobile: " ۰۹۱۲۰۰۰۰۰۰۲", name: "مریم", driver: "٠٩١٢٠٠٠٠٠٠١" })).toMatch(/added parent 09120000002/);
    const parent = await findUserByMobile(database.db, "09120000002");
    expect(await verifyPasscode("parent-456", parent?.passcode_hash ?? "")).toBe(true);
    expect(await run("list")).toMatch(/09120000002\tمریم\t\tdriver 09120000001\tactive/);
  });

  it("refuses a passcode under eight characters, and generates a strong one that it shows once", async () => {
    typed.push("1234567");
    await expect(run("add-driver", { mobile: "09120000005", name: "x", tel: "02100000005" })).rejects.toThrow(/8 to 100 characters/);
    const output = await run("add-driver", { mobile: "09120000005", name: "x", tel: "02100000005", generate: "yes" });
    const passcode = /passcode \(shown only now; hand it to the user\): (\S+)$/.exec(output)?.[1] ?? "";
    expect(passcode).toMatch(/^[a-km-np-z2-9]{12}$/);
    expect(await verifyPasscode(passcode, (await findUserByMobile(database.db, "09120000005"))?.passcode_hash ?? "")).toBe(true);
    const changed = await run("set-passcode", { mobile: "09120000005", generate: "yes" });
    expect(changed).not.toContain(passcode);
    expect(typed).toEqual([]);
  });

  it("disables a user and ends his sessions at once", async () => {
    const user = await findUserByMobile(database.db, "09120000001");
    await createSession(database.db, user!.id, "h1", 900);
    expect(await run("disable", { mobile: "09120000001" })).toMatch(/ended 1 session/);
    expect((await findActiveSessions(database.db, ["h1"], 1_000, { idleMs: 1e9, maxMs: 1e9 })).size).toBe(0);
    expect(await run("enable", { mobile: "09120000001" })).toMatch(/enabled/);
  });

  it("relinks a parent, and sets the support number and the release", async () => {
    typed.push("drive-789");
    await run("add-driver", { mobile: "09120000003", name: "رضا", tel: "02100000003" });
    await run("link", { parent: "09120000002", driver: "09120000003" });
    expect((await findUserByMobile(database.db, "09120000002"))?.driver_id).toBe((await findUserByMobile(database.db, "09120000003"))?.id);
    await run("set-support", { tel: "02199999999" });
    await run("set-release", { version: "4", link: "https://example.invalid/4.apk" });
    const release = await database.db.selectFrom("releases").selectAll().executeTakeFirst();
    expect(release).toMatchObject({ version: 4, link: "https://example.invalid/4.apk", nameapp: "تولویا" });
  });

  it.each([
    ["an unknown command", "launch", {}, /Usage/],
    ["a malformed mobile number", "add-driver", { mobile: "912", name: "x", tel: "021" }, /11-digit/],
    ["a taken mobile number", "add-driver", { mobile: "09120000001", name: "x", tel: "02100000000" }, /taken/],
    ["a parent linked to a parent", "link", { parent: "09120000002", driver: "09120000002" }, /not a driver/],
    ["a release without a whole version", "set-release", { version: "1.5", link: "https://x" }, /whole build number/],
    ["a short passcode", "set-passcode", { mobile: "09120000001" }, /8 to 100/],
  ])("refuses %s", async (_name, command, options, message) => {
    typed.push("1111", "1111");
    await expect(run(command, options)).rejects.toThrow(AdminError);
    await expect(run(command, options)).rejects.toThrow(message);
    typed.length = 0;
  });
});
