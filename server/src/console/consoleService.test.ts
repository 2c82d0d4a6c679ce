/*
 * Tests the parts of the console that concern the service itself: support number, releases,
 * operator accounts and the activity log. Requests go over HTTP through two clients from the
 * fixture, one for an admin and one for a staff operator, and further clients are made where a
 * test needs a separate login. Some results are read back through the app's own interface, to show
 * that a change made in the console reaches it. Since the activity test compares the complete log,
 * the tests must not share a database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newSessionToken, tokenHash } from "../auth/sessionTokens.js";
import { createOperatorSession } from "../repositories/operatorSessions.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { consoleClient } from "../test/consoleClient.js";
import { type ConsoleFixture, operators, startConsoleFixture } from "../test/consoleFixture.js";
import { testDialects } from "../test/testDatabase.js";

describe.each(testDialects)("the service, operators and activity in the console on %s", (dialect) => {
  let fixture: ConsoleFixture;

  // A fresh database for every test, so that the activity each one reads is its own.
  beforeEach(async () => {
    fixture = await startConsoleFixture(dialect);
    // Version 15 is the baseline that the release tests compare with. The last argument, 0, is the
    // creation time, which is why the first test expects createdAt at the very start of 1970.
    await setCurrentRelease(fixture.database.db, { version: 15, link: "https://example.invalid/15.apk", nameapp: "تولویا", message: "نسخه ۱۵" }, 0);
  });
  afterEach(() => fixture.close());

  it("sets the support number and publishes only a newer release, which the app's update check then reads", async () => {
    expect((await fixture.staff.call("GET", "/service")).body).toEqual({
      supportTel: null,
      release: { version: 15, link: "https://example.invalid/15.apk", nameapp: "تولویا", message: "نسخه ۱۵", createdAt: "1970-01-01T00:00:00.000Z" },
    });
    // Persian digits are accepted and come back as ASCII digits.
    expect((await fixture.admin.call("PUT", "/service/support", { tel: "۰۲۱۹۹۹۹۹۹۹۹" })).body).toEqual({ supportTel: "02199999999" });
    expect((await fixture.admin.call("PUT", "/service/support", { tel: "support" })).body.error.field).toBe("tel");
    // The same version and a lower one are both conflicts, so a release must be strictly newer
    // than the current one.
    for (const version of [15, 3]) {
      expect((await fixture.admin.call("POST", "/releases", { version, link: "https://example.invalid/x.apk" })).body.error).toMatchObject({ code: "conflict", field: "version" });
    }
    expect((await fixture.admin.call("POST", "/releases", { version: 16, link: "ftp://example.invalid/16.apk" })).body.error.field).toBe("link");
    expect((await fixture.admin.call("POST", "/releases", { version: 16.5, link: "https://example.invalid/16.apk" })).body.error.field).toBe("version");
    // The version is sent as the text "16" and comes back as the number 16. The refused 16.5 above
    // shows that a fraction is neither rounded nor cut off.
    const published = await fixture.admin.call("POST", "/releases", { version: "16", link: "https://example.invalid/16.apk" });
    expect(published.status).toBe(201);
    // Neither nameapp nor message was sent. The message is not carried over from version 15, whose
    // text lacks the words matched here.
    expect(published.body.release).toMatchObject({ version: 16, nameapp: "تولویا", message: expect.stringMatching(/نسخه جدید/) });
    expect((await fixture.server.post([["task", "update"]])).result).toMatchObject({ version: 16, link: "https://example.invalid/16.apk" });
  });

  it("adds operators, keeps an admin from disabling himself, and ends a disabled operator's sessions", async () => {
    const added = await fixture.admin.call("POST", "/operators", { mobile: "09190000301", name: "نگار", role: "staff" });
    expect(added.status).toBe(201);
    // The exact comparison also proves that the operator object has no further keys. The generated
    // passcode stands beside it in the reply, and the test needs it for the logins that follow.
    expect(added.body.operator).toEqual({ id: expect.any(Number), mobile: "09190000301", name: "نگار", role: "staff", disabled: false, createdAt: expect.any(String) });
    expect((await fixture.admin.call("POST", "/operators", { mobile: "09190000301", name: "x", role: "staff" })).body.error).toMatchObject({ code: "conflict", field: "mobile" });
    expect((await fixture.admin.call("POST", "/operators", { mobile: "09190000302", name: "x", role: "owner" })).body.error.field).toBe("role");
    // A client of its own keeps the newcomer's cookie apart from those of the fixture's admin and
    // staff, whose sessions must go on working.
    const newcomer = consoleClient(fixture.server.baseUrl);
    expect((await newcomer.login("09190000301", added.body.passcode)).body.operator.role).toBe("staff");

    // Refused as a conflict, not as a missing right: the same admin disables another operator on
    // the next line.
    expect((await fixture.admin.call("POST", `/operators/${fixture.adminId}/disable`)).status).toBe(409);
    expect((await fixture.admin.call("POST", `/operators/${added.body.operator.id}/disable`)).body.operator.disabled).toBe(true);
    // The session made before the disable fails at the next request, and then a login with the
    // right passcode fails too. After enabling, that same passcode works again, so disabling
    // leaves it unchanged.
    expect((await newcomer.call("GET", "/session")).status).toBe(401);
    expect((await newcomer.login("09190000301", added.body.passcode)).status).toBe(401);
    await fixture.admin.call("POST", `/operators/${added.body.operator.id}/enable`);
    expect((await newcomer.login("09190000301", added.body.passcode)).status).toBe(200);
    const list = (await fixture.admin.call("GET", "/operators")).body.items as { mobile: string }[];
    // Being disabled and enabled neither removes the newcomer from the list nor moves him up: he
    // stays after the two operators of the fixture.
    expect(list.map((operator) => operator.mobile)).toEqual([operators.admin.mobile, operators.staff.mobile, "09190000301"]);
  });

  it("re-enabling an operator revives none of his old sessions, not even one written as he was disabled", async () => {
    const staff = fixture.staff;
    await fixture.admin.call("POST", `/operators/${fixture.staffId}/disable`);
    // A login whose passcode check was under way at the disable writes its session just after it.
    const raced = newSessionToken();
    // Written straight into the table, because a login over HTTP would be refused by now. If only
    // disabling ended sessions, this later row would survive and start working once the operator
    // is enabled, so enabling has to end old sessions as well.
    await createOperatorSession(fixture.database.db, fixture.staffId, tokenHash(raced), fixture.server.clock.now());
    expect((await fixture.admin.call("POST", `/operators/${fixture.staffId}/enable`)).status).toBe(200);
    const racedClient = consoleClient(fixture.server.baseUrl);
    // The fixture's staff client still sends the cookie from before the disable. Both old tokens
    // must fail, while a new login with the same passcode succeeds.
    expect((await staff.call("GET", "/session")).status).toBe(401);
    expect((await racedClient.call("GET", "/session", undefined, { cookie: `tolvia_console=${raced}` })).status).toBe(401);
    expect((await consoleClient(fixture.server.baseUrl).login(operators.staff.mobile, operators.staff.passcode)).status).toBe(200);
    // Enabling an operator who is enabled ends nothing.
    await fixture.admin.call("POST", `/operators/${fixture.adminId}/enable`);
    // The admin's own session makes the enable call and is then used again. Ending sessions on
    // every enable, even one that changes nothing, would log him out here.
    expect((await fixture.admin.call("GET", "/session")).status).toBe(200);
  });

  it("keeps every change as activity, newest first and a page at a time, and no refused one", async () => {
    // Four successful changes follow, three by the admin and one by the staff operator, so the log
    // has entries by two different actors.
    const added = await fixture.admin.call("POST", "/operators", { mobile: "09190000301", name: "نگار", role: "staff" });
    await fixture.admin.call("POST", `/operators/${added.body.operator.id}/disable`);
    await fixture.admin.call("POST", `/operators/${added.body.operator.id}/enable`);
    await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000601", name: "کاوه", tel: "0912" });
    // Taken after the last successful change. The three refused requests below must leave the
    // total exactly here.
    const before = (await fixture.staff.call("GET", "/activity")).body.total;
    // Refused: the number is taken, the operator may not, the release is not newer.
    await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000601", name: "دوباره", tel: "0912" });
    await fixture.staff.call("POST", "/operators", { mobile: "09190000302", name: "x", role: "admin" });
    await fixture.admin.call("POST", "/releases", { version: 15, link: "https://example.invalid/15.apk" });
    const first = await fixture.staff.call("GET", "/activity?pageSize=2");
    expect(first.body.total).toBe(before);
    // The newest entry is compared in full: the actor is the staff operator who made the request,
    // the target is labelled with the user's name, and the detail has the kind and mobile number
    // but not the telephone number that was sent.
    expect(first.body.items).toEqual([
      {
        id: expect.any(Number),
        time: expect.stringMatching(/Z$/),
        actor: { kind: "operator", id: fixture.staffId, name: operators.staff.name },
        action: "user.create",
        target: { kind: "user", id: expect.any(Number), label: "کاوه" },
        detail: { kind: "driver", mobile: "09120000601" },
      },
      expect.objectContaining({ action: "operator.enable", actor: { kind: "operator", id: fixture.adminId, name: operators.admin.name } }),
    ]);
    const second = await fixture.staff.call("GET", "/activity?pageSize=2&page=2");
    expect(second.body.items.map((item: { action: string }) => item.action)).toEqual(["operator.disable", "operator.create"]);
    // The creation entry still carries the name and role given at the time, although the operator
    // was disabled and enabled afterwards.
    expect(second.body.items[1]).toMatchObject({ target: { kind: "operator", id: added.body.operator.id, label: "نگار" }, detail: { role: "staff", mobile: "09190000301" } });
    // Exactly four entries in the entire log, so neither the fixture's setup nor the release
    // stored directly in beforeEach leaves one.
    const all = (await fixture.staff.call("GET", "/activity?pageSize=100")).body.items.map((item: { action: string }) => item.action);
    expect(all).toEqual(["user.create", "operator.enable", "operator.disable", "operator.create"]);
  });
});
