/*
 * Drives a real ConsoleApi over HTTP, through the web platform's fetch transport, against a
 * scripted server. One server serves the whole suite, and the handler given to it answers each
 * request until a test sets another, so a test must set its answer before the call that needs it.
 * The token and the change counter live in the client, which is why each test builds its own. What
 * went over the wire is read back from the server's list of requests, and what came of it from the
 * returned result, the counter or the sign-out callback.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson, startScriptedServer, type ScriptedServer } from "@app/test/scriptedServer";
import { createFetchTransport } from "../platform/platform.web";
import { ConsoleApi, unreachableMessage } from "./ConsoleApi";

// Every route that changes something, as the API document lists them; the login comes before any token.
const documentedChanges = new Set(
  [...readFileSync(resolve(__dirname, "../../../docs/CONSOLE_API.md"), "utf8").matchAll(/`(POST|PUT|PATCH|DELETE) \/console\/api(\/[^`\s]*)/g)].map(([, method, path]) => `${method} ${path}`).filter((route) => route !== "POST /login"),
);

/**
 * Answers both the login and the session read. Its `csrfToken` is the value the change calls are
 * later checked against.
 */
const session = { operator: { id: 1, mobile: "09120000009", name: "مدیر", role: "admin" }, csrfToken: "csrf-1", settings: { tileHost: "t", tileAccessKey: "k", timeZone: "Asia/Tehran" } };

