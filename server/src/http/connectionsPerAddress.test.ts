/*
 * Runs real servers on loopback under limitConnectionsPerAddress and checks which connections are
 * kept, closed to make room, or refused. The helper server holds its replies in a queue, so a
 * connection that asked stays busy until the test answers it and then falls idle. Connecting waits
 * until the server has taken the connection, received its request or closed it, which fixes the
 * order the cap sees. Each test stores its server in one shared variable, and the hook that runs
 * afterwards closes it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { afterEach, describe, expect, it } from "vitest";
import { limitConnectionsPerAddress } from "./connectionsPerAddress.js";

interface Client {
  socket: net.Socket;
  closed: Promise<void>;
  /** The first bytes of a reply, or undefined when the connection closed before any came. */
  reply: Promise<string | undefined>;
}

/**
 * A server whose replies wait until the test releases them, capped at `limit` per address with 127.0.0.3 as
 * the trusted proxy; it tells when it has taken each connection and each request.
 */
async function cappedServer(limit: number, options: { firstRequestMs?: number; tls?: { cert: Buffer; key: Buffer } } = {}) {
  const waiting: http.ServerResponse[] = [];
  let requests = 0;
  const handler = (_request: http.IncomingMessage, response: http.ServerResponse) => {
    requests += 1;
    waiting.push(response);
  };
  const server = options.tls === undefined ? http.createServer(handler) : https.createServer(options.tls, handler);
  limitConnectionsPerAddress(server, { limit, isTrustedProxy: (address) => address === "127.0.0.3", firstRequestMs: options.firstRequestMs ?? 60_000 });
  let taken = 0;
  // Registered after the cap's own listeners, so on plain TCP the cap has already counted or
  // refused a connection when this rises. With TLS it rises only after the handshake.
  server.on(options.tls === undefined ? "connection" : "secureConnection", () => (taken += 1));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
  };
  const clients: Client[] = [];

  /** A connection from a loopback address: silent, or asking for a reply at once. */
  const connect = async (localAddress: string, ask: boolean): Promise<Client> => {
    // Read before connecting: the server shares this event loop and may take the connection while
    // the code below awaits, and a later reading would miss that rise.
    const before = { taken, requests };
    const socket = options.tls === undefined
      ? net.connect({ host: "127.0.0.1", port, localAddress })
      : tls.connect({ socket: net.connect({ host: "127.0.0.1", port, localAddress }), rejectUnauthorized: false });
    // A socket that the server destroys may report a reset; without a listener that error event
    // would be thrown and fail the run.
    socket.on("error", () => {});
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    const reply = new Promise<string | undefined>((resolve) => {
      socket.once("data", (chunk: Buffer) => resolve(chunk.toString("latin1")));
      socket.once("close", () => resolve(undefined));
    });
    const client = { socket, closed, reply };
    clients.push(client);
    // Racing against closed matters with TLS, where a refused connection is destroyed before its
    // handshake can finish and secureConnect does not come.
    await Promise.race([new Promise((resolve) => socket.once(options.tls === undefined ? "connect" : "secureConnect", resolve)), closed]);
    if (ask && !socket.destroyed) socket.write("GET / HTTP/1.1\r\nhost: tolvia\r\n\r\n");
    // Taken, in flight, or closed by the cap: each is settled before the next connection comes.
    await Promise.race([until(() => (ask ? requests > before.requests : taken > before.taken)), closed]);
    return client;
  };
  /** Answers the oldest waiting request; its connection stays open, idle. */
  const answerOne = async () => {
    const response = waiting.shift();
    await new Promise<void>((resolve) => response?.end("ok", resolve));
  };
  // A close that has already happened wins the race; otherwise the connection counts as open after
  // 50 ms without one.
  const isOpen = async (client: Client) => (await Promise.race([client.closed.then(() => false), new Promise((resolve) => setTimeout(resolve, 50, true))])) as boolean;
  const close = async () => {
    // Clients go first, because server.close calls back only once its connections have ended, and
    // the held replies would keep theirs open.
    for (const client of clients) client.socket.destroy();
    for (const response of waiting) response.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return { connect, answerOne, isOpen, close };
}

