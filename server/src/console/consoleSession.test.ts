/*
 * Follows console sessions through login, use, expiry and logout, and checks what is refused along
 * the way, on each test database. The tests share one server, one clock and the fixture's two
 * logged-in clients, while most logins use fresh clients so that those two stay signed in. The
 * expiry test moves the shared clock past both limits, which ends their sessions too, so it must
 * log them in again for the last test, which uses their cookies and CSRF tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Status } from "../api/envelope.js";
import { consoleClient } from "../test/consoleClient.js";
import { type ConsoleFixture, operators, startConsoleFixture } from "../test/consoleFixture.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { testDialects } from "../test/testDatabase.js";
import { testPolicies } from "../test/testServer.js";

describe.each(testDialects)("console sessions on %s", (dialect) => {
  let fixture: ConsoleFixture;
  // Each call gives a client of its own that has not logged in, so logging it out doesn't touch
  // the fixture's sessions.
  const fresh = () => consoleClient(fixture.server.baseUrl);

  beforeAll(async () => {
    fixture = await startConsoleFixture(dialect);
  });
  afterAll(() => fixture.close());

  it("log in with an HttpOnly cookie and a CSRF token, answer the session, and end on the server at logout", async () => {
    const client = fresh();
    // Typed on a Persian keyboard.
    const login = await client.login("۰۹۱۹۰۰۰۰۰۰۲", operators.staff.passcode);
    expect(login.status).toBe(200);
    // 43 characters are 32 bytes in base64url without padding, the size of the SHA-256 HMAC that
    // csrfTokenOf computes.
    expect(login.body).toEqual({
      operator: { id: fixture.staffId, mobile: operators.staff.mobile, name: operators.staff.name, role: "staff" },
      csrfToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      settings: { tileHost: new URL(fixture.server.baseUrl).host, tileAccessKey: "", timeZone: "Asia/Tehran" },
    });
    // The pattern is anchored at both ends, so it also proves that there is no Max-Age, which
    // would let the cookie outlive the browser session, and no Secure over plain HTTP.
    expect(login.headers.get("set-cookie")).toMatch(/^tolvia_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/);
    expect(login.headers.get("cache-control")).toBe("no-store");
    const stored = await fixture.database.db.selectFrom("operator_sessions").select("token_hash").execute();
    // The database holds 64 hex digits per session, a hash and not the token, so its rows can't be
    // used as cookies.
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash) && !row.token_hash.includes(client.cookie ?? "-"))).toBe(true);

    // The CSRF token is equal too: it is derived anew from the same session token, so a reloaded
    // page gets the one it had.
    expect((await client.call("GET", "/session")).body).toEqual(login.body);
    const logout = await client.call("POST", "/logout");
    expect(logout.status).toBe(204);
    // Max-Age=0 makes the browser drop the cookie. The path must be the one used at login, since a
    // browser treats another path as another cookie.
    expect(logout.headers.get("set-cookie")).toMatch(/^tolvia_console=; Max-Age=0; Path=\/console; HttpOnly; SameSite=Strict$/);
    // The cookie a copy of the browser kept is worth nothing now.
    expect((await client.call("GET", "/session")).body).toEqual({ error: { code: "unauthenticated", message: expect.any(String) } });
  });

  it("refuse a wrong passcode, an unknown number and a disabled operator with one answer", async () => {
    const disabled = await addOperatorAccount(fixture.database.db, { mobile: "09190000077", passcode: "gone-passcode", role: "admin" });
    // The passcode used below is the right one, so only the disabled state can cause the refusal.
    await fixture.database.db.updateTable("operators").set({ disabled_at: 1 }).where("id", "=", disabled).execute();
    const answers = await Promise.all([
      fresh().login(operators.staff.mobile, "wrong-passcode"),
      fresh().login("09190000099", "wrong-passcode"),
      fresh().login("09190000077", "gone-passcode"),
    ]);
    // Status, code and text are the same for all three, so the answer doesn't reveal which numbers
    // have an account.
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: { code: "wrong_credentials", message: "شماره موبایل یا کد عبور نادرست است." } });
      expect(answer.headers.get("set-cookie")).toBeNull();
    }
    // Input that is malformed or absent is reported by field, unlike wrong credentials, which name
    // none.
    expect((await fresh().login("0919", "x")).body.error).toMatchObject({ code: "invalid", field: "mobile" });
    expect((await fresh().call("POST", "/login", { mobile: operators.staff.mobile })).body.error).toMatchObject({ code: "invalid", field: "passcode" });
  });

  it("lock a number out from the address that guessed only, apart from the app's login of the same number", async () => {
    const mobile = "09190000055";
    await addOperatorAccount(fixture.database.db, { mobile, passcode: "right-passcode", role: "staff" });
    // The same person also drives: his app account has the same number.
    await addUser(fixture.database.db, { mobile, passcode: "app-passcode", kind: "driver" });
    // The server takes the client's address from this header here, which lets one test machine
    // play several addresses.
    const guesser = { "x-forwarded-for": "198.51.100.7" };
    const from = (headers: Record<string, string>, passcode: string) => fresh().call("POST", "/login", { mobile, passcode }, headers);
    // Every wrong guess up to the limit still gets 401, the last included. The lock shows on the
    // next attempt, even though that one has the right passcode.
    for (let i = 0; i < testPolicies.loginPolicy.maxFailures; i += 1) expect((await from(guesser, `wrong-${i}`)).status).toBe(401);
    const locked = await from(guesser, "right-passcode");
    expect(locked.status).toBe(423);
    expect(locked.body.error).toEqual({ code: "locked", message: "به دلیل تلاش‌های ناموفق پیاپی، ورود تا 15 دقیقه دیگر ممکن نیست." });
    // The same number from another address gets in, so guessing elsewhere can't shut the operator
    // out.
    expect((await from({ "x-forwarded-for": "198.51.100.8" }, "right-passcode")).status).toBe(200);
    // Both the number and the address are those of the locked console login, yet the app accepts
    // it because its failures are counted separately.
    const app = await fixture.server.post([["task", "login"], ["mobile", mobile], ["code", "app-passcode"]], "198.51.100.7");
    expect(app.status).toBe(Status.ok);
  });

  it("end a session after its idle limit, and at its absolute limit however busy", async () => {
    const { idleMs, maxMs } = testPolicies.console.sessionPolicy;
    const idle = fresh();
    await idle.login(operators.admin.mobile, operators.admin.passcode);
    const busy = fresh();
    await busy.login(operators.admin.mobile, operators.admin.passcode);
    let elapsed = 0;
    // Each step stays one second short of the idle limit, and the loop stops before the absolute
    // one. With limits of 10 s and 25 s, say, the steps of 9 s reach 9 and 18, and a third would
    // go too far.
    while (elapsed + idleMs - 1000 < maxMs) {
      fixture.server.clock.advance(idleMs - 1000);
      elapsed += idleMs - 1000;
      expect((await busy.call("GET", "/session")).status).toBe(200);
    }
    // This session was not used during the loop, so after two steps or more it is past its idle
    // limit.
    expect((await idle.call("GET", "/session")).status).toBe(401);
    // The remainder is never longer than one loop step, so the idle limit can't be what ends the
    // session here. In the example it is 7 s, against an idle limit of 10 s.
    fixture.server.clock.advance(maxMs - elapsed);
    expect((await busy.call("GET", "/session")).status).toBe(401);
    // The clock has outrun the fixture's own sessions as well, and later tests need them.
    await fixture.admin.login(operators.admin.mobile, operators.admin.passcode);
    await fixture.staff.login(operators.staff.mobile, operators.staff.passcode);
  });

  it("mark the cookie Secure when the browser reached the trusted proxy over TLS", async () => {
    const origin = `https://${new URL(fixture.server.baseUrl).host}`;
    const headers = { "x-forwarded-proto": "https", origin };
    const login = await fresh().call("POST", "/login", { mobile: operators.staff.mobile, passcode: operators.staff.passcode }, headers);
    expect(login.headers.get("set-cookie")).toMatch(/; Secure/);
    // The same host over plain HTTP is another origin.
    const mixed = await fresh().call("POST", "/login", { mobile: operators.staff.mobile, passcode: operators.staff.passcode }, { origin });
    // Without the forwarded scheme the request counts as plain HTTP, so its https origin no longer
    // matches. This applies to login too, before there is any session.
    expect(mixed.body.error.code).toBe("csrf");
  });

  it("refuse a change from another origin or without this session's CSRF token, before it touches anything", async () => {
    const body = JSON.stringify({ kind: "driver", mobile: "09120000444", name: "نفوذی", tel: "02100000444" });
    // A valid cookie with the right origin: each case below changes or leaves out one thing, so
    // its refusal has a single cause.
    const own = { origin: fixture.server.baseUrl, cookie: `tolvia_console=${fixture.staff.cookie}`, "content-type": "application/json" };
    const cases: [string, Record<string, string>][] = [
      ["another origin", { ...own, origin: "https://evil.example", "x-csrf-token": fixture.staff.csrfToken! }],
      ["another site, by the browser's word", { ...own, "sec-fetch-site": "cross-site", "x-csrf-token": fixture.staff.csrfToken! }],
      ["no CSRF token", own],
      ["the CSRF token of another session", { ...own, "x-csrf-token": fixture.admin.csrfToken! }],
    ];
    for (const [name, headers] of cases) {
      const reply = await fetch(`${fixture.server.baseUrl}/console/api/users`, { method: "POST", headers, body });
      expect(reply.status, name).toBe(403);
      expect(((await reply.json()) as { error: { code: string } }).error.code, name).toBe("csrf");
    }
    // A form, which another site's page may post without asking, is no JSON body.
    const form = await fetch(`${fixture.server.baseUrl}/console/api/users`, {
      method: "POST",
      headers: { ...own, "x-csrf-token": fixture.staff.csrfToken!, "content-type": "application/x-www-form-urlencoded" },
      body: "kind=driver&mobile=09120000444&name=x&tel=02100000444",
    });
    // Origin and CSRF token are in order here, so the answer is 400 for the body and not 403.
    expect(form.status).toBe(400);
    const login = await fetch(`${fixture.server.baseUrl}/console/api/login`, {
      method: "POST",
      headers: { origin: "https://evil.example", "content-type": "application/json" },
      body: JSON.stringify({ mobile: operators.staff.mobile, passcode: operators.staff.passcode }),
    });
    // Login has no session yet and so no CSRF token to compare; the origin alone decides, although
    // the credentials are right.
    expect(login.status).toBe(403);
    // All the refused requests to create a user carried this number, so one query shows that none
    // of them wrote a row.
    expect(await fixture.database.db.selectFrom("users").select("id").where("mobile", "=", "09120000444").executeTakeFirst()).toBeUndefined();
  });
});
