/*
 * Takes the console through the support number, releases, operators and the activity list, on each
 * test database. The tests share one fixture and must run in order: the last one expects the
 * entries that the first two left behind, down to their exact sequence. A new change made through
 * the console in an earlier test therefore alters the lists expected at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setCurrentRelease } from "../repositories/releases.js";
import { consoleClient } from "../test/consoleClient.js";
import { type ConsoleFixture, operators, startConsoleFixture } from "../test/consoleFixture.js";
import { testDialects } from "../test/testDatabase.js";

describe.each(testDialects)("the service, operators and activity in the console on %s", (dialect) => {
  let fixture: ConsoleFixture;

  beforeAll(async () => {
    fixture = await startConsoleFixture(dialect);
    // Written straight through the repository, so it leaves no activity entry. The final 0 is the
    // creation time and comes back as 1970-01-01.
    await setCurrentRelease(fixture.database.db, { version: 15, link: "https://example.invalid/15.apk", nameapp: "تولویا", message: "نسخه ۱۵" }, 0);
  });
  afterAll(() => fixture.close());

  it("sets the support number and publishes only a newer release, which the app's update check then reads", async () => {
    expect((await fixture.staff.call("GET", "/service")).body).toEqual({
      supportTel: null,
      release: { version: 15, link: "https://example.invalid/15.apk", nameapp: "تولویا", message: "نسخه ۱۵", createdAt: "1970-01-01T00:00:00.000Z" },
    });
    // Typed in Persian digits, the number is stored and returned in ASCII ones.
    expect((await fixture.admin.call("PUT", "/service/support", { tel: "۰۲۱۹۹۹۹۹۹۹۹" })).body).toEqual({ supportTel: "02199999999" });
    expect((await fixture.admin.call("PUT", "/service/support", { tel: "support" })).body.error.field).toBe("tel");
    // The same version and an older one are both refused: a release must be strictly newer than
    // 15.
    for (const version of [15, 3]) {
      expect((await fixture.admin.call("POST", "/releases", { version, link: "https://example.invalid/x.apk" })).body.error).toMatchObject({ code: "conflict", field: "version" });
    }
    expect((await fixture.admin.call("POST", "/releases", { version: 16, link: "ftp://example.invalid/16.apk" })).body.error.field).toBe("link");
    // A fraction is refused as an invalid field, whereas the text "16" in the next call is
    // accepted and becomes the number 16.
    expect((await fixture.admin.call("POST", "/releases", { version: 16.5, link: "https://example.invalid/16.apk" })).body.error.field).toBe("version");
    const published = await fixture.admin.call("POST", "/releases", { version: "16", link: "https://example.invalid/16.apk" });
    expect(published.status).toBe(201);
    // Neither a name nor a message was sent. The reply has the same app name as release 15, but a
    // general text about a new version in place of that release's message.
    expect(published.body.release).toMatchObject({ version: 16, nameapp: "تولویا", message: expect.stringMatching(/نسخه جدید/) });
    // Asks through the app's own endpoint, to show that the publication reaches the app and not
    // just the console.
    expect((await fixture.server.post([["task", "update"]])).result).toMatchObject({ version: 16, link: "https://example.invalid/16.apk" });
  });

  it("adds operators, keeps an admin from disabling himself, and ends a disabled operator's sessions", async () => {
    const added = await fixture.admin.call("POST", "/operators", { mobile: "09190000301", name: "نگار", role: "staff" });
    expect(added.status).toBe(201);
    expect(added.body.operator).toEqual({ id: expect.any(Number), mobile: "09190000301", name: "نگار", role: "staff", disabled: false, createdAt: expect.any(String) });
    // A mobile number belongs to one operator only; the conflict names the field so that the form
    // can point to it.
    expect((await fixture.admin.call("POST", "/operators", { mobile: "09190000301", name: "x", role: "staff" })).body.error).toMatchObject({ code: "conflict", field: "mobile" });
    expect((await fixture.admin.call("POST", "/operators", { mobile: "09190000302", name: "x", role: "owner" })).body.error.field).toBe("role");
    const newcomer = consoleClient(fixture.server.baseUrl);
    expect((await newcomer.login("09190000301", added.body.passcode)).body.operator.role).toBe("staff");

    // Refused as a conflict, so the admin's own session lives on and can make the calls that
    // follow.
    expect((await fixture.admin.call("POST", `/operators/${fixture.adminId}/disable`)).status).toBe(409);
    expect((await fixture.admin.call("POST", `/operators/${added.body.operator.id}/disable`)).body.operator.disabled).toBe(true);
    // The newcomer's session was opened before the disabling and is refused at once, without
    // waiting for a time limit.
    expect((await newcomer.call("GET", "/session")).status).toBe(401);
    expect((await newcomer.login("09190000301", added.body.passcode)).status).toBe(401);
    await fixture.admin.call("POST", `/operators/${added.body.operator.id}/enable`);
    // Disabling does not discard the passcode: the one issued at creation works again after
    // enabling.
    expect((await newcomer.login("09190000301", added.body.passcode)).status).toBe(200);
    const list = (await fixture.admin.call("GET", "/operators")).body.items as { mobile: string }[];
    expect(list.map((operator) => operator.mobile)).toEqual([operators.admin.mobile, operators.staff.mobile, "09190000301"]);
  });

  it("keeps every change as activity, newest first and a page at a time, and no refused one", async () => {
    await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000601", name: "کاوه", tel: "0912" });
    // Counted after the successful creation, so that the refused one below can be seen to add
    // nothing.
    const before = (await fixture.staff.call("GET", "/activity")).body.total;
    // The mobile number is already taken, which makes this call fail.
    await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000601", name: "دوباره", tel: "0912" });
    const first = await fixture.staff.call("GET", "/activity?pageSize=2");
    expect(first.body.total).toBe(before);
    // The label is the name of the user really created, not the one from the refused repeat. The
    // entry beneath it is the last change of the previous test.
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
    // Page 2 at size 2 skips the two newest entries. Reading the list adds no entry, otherwise the
    // pages would shift between the calls.
    const second = await fixture.staff.call("GET", "/activity?pageSize=2&page=2");
    expect(second.body.items.map((item: { action: string }) => item.action)).toEqual(["operator.disable", "operator.create"]);
    const all = (await fixture.staff.call("GET", "/activity?pageSize=100")).body.items.map((item: { action: string }) => item.action);
    // The whole history, newest first. Logins, refused calls and the release written in beforeAll
    // have left no trace in it.
    expect(all).toEqual(["user.create", "operator.enable", "operator.disable", "operator.create", "release.publish", "support.set"]);
  });
});