let running: { close(): Promise<void> } | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe("the cap per address", () => {
  it("makes room for a new connection by closing its address's longest idle one, and counts no other address", async () => {
    const server = (running = await cappedServer(3));
    const silent = [await server.connect("127.0.0.2", false), await server.connect("127.0.0.2", false)];
    const served = await server.connect("127.0.0.2", true);
    // The answer puts this connection back in the idle set, behind the two silent ones.
    await server.answerOne();
    expect(await served.reply).toMatch(/^HTTP\/1.1 200/);
    // Full: the first silent one goes, then the second, then the keep-alive that has been idle longest.
    const newcomers = [];
    for (let i = 0; i < 3; i += 1) newcomers.push(await server.connect("127.0.0.2", true));
    expect(await Promise.all([...silent, served].map((client) => server.isOpen(client)))).toEqual([false, false, false]);
    expect(await Promise.all(newcomers.map((client) => server.isOpen(client)))).toEqual([true, true, true]);
    expect(await server.isOpen(await server.connect("127.0.0.4", false))).toBe(true);
  });

  it("refuses a connection only while every connection of its address serves a request, and never a trusted proxy's", async () => {
    const server = (running = await cappedServer(2));
    const busy = [await server.connect("127.0.0.5", true), await server.connect("127.0.0.5", true)];
    const refused = await server.connect("127.0.0.5", false);
    // With both places busy there is no idle connection to close, so this one is destroyed without
    // a reply.
    expect(await refused.reply).toBeUndefined();
    expect(await Promise.all(busy.map((client) => server.isOpen(client)))).toEqual([true, true]);
    // One answered: its connection falls idle and gives its place.
    await server.answerOne();
    const taken = await server.connect("127.0.0.5", true);
    expect(await server.isOpen(taken)).toBe(true);
    expect(await server.isOpen(busy[1] as Client)).toBe(true);
    // Four busy connections from the proxy's address, against a limit of 2: the cap returns before
    // counting them.
    const proxied = [];
    for (let i = 0; i < 4; i += 1) proxied.push(await server.connect("127.0.0.3", true));
    expect(await Promise.all(proxied.map((client) => server.isOpen(client)))).toEqual([true, true, true, true]);
  });

  it("closes a connection that sends no request in time, and leaves one that did", async () => {
    const server = (running = await cappedServer(10, { firstRequestMs: 150 }));
    const [silent, asking] = [await server.connect("127.0.0.6", false), await server.connect("127.0.0.6", true)];
    await silent.closed;
    await server.answerOne();
    // Runs past the 150 ms limit, so the answered connection, idle by now, would be gone had its
    // request not cleared the timer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.isOpen(asking)).toBe(true);
  });

  it("knows a TLS connection's requests in flight", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-cap-tls-"));
    try {
      const [cert, key] = [path.join(dir, "cert.pem"), path.join(dir, "key.pem")];
      // Needs the openssl command. The certificate is self-signed, hence rejectUnauthorized: false
      // in connect.
      execFileSync("openssl", ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-subj", "/CN=localhost", "-days", "1", "-keyout", key, "-out", cert], { stdio: "ignore" });
      // With one place, the second connection is refused only if the cap sees the first one's
      // request. That request arrives on the TLS socket, which the cap links to the TCP socket it
      // counted through their shared peer.
      const server = (running = await cappedServer(1, { tls: { cert: fs.readFileSync(cert), key: fs.readFileSync(key) } }));
      const busy = await server.connect("127.0.0.7", true);
      expect(await (await server.connect("127.0.0.7", false)).reply).toBeUndefined();
      expect(await server.isOpen(busy)).toBe(true);
      await server.answerOne();
      expect(await busy.reply).toMatch(/^HTTP\/1.1 200/);
      expect(await server.isOpen(await server.connect("127.0.0.7", false))).toBe(true);
      expect(await server.isOpen(busy)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
