/// <reference types="vite/client" />
import http from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpReply } from "../../app/src/data/api/HttpReply";
import { launchBrowser } from "../support/browser";
import { startBackend, type RunningBackend } from "../support/backend";

let backend: RunningBackend;
let pageServer: http.Server;
let pageOrigin = "";
let browser: Browser;
let page: Page;

/**
 * Builds the browser client in memory, as write is false, and returns the code of its one ES
 * module. Leaving out the config file keeps a project's Vite settings from changing the result.
 */
async function bundleClient(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    mode: "development",
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL("browserClient.ts", import.meta.url)), formats: ["es"], fileName: "client" } },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output.find((item): item is Rollup.OutputChunk => item.type === "chunk");
  if (chunk === undefined) throw new Error("the client bundle is empty");
  return chunk.code;
}

/** Serves the page and the bundle, and stands in for a backend that redirects or never answers. */
function startPageServer(bundle: string): Promise<void> {
  // Requests under /silent/ are left open without a reply, so it is the client's own time limit
  // that ends them.
  pageServer = http.createServer((request, response) => {
    if (request.url === "/client.js") {
      response.writeHead(200, { "content-type": "text/javascript" });
      response.end(bundle);
    } else if (request.url?.startsWith("/redirecting/")) {
      // The target falls through to the HTML page below, so a transport that followed the redirect
      // would report 200 and fail the test.
      response.writeHead(302, { location: "/elsewhere" });
      response.end();
    } else if (request.url?.startsWith("/silent/")) {
      // never answers
    } else {
      response.writeHead(200, { "content-type": "text/html" });
      // Setting window.client after the import is the sign that the bundle has loaded; beforeAll
      // waits for it before a test uses the page.
      response.end('<!doctype html><title>client</title><script type="module">import * as client from "/client.js"; window.client = client;</script>');
    }
  });
  // Port 0 lets the system choose, so the address can be read only once this promise resolves.
  return new Promise((resolve) => pageServer.listen(0, "127.0.0.1", () => resolve()));
}

beforeAll(async () => {
  backend = await startBackend();
  await startPageServer(await bundleClient());
  pageOrigin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${pageOrigin}/`);
  await page.waitForFunction(() => "client" in window);
});
afterAll(async () => {
  await browser?.close();
  // Connections that are still open, such as an unanswered one, would keep the close below from
  // finishing.
  pageServer?.closeAllConnections();
  await new Promise((resolve) => pageServer?.close(resolve));
  await backend?.stop();
});

/** Runs "update" in the page through the web transport, as the app does. */
function updateInPage(baseUrl: string, responseTimeoutMs = 60_000): Promise<HttpReply & { hiddenRedirectText: string }> {
  // Playwright runs this function inside the page, where the variables of this module do not
  // exist; the URL and the time limit therefore travel as an argument.
  return page.evaluate(
    async ([url, timeout]) => {
      const client = (window as unknown as { client: typeof import("./browserClient") }).client;
      const api = new client.RemoteProvider({ baseUrl: url, transport: client.createWebHttpTransport(), onSessionEnded: () => {}, connectTimeoutMs: 0, responseTimeoutMs: timeout });
      // The text is defined in the bundle, so it comes back beside the reply for the redirect test
      // to compare.
      return { ...(await api.update()), hiddenRedirectText: client.hiddenRedirectText };
    },
    [baseUrl, responseTimeoutMs] as const,
  );
}

describe("the web transport in Chromium", () => {
  it("reaches the real backend from another origin", async () => {
    // The page and the backend listen on different ports, which is enough to make this a
    // cross-origin request.
    const reply = await updateInPage(backend.baseUrl);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: 0, result: { version: 1 } });
  });

  it("hands a redirect back without its hidden code, saying that the server redirected", async () => {
    const reply = await updateInPage(`${pageOrigin}/redirecting/appservice/api`);
    expect(reply.statusCode).toBeUndefined();
    expect(reply.statusText).toBe(reply.hiddenRedirectText);
  });

  it("gives a reply without status code after the time-out", async () => {
    // The short limit of 300 ms replaces the default 60,000, and the number must reappear in the
    // status text.
    const reply = await updateInPage(`${pageOrigin}/silent/appservice/api`, 300);
    expect(reply.statusCode).toBeUndefined();
    expect(reply.statusText).toMatch(/timed out after 300 ms/);
  });
});
