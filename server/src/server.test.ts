/*
 * Starts the real server and drives it from outside with raw sockets, HTTP agents and fetch, to
 * check shutdown, HTTPS, the two connection caps and the address it reports. Port 0 lets the
 * system pick a free port, which the cases then read from the server's url. Each suite that needs
 * a database opens it once and shares it between its cases, so the callbacks given to startServer
 * leave it open and afterAll destroys it. Several cases depend on the order in which connections
 * are opened, counted and closed, hence the short waits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "./config/settings.js";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { appBoundary, appRequestBytes, encodeAppForm, type AppReply, type FormField, postAppForm } from "./test/appForm.js";
import { addUser } from "./test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "./test/testDatabase.js";
import { defaultMaxConnections, openFileLimit } from "./platform/openFileLimit.js";
import { serverUrl, startServer } from "./server.js";

describe.each(testDialects)("the running server on %s", (dialect) => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    await addUser(database.db, { mobile: "09120000001", passcode: "1111", kind: "driver" });
  });
  afterAll(() => database.destroy());

  it("finishes the requests in flight and their writes when it shuts down", async () => {
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent" });
    let closedDatabase = false;
    // The callback only records that it ran; the database stays open so that the saved position
    // can be read after the shutdown.
    const server = await startServer(settings, database, async () => {
      closedDatabase = true;
    });
    const origin = new URL(server.url).origin;
    const token = String((await postAppForm(origin, [["task", "login"], ["mobile", "09120000001"], ["code", "1111"]])).result?.token);
    // A report whose body is still arriving when the shutdown begins.
    const port = Number(new URL(server.url).port);
    const request = appRequestBytes("/appservice/api/", `127.0.0.1:${port}`, [["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]]);
    // A raw socket is used because the test has to stop in the middle of a request body.
    const socket = net.connect({ host: "127.0.0.1", port });
    await new Promise((resolve) => socket.once("connect", resolve));
    const reply = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString("utf8")));
      // The text is handed over when the connection closes, not when the reply seems complete, so
      // the test also depends on the server closing it.
      socket.on("close", () => resolve(text));
    });
    // The headers announce the full length, so with the last 20 bytes held back the server must
    // keep waiting for the body.
    socket.write(request.subarray(0, request.length - 20));
    // Gives the server time to read this first part, so that the request is already in flight when
    // the shutdown begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closeStarted = performance.now();
    // Two calls at once must share one shutdown: close keeps the first call's promise and returns
    // it again.
    const closing = Promise.all([server.close(), server.close()]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Written, not ended: a client that half-closes its side may lose the reply, and the app does not.
    socket.write(request.subarray(request.length - 20));
    await closing;
    // Well inside the grace period: the connection is closed as soon as its reply is out.
    expect(performance.now() - closeStarted).toBeLessThan(2000);
    expect(await reply).toMatch(/^HTTP\/1.1 200[\s\S]*\{"status":0,/);
    // Read without any wait, because close must not resolve before the pending position is
    // committed.
    expect(await database.db.selectFrom("position_history").select(["lat", "lng"]).execute()).toEqual([{ lat: 35.7, lng: 51.4 }]);
    // No new connection is taken once the shutdown has begun.
    await expect(postAppForm(origin, [["task", "update"]])).rejects.toThrow();
    expect(closedDatabase).toBe(true);
  });

  it("serves HTTPS from the configured certificate and key", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-tls-"));
    const [cert, key] = [path.join(dir, "cert.pem"), path.join(dir, "key.pem")];
    execFileSync("openssl", ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-subj", "/CN=localhost",
      "-addext", "subjectAltName=IP:127.0.0.1", "-days", "1", "-keyout", key, "-out", cert], { stdio: "ignore" });
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent", TLS_CERT_FILE: cert, TLS_KEY_FILE: key });
    const server = await startServer(settings, database, async () => {});
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      const { body, hsts } = await new Promise<{ body: string; hsts: unknown }>((resolve, reject) => {
        // Naming the certificate as its own authority keeps verification on, so a server
        // presenting another one would fail the request. The url already ends in a slash.
        https.get(`${server.url}ip`, { ca: fs.readFileSync(cert) }, (response) => {
          let text = "";
          response.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
          response.on("end", () => resolve({ body: text, hsts: response.headers["strict-transport-security"] }));
        }).on("error", reject);
      });
      expect(body).toBe("127.0.0.1");
      // The max-age is in seconds: 31536000 is 365 days.
      expect(hsts).toBe("max-age=31536000");
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the connection cap", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
  });
  afterAll(() => database.destroy());

  it("defaults to below the open-file limit", () => {
    const limits = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-limits-")), "limits");
    // Mimics the layout of Linux's per-process limits file, so the expected cap does not depend on
    // the machine.
    fs.writeFileSync(limits, "Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                20000                files\n");
    // A limit of 20000 gives a cap of 19744, which leaves 256 files for everything other than
    // connections. The next line checks that a file that cannot be read still yields a usable cap.
    expect(defaultMaxConnections(openFileLimit(limits))).toBe(19744);
    expect(defaultMaxConnections(openFileLimit("/nonexistent"))).toBe(768);
    expect(readSettings({}).maxConnections).toBeLessThan(openFileLimit());
  });

  it("closes connections past the cap, and takes new clients again once held ones close", async () => {
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent", MAX_CONNECTIONS: "20" });
    const server = await startServer(settings, database, async () => {});
    const port = Number(new URL(server.url).port);
    // Exactly as many sockets as the cap allows. Each promise resolves once the client side is
    // connected, which can be before the server has counted the connection.
    const held = await Promise.all(
      Array.from({ length: 20 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect({ host: "127.0.0.1", port }, () => resolve(socket));
      })),
    );
    try {
      // Give the server the moment it takes to count them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The 21st connection is closed without a reply, so fetch rejects. The connection header
      // asks for no keep-alive, so these requests do not go on occupying a place.
      await expect(fetch(`${server.url}ip`, { headers: { connection: "close" } })).rejects.toThrow();
      // splice also takes the five out of held, leaving 15 for the clean-up below and five free
      // places under the cap of 20.
      for (const socket of held.splice(0, 5)) socket.destroy();
      // The server has to notice the closed sockets before it can take a new one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reply = await fetch(`${server.url}ip`, { headers: { connection: "close" } });
      expect(await reply.text()).toBe("127.0.0.1");
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });

  it("lets a phone in among the idle connections that one device holds from its address", async () => {
    await addUser(database.db, { mobile: "09120000031", passcode: "3131", kind: "driver" });
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent" });
    const server = await startServer(settings, database, async () => {});
    const port = Number(new URL(server.url).port);
    const held: net.Socket[] = [];
    try {
      let taken = 0;
      let closed = 0;
      // Counted on the server's side, since a client can see its connection open before the server
      // has handled it.
      server.app.server.on("connection", () => (taken += 1));
      // Fills the address's allowance exactly, so the phone's connection is the first one over it.
      for (let i = 0; i < settings.maxConnectionsPerAddress; i += 1) {
        const socket = net.connect({ host: "127.0.0.1", port, localAddress: "127.0.0.12" });
        // Without a listener, a connection reset by the server would raise an unhandled error
        // event and fail the run.
        socket.on("error", () => {});
        socket.on("close", () => (closed += 1));
        held.push(socket);
      }
      while (taken < held.length) await new Promise((resolve) => setTimeout(resolve, 5));
      // A phone's one keep-alive connection.
      const phone = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: "127.0.0.12" });
      // Both posts travel over the agent's single connection, so the phone needs only one place.
      const post = (fields: FormField[]) => postFrom(port, phone, fields);
      const login = await post([["task", "login"], ["mobile", "09120000031"], ["code", "3131"]]);
      expect(login.status).toBe(0);
      const report = await post([["task", "location"], ["token", String(login.result?.token)], ["lat", "35.7"], ["long", "51.4"]]);
      expect(report.status).toBe(0);
      // It took the place of one of the device's connections, and only one.
      while (closed < 1) await new Promise((resolve) => setTimeout(resolve, 5));
      // Leaves time for a second, unwanted closing to show before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(closed).toBe(1);
      phone.destroy();
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });

  it("never counts a trusted proxy's connections, however many serve requests at once", async () => {
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent", MAX_CONNECTIONS_PER_ADDRESS: "1", TRUST_PROXY: "127.0.0.3" });
    const server = await startServer(settings, database, async () => {});
    const port = Number(new URL(server.url).port);
    const open: net.Socket[] = [];
    // A request whose body is still on its way, in flight until the test ends.
    const inFlight = (localAddress: string) =>
      new Promise<boolean>((resolve) => {
        // The body promises 10 bytes and sends 4, so the request never completes and the
        // connection does not turn idle. Idle connections can give way to a newcomer, as the case
        // above shows; a busy one leaves no place to free.
        const socket = net.connect({ host: "127.0.0.1", port, localAddress }, () =>
          socket.write("POST /appservice/api/ HTTP/1.1\r\nhost: tolvia\r\ncontent-type: text/plain\r\ncontent-length: 10\r\n\r\nhalf"),
        );
        open.push(socket);
        socket.on("error", () => {});
        // Whichever comes first settles the promise: false if the connection closes, true if it is
        // still open after 300 ms. The clean-up closes the sockets later, when the result no
        // longer changes.
        socket.once("close", () => resolve(false));
        setTimeout(() => resolve(!socket.destroyed), 300);
      });
    try {
      expect(await Promise.all([inFlight("127.0.0.3"), inFlight("127.0.0.3"), inFlight("127.0.0.3")])).toEqual([true, true, true]);
      // Awaited on its own so that this connection holds the address's only place before the next
      // one arrives, which is then the one refused.
      expect(await inFlight("127.0.0.13")).toBe(true);
      expect(await inFlight("127.0.0.13")).toBe(false);
    } finally {
      for (const socket of open) socket.destroy();
      await server.close();
    }
  });
});

/** Posts a form as the app does, on a connection of the agent's. */
function postFrom(port: number, agent: http.Agent, fields: readonly FormField[]): Promise<AppReply> {
  // The same boundary must appear in the body and in the content-type header, or the server cannot
  // split the fields.
  const boundary = appBoundary();
  const body = encodeAppForm(fields, boundary);
  return new Promise((resolve, reject) => {
    // Unlike postAppForm, which uses fetch, this takes an agent, so the caller decides the source
    // address and whether connections are reused.
    const request = http.request(
      { host: "127.0.0.1", port, path: "/appservice/api/", method: "POST", agent, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        response.on("end", () => resolve(JSON.parse(text) as AppReply));
      },
    );
    request.on("error", reject);
    // Passing the whole body to end lets Node set the content-length itself.
    request.end(body);
  });
}

describe("the start-up address", () => {
  it.each([
    ["an IPv4 host", "127.0.0.1", "http://127.0.0.1:8080/"],
    ["an IPv6 host, in brackets", "::1", "http://[::1]:8080/"],
    ["every IPv4 address, as localhost", "0.0.0.0", "http://localhost:8080/"],
    ["every IPv6 address, as localhost", "::", "http://localhost:8080/"],
  ])("of %s", (_name, host, url) => {
    // No server is started, so the port can be fixed. The wildcard :: also contains colons but
    // becomes localhost before brackets are considered, while ::1 keeps its value and gets them.
    expect(serverUrl("http", host, 8080)).toBe(url);
  });
});
