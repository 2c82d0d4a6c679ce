/*
 * Runs the public address lookup over the real Node transport against a local scripted server. One
 * server and one transport serve all the tests, and each test sets the server's answer before it
 * calls the lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeHttpTransport } from "../../platform/http/http.node";
import { startScriptedServer, type ScriptedServer } from "../../test/scriptedServer";
import { lookUpPublicIp, PublicIpLookupError } from "./publicIp";

let server: ScriptedServer;
let origin: string;
const transport = createNodeHttpTransport();

beforeAll(async () => {
  server = await startScriptedServer();
  origin = new URL(server.baseUrl).origin;
});
afterAll(async () => {
  transport.close();
  await server.close();
});

describe("lookUpPublicIp", () => {
  it.each([
    ["an IPv4 address", "203.0.113.7"],
    ["an IPv6 address with a line feed, kept as it came", "2001:db8::1\n"],
  ])("gives the body of a 200 reply unchanged: %s", async (_name, body) => {
    server.answer((_request, response) => response.writeHead(200, { "content-type": "text/plain" }).end(body));
    expect(await lookUpPublicIp(`${origin}/ip`, transport)).toBe(body);
  });

  it("asks for plain text at the service's root, also when the setting ends with a slash", async () => {
    server.requests.length = 0;
    server.answer((_request, response) => response.end("203.0.113.7"));
    await lookUpPublicIp(`${origin}/ip/`, transport);
    // Trailing slashes are stripped before "/?format=" is added, so "/ip/" gives "/ip/?format="
    // and not "/ip//?format=".
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([["GET", "/ip/?format="]]);
  });

  it("fails on any other status", async () => {
    // 204 is a success status too, but only 200 counts as an answer.
    server.answer((_request, response) => response.writeHead(204).end());
    await expect(lookUpPublicIp(`${origin}/ip`, transport)).rejects.toThrow(PublicIpLookupError);
  });
});
