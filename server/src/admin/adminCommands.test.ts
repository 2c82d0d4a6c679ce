/*
 * Runs the admin commands as the command line would, but with a queue in place of the passcode
 * prompt and a clock started at 1000. Each test adds its own users to a new database through the
 * commands, then checks the text printed, the rows stored, or both. Sessions are put in directly
 * through the repositories, because no command creates one. The whole set runs once per dialect.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { verifyPasscode } from "../auth/passcodes.js";
import { createSession, findActiveSessions } from "../repositories/sessions.js";
import { findUserByMobile } from "../repositories/users.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { listActivity } from "../repositories/activity.js";
import { createOperatorSession, findOperatorSession } from "../repositories/operatorSessions.js";
import { findOperatorByMobile } from "../repositories/operators.js";
import { ManualClock } from "../test/manualClock.js";
import { AdminError, type Options, runAdminCommand } from "./adminCommands.js";

describe.each(testDialects)("admin commands on %s", (dialect) => {
  let database: TestDatabase;
  // Passcodes waiting to be typed, taken from the front, one per prompt. A prompt that finds the
  // queue empty gets an empty string, so a forgotten push shows up as a refused passcode and not
  // as a test that hangs.
  const typed: string[] = [];
  const run = (command: string, options: Options = {}) =>
    runAdminCommand(
      { db: database.db, dialect, passcodes: { read: async () => typed.shift() ?? "" }, clock: new ManualClock(1_000), actorName: "root" },
      command,
      options,
    );

  // The telephone is built from the last eight digits of the mobile, so different drivers get
  // different ones: 09120000001 gives 02120000001. The passcode is generated, which leaves the
  // typed queue to the test itself.
  const addDriver = (mobile: string, name = "x") => run("add-driver", { mobile, name, tel: `021${mobile.slice(-8)}`, generate: "yes" });
  const addParent = (mobile: string, driver: string) => run("add-parent", { mobile, name: "y", driver, generate: "yes" });

  // A fresh database for every test: each adds the users it works on.
  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    // Emptied in place, as run reads from this same array; entries left by one test would
    // otherwise answer the next one's prompts.
    typed.length = 0;
  });
  afterEach(() => database.destroy());

  it("adds a driver and a parent with passcodes read from the prompt, and lists them", async () => {
    // In the order the commands below ask for them: the driver's first, then the parent's.
    typed.push("drive-123", "parent-456");
    expect(await run("add-driver", { mobile: "09120000001", name: "علی", tel: "02112345678" })).toMatch(/added driver/);
    // As a Persian keyboard types it; stored and matched in ASCII digits.
    expect(await run("add-parent", { mobile: " ۰۹۱۲۰۰۰۰۰۰۲", name: "مریم", driver: "٠٩١٢٠٠٠٠٠٠١" })).toMatch(/added parent 09120000002/);
    const parent = await findUserByMobile(database.db, "09120000002");
    // The stored hash is checked against the typed passcode, which shows that each prompt's answer
    // reached the right user.
    expect(await verifyPasscode("parent-456", parent?.passcode_hash ?? "")).toBe(true);
    // The two tabs in a row enclose an empty column: this parent was added without a telephone.
    expect(await run("list")).toMatch(/09120000002\tمریم\t\tdriver 09120000001\tactive/);
  });

  it("refuses a passcode under eight characters, and generates a strong one that it shows once", async () => {
    // Seven characters, one short of the minimum.
    typed.push("1234567");
    await expect(run("add-driver", { mobile: "09120000005", name: "x", tel: "02100000005" })).rejects.toThrow(/8 to 100 characters/);
    // The same number works now, so the refused attempt above cannot have left a user behind.
    const output = await run("add-driver", { mobile: "09120000005", name: "x", tel: "02100000005", generate: "yes" });
    // The passcode has to be the last thing printed. If the wording changes, the empty string
    // fails the next expectation instead of throwing here.
    const passcode = /passcode \(shown only now; hand it to the user\): (\S+)$/.exec(output)?.[1] ?? "";
    // Twelve characters from lower-case letters and digits, without l, o, 0 and 1, which are
    // easily misread when copied by hand.
    expect(passcode).toMatch(/^[a-km-np-z2-9]{12}$/);
    expect(await verifyPasscode(passcode, (await findUserByMobile(database.db, "09120000005"))?.passcode_hash ?? "")).toBe(true);
    const changed = await run("set-passcode", { mobile: "09120000005", generate: "yes" });
    expect(changed).not.toContain(passcode);
    // The one typed entry went to the refused attempt; the generated passcodes took nothing from
    // the queue.
    expect(typed).toEqual([]);
  });

  it("disables a user and ends his sessions at once", async () => {
    await addDriver("09120000001");
    const user = await findUserByMobile(database.db, "09120000001");
    // Started at 900, so it is 100 old when the command runs at 1000.
    await createSession(database.db, user!.id, "h1", 900);
    expect(await run("disable", { mobile: "09120000001" })).toMatch(/ended 1 session/);
    // The limits are far larger than the session's age, so its absence can only come from having
    // been ended, not from running out.
    expect((await findActiveSessions(database.db, ["h1"], 1_000, { idleMs: 1e9, maxMs: 1e9 })).size).toBe(0);
    expect(await run("enable", { mobile: "09120000001" })).toMatch(/enabled/);
  });

  it("relinks a parent, and sets the support number and the release", async () => {
    await addDriver("09120000001");
    await addParent("09120000002", "09120000001");
    // Needed because the next command goes without generate and therefore prompts.
    typed.push("drive-789");
    await run("add-driver", { mobile: "09120000003", name: "رضا", tel: "02100000003" });
    await run("link", { parent: "09120000002", driver: "09120000003" });
    // Compares ids read from the database, as the link is stored by the driver's id and not by his
    // number.
    expect((await findUserByMobile(database.db, "09120000002"))?.driver_id).toBe((await findUserByMobile(database.db, "09120000003"))?.id);
    await run("set-support", { tel: "02199999999" });
    // No app name is given, so the one expected below is the command's default.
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
    ["a parent for a disabled driver", "add-parent", { mobile: "09120000077", name: "x", driver: "09120000066" }, /disabled/],
    ["an operator role that does not exist", "add-operator", { mobile: "09120000088", name: "x", role: "root" }, /admin or staff/],
    ["an operator number taken", "add-operator", { mobile: "09190000001", name: "x" }, /taken/],
  ])("refuses %s", async (_name, command, options, message) => {
    // What the cases above rely on: a taken number, a parent to misuse as a driver, a disabled
    // driver and a taken operator number. The rest are refused for their own input.
    await addDriver("09120000001");
    await addParent("09120000002", "09120000001");
    await addDriver("09120000066");
    await run("disable", { mobile: "09120000066" });
    await run("add-operator", { mobile: "09190000001", name: "y", generate: "yes" });
    // One entry for each of the two runs below, both too short. A case that goes without generate
    // and still expects another message thus also shows that its own check comes before the
    // passcode's.
    typed.push("1111", "1111");
    await expect(run(command, options)).rejects.toThrow(AdminError);
    // Run a second time to check the message after the class. This works because a refused command
    // changes nothing and so meets the same state again.
    await expect(run(command, options)).rejects.toThrow(message);
    typed.length = 0;
  });

  it("adds operators of either role, lists them, and disables one with his console sessions", async () => {
    // The number is typed in Persian digits and looked up in ASCII below, as with users.
    const added = await run("add-operator", { mobile: "۰۹۱۹۰۰۰۰۰۰۵", name: "سارا", role: "admin", generate: "yes" });
    const passcode = /passcode \(shown only now; hand it to the user\): (\S+)$/.exec(added)?.[1] ?? "";
    const operator = await findOperatorByMobile(database.db, "09190000005");
    expect(operator).toMatchObject({ role: "admin", name: "سارا", disabled_at: null });
    expect(await verifyPasscode(passcode, operator?.passcode_hash ?? "")).toBe(true);
    typed.push("staff-pass-1");
    // No role is given, which makes him staff and not admin.
    expect(await run("add-operator", { mobile: "09190000006", name: "نادر" })).toMatch(/added staff operator 09190000006/);
    // One line per operator, with the admin added first expected on the line before the staff
    // member.
    expect(await run("list-operators")).toMatch(/\tadmin\t09190000005\tسارا\tactive\n.*\tstaff\t09190000006\tنادر\tactive/);
    await createOperatorSession(database.db, operator!.id, "op-hash", 900);
    await run("disable-operator", { mobile: "09190000005" });
    // Again with limits too wide to matter, so only the disabling can have ended the session.
    expect(await findOperatorSession(database.db, "op-hash", 1_000, { idleMs: 1e9, maxMs: 1e9 })).toBeUndefined();
    expect(await run("list-operators")).toMatch(/09190000005\tسارا\tdisabled/);
  });

  it("changes an operator's passcode and ends his console sessions", async () => {
    // The first is used up by adding the operator, the second by the change of passcode.
    typed.push("old-passcode-1", "new-passcode-2");
    await run("add-operator", { mobile: "09190000007", name: "کاوه" });
    const operator = await findOperatorByMobile(database.db, "09190000007");
    await createOperatorSession(database.db, operator!.id, "op-hash-7", 900);
    expect(await run("set-operator-passcode", { mobile: "09190000007" })).toMatch(/ended his console sessions$/);
    const changed = await findOperatorByMobile(database.db, "09190000007");
    expect(await verifyPasscode("new-passcode-2", changed?.passcode_hash ?? "")).toBe(true);
    expect(await findOperatorSession(database.db, "op-hash-7", 1_000, { idleMs: 1e9, maxMs: 1e9 })).toBeUndefined();
  });

  it("keeps every change in the activity, with the shell user as the one who made it", async () => {
    await addDriver("09120000005", "راننده");
    typed.push("parent-999");
    await run("add-parent", { mobile: "09120000044", name: "پدر", driver: "09120000005" });
    await run("set-support", { tel: "02188888888" });
    // Exactly three changes were made, so a page of three must hold them all.
    const { items } = await listActivity(database.db, { offset: 0, limit: 3 });
    // Expected newest first. The support number has no target, so its missing label is turned into
    // null for the comparison.
    expect(items.map((item) => [item.action, item.actor, item.target?.label ?? null, item.detail])).toEqual([
      ["support.set", { kind: "admin-tool", name: "root" }, null, { tel: "02188888888" }],
      ["user.create", { kind: "admin-tool", name: "root" }, "پدر", { kind: "parent", mobile: "09120000044" }],
      ["user.create", { kind: "admin-tool", name: "root" }, "راننده", { kind: "driver", mobile: "09120000005" }],
    ]);
    // A refused command leaves no record.
    const before = (await listActivity(database.db, { offset: 0, limit: 1 })).total;
    // The number belongs to the parent added above. The passcode is generated, so a bad one cannot
    // be the reason for the refusal.
    await expect(run("add-driver", { mobile: "09120000044", name: "x", tel: "021000", generate: "yes" })).rejects.toThrow(/taken/);
    // Compares the total and not the items, since a page limited to one item would have the same
    // length either way.
    expect((await listActivity(database.db, { offset: 0, limit: 1 })).total).toBe(before);
  });
});
