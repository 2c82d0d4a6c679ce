/*
 * Exercises the Node transport over real sockets against a local HTTP server whose answer each
 * case sets through `handler`. One case starts its own HTTPS server to check certificate
 * validation. The server and its connection counter are shared, so the cases depend on running one
 * after another and on closing their transports.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpTransportRequest } from "./definitions";
import { createNodeHttpTransport } from "./http.node";

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
let handler: Handler = (_request, response) => response.end("ok");
let connections = 0;
const server = http.createServer((request, response) => {
  // The body has to be drained, or "end" would not fire and the handler would never run.
  request.resume();
  request.on("end", () => handler(request, response));
});
server.on("connection", () => (connections += 1));
let url = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // Connections still open would otherwise keep `close` from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const request = (responseTimeoutMs = 1000): HttpTransportRequest => ({ method: "POST", url, headers: [["content-length", "2"]], body: Uint8Array.of(104, 105), connectTimeoutMs: 1000, responseTimeoutMs });

describe("node transport", () => {
  it("keeps the connection alive between requests", async () => {
    const transport = createNodeHttpTransport();
    // Earlier connections must not count; two requests that then yield a count of 1 prove that the
    // socket was reused.
    connections = 0;
    handler = (_request, response) => response.end("ok");
    await transport.send(request());
    await transport.send(request());
    transport.close();
    expect(connections).toBe(1);
  });

  it("keeps every header pair, repeated names included", async () => {
    const transport = createNodeHttpTransport();
    handler = (_request, response) => {
      response.setHeader("Set-Cookie", ["a=1", "b=2"]);
      response.end();
    };
    const reply = await transport.send(request());
    transport.close();
    expect(reply.headers.filter(([name]) => name === "set-cookie")).toStrictEqual([["set-cookie", "a=1"], ["set-cookie", "b=2"]]);
  });

  it("gives up on a body that stalls for longer than the reply limit", async () => {
    const transport = createNodeHttpTransport();
    handler = (_request, response) => {
      response.writeHead(200, { "content-length": "10" });
      // Sends 5 of the 10 announced bytes and never ends, so the headers arrive in time and only
      // the body timer can fire.
      response.write("12345");
    };
    await expect(transport.send(request(150))).rejects.toThrow(/receiving the body timed out after 150 ms/);
    transport.close();
  });

  it("rejects a reply cut off before its end", async () => {
    const transport = createNodeHttpTransport();
    handler = (_request, response) => {
      response.writeHead(200, { "content-length": "10" });
      // Destroying the socket in the write callback lets the partial body be handed over first, so
      // the break comes in the middle of the reply.
      response.write("12345", () => response.socket?.destroy());
    };
    await expect(transport.send(request())).rejects.toThrow();
    transport.close();
  });

  it("refuses a server whose certificate does not validate", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tls-"));
    const [key, cert] = [join(dir, "key.pem"), join(dir, "cert.pem")];
    // Makes a throwaway self-signed certificate, so this case needs the `openssl` command on the
    // machine. The subject matches the address, leaving the missing chain of trust as the reason
    // for refusal.
    execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"], { stdio: "ignore" });
    const tls = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_request, response) => response.end("reached"));
    await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
    const transport = createNodeHttpTransport();
    try {
      const port = (tls.address() as AddressInfo).port;
      await expect(transport.send({ ...request(), url: `https://127.0.0.1:${port}/` })).rejects.toThrow(/self.signed|certificate/i);
    } finally {
      // Cleanup runs even when the expectation fails, so no server or key file is left over.
      transport.close();
      tls.closeAllConnections();
      await new Promise((resolve) => tls.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("rejects a protocol it does not speak", async () => {
    await expect(createNodeHttpTransport().send({ ...request(), url: "ftp://127.0.0.1/" })).rejects.toThrow(/unsupported protocol/);
  });
});
