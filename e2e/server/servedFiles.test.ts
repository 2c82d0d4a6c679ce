import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile } from "../support/appUnderTest";

const app = appUnderTestForThisFile();

interface Exchange {
  path: string;
  /** What the browser sent and received on the wire; absent when the browser's cache answered. */
  sent?: Record<string, string>;
  status?: number;
  received?: Record<string, string>;
}

/**
 * Header names ignore case, so lowering them lets the test look each one up under a single
 * spelling.
 */
const lowerCased = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/** Every request of the page as the network saw it, from the browser's own protocol. */
async function recordExchanges(cdp: CDPSession): Promise<Map<string, Exchange>> {
  const exchanges = new Map<string, Exchange>();
  // Finds or creates the entry, because the events of one request can arrive in either order. The
  // path stays empty until `requestWillBeSent` supplies it.
  const of = (id: string) => exchanges.get(id) ?? exchanges.set(id, { path: "" }).get(id)!;
  cdp.on("Network.requestWillBeSent", (event) => (of(event.requestId).path = new URL(event.request.url).pathname));
  cdp.on("Network.requestWillBeSentExtraInfo", (event) => (of(event.requestId).sent = lowerCased(event.headers as Record<string, string>)));
  cdp.on("Network.responseReceivedExtraInfo", (event) => {
    of(event.requestId).status = event.statusCode;
    of(event.requestId).received = lowerCased(event.headers as Record<string, string>);
  });
  // Enabled after the handlers are attached, so that no event is lost.
  await cdp.send("Network.enable");
  return exchanges;
}

async function visit(page: Page, exchanges: Map<string, Exchange>): Promise<Exchange[]> {
  // Empties the map in place, since the protocol handlers keep writing to this same object.
  exchanges.clear();
  await page.goto(`${app.backend.origin}/`);
  await page.locator('[data-route="/splash"]').waitFor();
  await page.waitForLoadState("networkidle");
  // Drops entries whose request event never came, as they cannot be matched to a file.
  return [...exchanges.values()].filter((exchange) => exchange.path !== "");
}

describe("the served app", () => {
  it("comes compressed and kept for ever where its names are hashed, and index.html is asked about again on the next visit", async () => {
    // The browser's own cache, as the app's worker would otherwise answer the next visit from its copy (its own test is apart).
    const context = await app.newPhone({ serviceWorkers: "block" });
    // The browser's cache is off while a route is set; every address the app uses is the backend's anyway.
    await context.unrouteAll();
    const page = await context.newPage();
    const exchanges = await recordExchanges(await context.newCDPSession(page));

    const first = await visit(page, exchanges);
    const hashed = first.filter((exchange) => exchange.path.startsWith("/static/"));
    expect(hashed.some((exchange) => exchange.path.endsWith(".js"))).toBe(true);
    for (const { path, sent, status, received } of hashed) {
      expect(status, path).toBe(200);
      expect(received?.["cache-control"], path).toBe("public, max-age=31536000, immutable");
      if (path.endsWith(".woff2")) continue;
      // Whichever of its encodings the browser names first by preference: brotli where it takes it.
      const expected = /\bbr\b/.test(sent?.["accept-encoding"] ?? "") ? "br" : "gzip";
      expect(received?.["content-encoding"], path).toBe(expected);
      expect(received?.vary, path).toBe("accept-encoding");
    }
    const index = first.find((exchange) => exchange.path === "/");
    expect(index?.received?.["cache-control"]).toBe("no-cache");
    expect(index?.received?.["content-encoding"]).toBeUndefined();
    const etag = index?.received?.etag;
    expect(etag).toMatch(/^".+"$/);

    const second = await visit(page, exchanges);
    const reached = second.filter((exchange) => exchange.status !== undefined);
    expect(reached.filter((exchange) => exchange.path.startsWith("/static/")).map((exchange) => exchange.path)).toEqual([]);
    const revalidated = reached.find((exchange) => exchange.path === "/");
    expect(revalidated?.sent?.["if-none-match"]).toBe(etag);
    expect(revalidated?.status).toBe(304);
    await context.close();
  });
});
