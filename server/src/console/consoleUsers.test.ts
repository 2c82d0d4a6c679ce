/*
 * Tests the console's handling of app users: creating, linking, disabling, renewing passcodes and
 * searching. Changes are made by a staff operator through the console, and their effect is then
 * checked by logging in and sending requests as the app does, so both sides must agree on sessions
 * and passcodes. A refused request is checked by counting rows before and after. Each test starts
 * from the same three users: a disabled driver, an enabled driver, and a parent linked to the
 * enabled one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Status } from "../api/envelope.js";
import { newSessionToken, tokenHash } from "../auth/sessionTokens.js";
import { createSession } from "../repositories/sessions.js";
import { type ConsoleFixture, startConsoleFixture } from "../test/consoleFixture.js";
import { addUser } from "../test/fixtures.js";
import { testDialects } from "../test/testDatabase.js";

describe.each(testDialects)("users in the console on %s", (dialect) => {
  let fixture: ConsoleFixture;
  let disabledDriver: number;
  let otherDriver: number;
  let aParent: number;

  // Logs in as the app does, with the passcode sent as code. It returns the whole reply, so a test
  // can check a refusal as well as take the token.
  const appLogin = (mobile: string, code: string) => fixture.server.post([["task", "login"], ["mobile", mobile], ["code", code]]);
  const counts = async () => {
    // Number() is needed because a count can arrive as a string or a bigint, depending on the
    // database driver, and would then not compare equal across dialects.
    const count = async (table: "users" | "activity") => Number((await fixture.database.db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
    return { users: await count("users"), activity: await count("activity") };
  };

  // A fresh database for every test, so that no test meets another's users.
  beforeEach(async () => {
    fixture = await startConsoleFixture(dialect);
    disabledDriver = await addUser(fixture.database.db, { mobile: "09120000900", passcode: "x", kind: "driver" });
    // Disabled directly in the table, so that this setup leaves no entry in activity.
    await fixture.database.db.updateTable("users").set({ disabled_at: 1 }).where("id", "=", disabledDriver).execute();
    otherDriver = await addUser(fixture.database.db, { mobile: "09120000901", passcode: "x", kind: "driver", name: "رضا" });
    aParent = await addUser(fixture.database.db, { mobile: "09130000901", passcode: "x", kind: "parent", driverId: otherDriver });
  });
  afterEach(() => fixture.close());

  it("adds a driver and his parent with generated passcodes that log into the app", async () => {
    // The number is typed in Persian digits and the name has spaces around it. The reply below
    // shows both normalised: ASCII digits and a trimmed name.
    const driver = await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "۰۹۱۲۰۰۰۰۱۰۱", name: " علی رضایی ", tel: "02112345678" });
    expect(driver.status).toBe(201);
    // The passcode is 12 characters from an alphabet of 32: lower-case letters without l and o,
    // and digits without 0 and 1, which are easily confused when read out or copied. The exact
    // createdAt is possible because the fixture's server has a clock of its own.
    expect(driver.body).toEqual({
      user: { id: expect.any(Number), kind: "driver", name: "علی رضایی", mobile: "09120000101", tel: "02112345678", disabled: false, driver: null, createdAt: "2026-01-01T00:00:00.000Z" },
      passcode: expect.stringMatching(/^[a-km-np-z2-9]{12}$/),
    });
    // The driver's id is sent as text and is accepted. No telephone number is sent either: a
    // parent may go without one and gets an empty string, while a driver may not, as the table
    // below shows.
    const parent = await fixture.staff.call("POST", "/users", { kind: "parent", mobile: "09130000101", name: "مریم", driverId: String(driver.body.user.id) });
    expect(parent.body.user).toMatchObject({ kind: "parent", tel: "", driver: { id: driver.body.user.id, name: "علی رضایی", mobile: "09120000101" } });
    expect((await appLogin("09120000101", driver.body.passcode)).result).toMatchObject({ type: "driver" });
    // The name and telephone number a parent gets at login are those of his driver, not his own.
    expect((await appLogin("09130000101", parent.body.passcode)).result).toMatchObject({ type: "parent", info: { name: "علی رضایی", tel: "02112345678" } });
  });

  // The words "parent" and "disabled" stand in for ids, because this table is built before
  // beforeEach has created the users. A driver who does not exist or is no driver gives 400, since
  // the input is wrong; a disabled driver or a taken number gives 409, since the input is well
  // formed but clashes with stored data.
  it.each([
    ["no kind", { mobile: "09120000201", name: "x", tel: "021000" }, 400, "kind"],
    ["a short mobile number", { kind: "driver", mobile: "0912000", name: "x", tel: "021000" }, 400, "mobile"],
    ["a mobile number as a number", { kind: "driver", mobile: 9120000201, name: "x", tel: "021000" }, 400, "mobile"],
    ["an empty name", { kind: "driver", mobile: "09120000201", name: "  ", tel: "021000" }, 400, "name"],
    ["a name too long", { kind: "driver", mobile: "09120000201", name: "ن".repeat(201), tel: "021000" }, 400, "name"],
    ["a driver without a telephone", { kind: "driver", mobile: "09120000201", name: "x" }, 400, "tel"],
    ["a telephone with letters", { kind: "parent", mobile: "09120000201", name: "x", tel: "021-call", driverId: 1 }, 400, "tel"],
    ["a parent without a driver", { kind: "parent", mobile: "09120000201", name: "x" }, 400, "driverId"],
    ["a parent of a parent", { kind: "parent", mobile: "09120000201", name: "x", driverId: "parent" }, 400, "driverId"],
    ["a parent of nobody", { kind: "parent", mobile: "09120000201", name: "x", driverId: 999_999 }, 400, "driverId"],
    ["a parent of a disabled driver", { kind: "parent", mobile: "09120000201", name: "x", driverId: "disabled" }, 409, "driverId"],
    ["a number already taken", { kind: "driver", mobile: "09120000901", name: "x", tel: "021000" }, 409, "mobile"],
  ])("refuses %s with its field, and changes nothing", async (_name, body, status, field) => {
    const ids: Record<string, number> = { disabled: disabledDriver, parent: aParent };
    const driverId = (body as { driverId?: unknown }).driverId;
    // Swaps a word for the id it stands for. Numbers such as 999_999 and bodies without a driverId
    // are sent as they are.
    const sent = typeof driverId === "string" && driverId in ids ? { ...body, driverId: ids[driverId] } : body;
    const before = await counts();
    const reply = await fixture.staff.call("POST", "/users", sent);
    expect({ status: reply.status, field: reply.body.error.field }).toEqual({ status, field });
    // At least one character must be in Unicode's Arabic block, which Persian uses, so an
    // untranslated English text would fail.
    expect(reply.body.error.message).toMatch(/[\u0600-\u06ff]/);
    // Covers both tables: a refused request may leave neither a user nor an activity entry.
    expect(await counts()).toEqual(before);
  });

  it("refuses a body that is no JSON object", async () => {
    for (const body of ["[1]", '"text"', "{not json", '{"__proto__": {"admin": true}, "kind": 1}']) {
      // Plain fetch sends each text exactly as written, including the one that is not valid JSON.
      // The origin, session cookie and CSRF token are therefore set by hand; without them the
      // request could be refused before its body matters, and the test would prove nothing about
      // it.
      const raw = await fetch(`${fixture.server.baseUrl}/console/api/users`, {
        method: "POST",
        body,
        headers: { origin: fixture.server.baseUrl, cookie: `tolvia_console=${fixture.staff.cookie}`, "x-csrf-token": fixture.staff.csrfToken!, "content-type": "application/json" },
      });
      // The body is passed as the message, so a failure tells which of the four texts caused it.
      expect(raw.status, body).toBe(400);
      expect(((await raw.json()) as { error: { code: string } }).error.code).toBe("invalid");
    }
  });

  it("links a parent to another driver, and refuses a disabled driver or a driver in the parent's place", async () => {
    const parent = (await fixture.staff.call("POST", "/users", { kind: "parent", mobile: "09130000301", name: "پدر", driverId: otherDriver })).body.user;
    const driver = (await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000301", name: "حسن", tel: "0911" })).body.user;
    const linked = await fixture.staff.call("POST", `/users/${parent.id}/link`, { driverId: driver.id });
    // The reply already shows the new driver, in the same short form of id, name and mobile number
    // that creating a parent gives.
    expect(linked.body.user.driver).toEqual({ id: driver.id, name: "حسن", mobile: "09120000301" });
    expect((await fixture.staff.call("POST", `/users/${parent.id}/link`, { driverId: disabledDriver })).body.error).toMatchObject({ code: "conflict", field: "driverId" });
    // The user being linked is a driver here, which is a conflict; an id that belongs to nobody
    // gives 404, and a missing driverId is reported on that field.
    expect((await fixture.staff.call("POST", `/users/${driver.id}/link`, { driverId: otherDriver })).status).toBe(409);
    expect((await fixture.staff.call("POST", `/users/999999/link`, { driverId: otherDriver })).status).toBe(404);
    expect((await fixture.staff.call("POST", `/users/${parent.id}/link`, {})).body.error.field).toBe("driverId");
  });

  it("disabling a user ends his app session at once; enabling lets him log in again", async () => {
    const created = (await fixture.staff.call("POST", "/users", { kind: "parent", mobile: "09130000401", name: "مادر", driverId: otherDriver })).body;
    // This login is the single session that endedSessions counts below.
    const token = String((await appLogin("09130000401", created.passcode)).result?.token);
    const disabled = await fixture.staff.call("POST", `/users/${created.user.id}/disable`);
    expect(disabled.body).toMatchObject({ user: { disabled: true }, endedSessions: 1 });
    // The app's next request: the session-ended status that opens its dialog.
    expect((await fixture.server.post([["task", "getLocation"], ["token", token]])).status).toBe(Status.sessionEnded);
    // The passcode is still the right one; the login is refused because the account is disabled.
    // The last line shows the same passcode working again after enabling.
    expect((await appLogin("09130000401", created.passcode)).status).toBe(Status.loginRefused);
    expect((await fixture.staff.call("POST", `/users/${created.user.id}/enable`)).body.user.disabled).toBe(false);
    expect((await appLogin("09130000401", created.passcode)).status).toBe(Status.ok);
  });

  it("re-enabling a user revives none of his old sessions, not even one written as he was disabled", async () => {
    // "x" is the passcode beforeEach gave this parent. The token is checked twice: it must outlive
    // an enable that changes nothing, and must not outlive a disable followed by an enable.
    const before = String((await appLogin("09130000901", "x")).result?.token);
    // Enabling a user who is enabled ends nothing.
    await fixture.staff.call("POST", `/users/${aParent}/enable`);
    // Asserts only that the session is alive, not that the answer is ok, because the driver has
    // not reported any position.
    expect((await fixture.server.post([["task", "getLocation"], ["token", before]])).status).not.toBe(Status.sessionEnded);
    await fixture.staff.call("POST", `/users/${aParent}/disable`);
    // A login whose passcode check was under way at the disable writes its session just after it.
    const raced = newSessionToken();
    // Stored directly, since the app's login would refuse a disabled user. Ending sessions at the
    // disable alone would miss this row, and it would become valid the moment the user is enabled.
    await createSession(fixture.database.db, aParent, tokenHash(raced), fixture.server.clock.now());
    expect((await fixture.staff.call("POST", `/users/${aParent}/enable`)).status).toBe(200);
    for (const token of [before, raced]) expect((await fixture.server.post([["task", "getLocation"], ["token", token]])).status).toBe(Status.sessionEnded);
    // A session made after the enable must work, so enabling ends what came before it and does not
    // block later logins.
    const after = String((await appLogin("09130000901", "x")).result?.token);
    expect((await fixture.server.post([["task", "getLocation"], ["token", after]])).status).not.toBe(Status.sessionEnded);
  });

  it("makes a new passcode that ends the user's sessions and alone logs in", async () => {
    const created = (await fixture.staff.call("POST", "/users", { kind: "driver", mobile: "09120000501", name: "ناصر", tel: "0912" })).body;
    const token = String((await appLogin("09120000501", created.passcode)).result?.token);
    const renewed = await fixture.staff.call("POST", `/users/${created.user.id}/passcode`);
    expect(renewed.body.passcode).not.toBe(created.passcode);
    // A request with the old token is turned away although the account was never disabled: a new
    // passcode ends the sessions opened with the old one.
    expect((await fixture.server.post([["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]])).status).toBe(Status.sessionEnded);
    // The old passcode stops working at once, with no period in which both are accepted.
    expect((await appLogin("09120000501", created.passcode)).status).toBe(Status.loginRefused);
    expect((await appLogin("09120000501", renewed.body.passcode)).status).toBe(Status.ok);
  });

  it("lists users a page at a time, newest first, by kind, name or number in either digits", async () => {
    // Added one after another, so that newest first is the reverse of this order. One name has
    // Arabic letter forms, and two contain _ or %, which are wildcards in LIKE.
    for (const [mobile, name] of [["09120007001", "كريم"], ["09120007002", "Karim_1"], ["09120007003", "100%"]] as const) {
      await addUser(fixture.database.db, { mobile, passcode: "x", kind: "driver", name });
    }
    const names = async (query: string) => ((await fixture.staff.call("GET", `/users?${query}`)).body.items as { name: string }[]).map((user) => user.name);
    // Typed with the Persian ی and ک; stored with the Arabic forms.
    expect(await names(`q=${encodeURIComponent("کریم")}`)).toEqual(["كريم"]);
    // The Persian digits stand for 00700, which occurs in the middle of all three numbers,
    // 09120007001 to 09120007003, and in none of the numbers from beforeEach. The search therefore
    // matches any part of a number, not just its start.
    expect(await names(`q=${encodeURIComponent("۰۰۷۰۰")}`)).toEqual(["100%", "Karim_1", "كريم"]);
    // The search is in lower case and the stored name is Karim_1, so Latin letters match whatever
    // their case, in every dialect.
    expect(await names("q=karim_")).toEqual(["Karim_1"]);
    // LIKE's own characters match only themselves.
    expect(await names("q=%25")).toEqual(["100%"]);
    // The text alone would find Karim_1, but he is a driver: kind and search text must both match.
    expect(await names("q=m_1&kind=parent")).toEqual([]);
    // Five drivers: the three above, newest first, then the two of every test.
    const page = await fixture.staff.call("GET", "/users?kind=driver&pageSize=2&page=2");
    expect(page.body).toMatchObject({ page: 2, pageSize: 2, total: 5 });
    // Page 1 holds 100% and Karim_1, so page 2 starts at the third driver. The total of 5 includes
    // the disabled driver, who would be alone on page 3.
    expect(page.body.items.map((user: { name: string }) => user.name)).toEqual(["كريم", "رضا"]);
    const all = await fixture.staff.call("GET", "/users?pageSize=100");
    // 100 is the largest page size allowed, and there are far fewer users, so one page holds
    // everybody and the total must equal its length.
    expect(all.body.total).toBe(all.body.items.length);
    // Each value lies just outside what is allowed: 101 for a page size of at most 100, page 0
    // where counting starts at 1, a kind that does not exist, and a search text of 101 characters.
    // They are refused with the field's name, not quietly cut down to the limit.
    for (const [query, field] of [["pageSize=101", "pageSize"], ["page=0", "page"], ["kind=admin", "kind"], [`q=${"x".repeat(101)}`, "q"]]) {
      expect((await fixture.staff.call("GET", `/users?${query}`)).body.error?.field, query).toBe(field);
    }
  });
});