describe("ConsoleApi on the wire", () => {
  let server: ScriptedServer;
  let origin: string;
  beforeAll(async () => {
    server = await startScriptedServer();
    // Only scheme, host and port are kept, because the console's calls have a base path of their
    // own.
    origin = new URL(server.baseUrl).origin;
  });
  afterAll(() => server.close());

  // A new client on each call, so no token or change count passes from one test to the next. A
  // test that needs both must keep the client in a variable.
  const api = () => new ConsoleApi(createFetchTransport(), `${origin}/console/api`);
  // Looks at the list when called, so the request in question must have been awaited first. It
  // gives undefined while nothing has been asked, hence the `?.` at its uses.
  const last = () => server.requests[server.requests.length - 1];

  // Every call that changes something on the server, whatever its method.
  const changeCalls: Array<[string, (client: ConsoleApi) => Promise<unknown>]> = [
    ["createUser", (client) => client.createUser({ kind: "driver", mobile: "09120000001", name: "x", tel: "021" })],
    ["linkUser", (client) => client.linkUser(7, 4)],
    ["disableUser", (client) => client.disableUser(7)],
    ["enableUser", (client) => client.enableUser(7)],
    ["newPasscode", (client) => client.newPasscode(7)],
    ["setStop", (client) => client.setStop(7, { lat: "35.7", lng: "51.4", label: "" })],
    ["setSupport", (client) => client.setSupport("02100000000")],
    ["publishRelease", (client) => client.publishRelease({ version: 4, link: "https://example.ir/a.apk" })],
    ["createOperator", (client) => client.createOperator({ mobile: "09120000010", name: "x", role: "staff" })],
    ["disableOperator", (client) => client.disableOperator(2)],
    ["enableOperator", (client) => client.enableOperator(2)],
    ["logout", (client) => client.logout()],
  ];

  it("sends the CSRF token from the login reply with every change, whatever its method, and never with a read", async () => {
    const client = api();
    server.answer((_request, response) => sendJson(response, session));
    expect(await client.login("۰۹۱۲۰۰۰۰۰۰۹", "secret")).toMatchObject({ ok: true });
    // The token is stored from the login's reply, so the login request itself has none to carry.
    expect(last()?.headers["x-csrf-token"]).toBeUndefined();
    // Persian digits leave the client as they were typed; it does not turn them into Latin ones.
    expect(JSON.parse(last()?.body.toString() ?? "")).toEqual({ mobile: "۰۹۱۲۰۰۰۰۰۰۹", passcode: "secret" });

    // An empty object is enough for every call below: any 2xx reply whose body parses counts as a
    // success, and its shape is not checked.
    server.answer((_request, response) => sendJson(response, {}));
    const sent = [];
    for (const [name, call] of changeCalls) {
      // Logout forgets the token, so it goes last.
      await call(client);
      // Brings the address into the document's form: `/console/api/users/7/link` loses its prefix
      // and becomes `/users/:id/link`. The lookahead leaves the slash after a number unconsumed,
      // and a number counts only when it fills its whole segment.
      const route = `${last()?.method} ${new URL(last()?.url ?? "", origin).pathname.replace(/^\/console\/api/, "").replace(/\/\d+(?=\/|$)/g, "/:id")}`;
      sent.push({ name, route, token: last()?.headers["x-csrf-token"] });
    }
    // Filtering, rather than checking one by one, makes a failure list the name and route of each
    // call that went without the token.
    expect(sent.filter(({ token }) => token !== "csrf-1")).toEqual([]);
    // Equality of sets works both ways: a documented route with no call in the list fails, and so
    // does a call the document lacks. A new change therefore needs both an entry in `changeCalls`
    // and a line in the document.
    expect(new Set(sent.map(({ route }) => route))).toEqual(documentedChanges);

    await client.login("09120000009", "secret");
    server.answer((_request, response) => sendJson(response, { total: 0, page: 1, pageSize: 25, items: [] }));
    await client.users({ kind: "parent", q: "علی ۰۹", page: 2, pageSize: 25 });
    expect(last()?.method).toBe("GET");
    expect(last()?.headers["x-csrf-token"]).toBeUndefined();
    // `searchParams` decodes the address, so this shows that Persian letters and a space survive
    // the encoding of the query.
    expect(new URL(last()?.url ?? "", origin).searchParams.get("q")).toBe("علی ۰۹");
  });

  it("counts the changes the server took, and neither reads, refusals nor the login", async () => {
    const client = api();
    server.answer((_request, response) => sendJson(response, session));
    await client.login("09120000009", "secret");
    // Answered by the same handler as the login. Both calls bypass `_change`, the one place that
    // raises the counter.
    await client.session();
    server.answer((_request, response) => sendJson(response, { error: { code: "conflict", message: "گرفته شده", field: "mobile" } }, 409));
    await client.createUser({ kind: "driver", mobile: "09120000001", name: "x", tel: "021" });
    // One check for three calls: the login, the session read and the refused creation, which goes
    // through `_change` but comes back with `ok` false.
    expect(client.changes.peek()).toBe(0);
    server.answer((_request, response) => sendJson(response, { supportTel: "021" }));
    await client.setSupport("021");
    expect(client.changes.peek()).toBe(1);
  });

  it("gives the server's refusal with its field, and an unreadable reply as a refusal of its own", async () => {
    const client = api();
    server.answer((_request, response) => sendJson(response, { error: { code: "conflict", message: "این شماره گرفته شده است.", field: "mobile" } }, 409));
    expect(await client.createUser({ kind: "driver", mobile: "09120000001", name: "x", tel: "021" })).toEqual({
      ok: false,
      error: { status: 409, code: "conflict", message: "این شماره گرفته شده است.", field: "mobile" },
    });
    server.answer((_request, response) => {
      // HTML is not JSON, so `parse` gives undefined and `readError` finds no error object in it.
      // The status stays the server's 502; only the code and message are the client's own.
      response.writeHead(502, { "content-type": "text/html" });
      response.end("<h1>Bad gateway</h1>");
    });
    expect(await client.positions()).toMatchObject({ ok: false, error: { status: 502, code: "unreadable" } });
  });

  it("reports an ended session once it is told, but not a wrong passcode", async () => {
    const client = api();
    let ended = 0;
    client.onUnauthenticated = () => (ended += 1);
    server.answer((_request, response) => sendJson(response, { error: { code: "wrong_credentials", message: "شماره یا کد عبور درست نیست." } }, 401));
    expect(await client.login("09120000009", "wrong")).toMatchObject({ ok: false, error: { code: "wrong_credentials" } });
    // This was a 401 as well, but `_refusal` leaves the `/login` path out, so the callback has not
    // run.
    expect(ended).toBe(0);
    server.answer((_request, response) => sendJson(response, { error: { code: "unauthenticated", message: "وارد شوید." } }, 401));
    await client.positions();
    expect(ended).toBe(1);
  });

  it("reads an empty success, such as logout's 204", async () => {
    server.answer((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    // Empty text parses to null, not to the undefined that marks an unreadable body, so the reply
    // passes as a success with a null value.
    expect(await api().logout()).toEqual({ ok: true, value: null });
  });

  it("turns a server that is gone into a value, not an exception", async () => {
    // A server of its own is started and closed to get an address where nothing listens any more,
    // while the shared one stays up.
    const gone = await startScriptedServer();
    const url = `${new URL(gone.baseUrl).origin}/console/api`;
    await gone.close();
    // No HTTP reply exists here, so the transport's exception becomes status 0, which no server
    // reply carries.
    expect(await new ConsoleApi(createFetchTransport(), url).session()).toEqual({ ok: false, error: { status: 0, code: "unreachable", message: unreachableMessage } });
  });
});
