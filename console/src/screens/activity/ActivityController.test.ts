/*
 * Runs ActivityController against a test server whose replies a test can swap with server.on, and
 * judges it by the page it holds and the requests the server recorded. The cases are answers out
 * of order, a failed reload, and the reload that follows a change made through the same api. Each
 * test gets its own server and controller, so the recorded requests start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ActivityEntry } from "../../core/records";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { ActivityController, activityPageSize } from "./ActivityController";

const entry = (id: number): ActivityEntry => ({ id, time: "2026-01-05T08:00:00.000Z", actor: { kind: "admin-tool", name: "" }, action: "support.set", target: null, detail: { tel: "021" } });
/**
 * The ids follow the page number, and 120 entries at 50 a page make three pages, so page 3 exists.
 */
const pageOf = (page: number) => ({ total: 120, page, pageSize: activityPageSize, items: [entry(page * 100)] });

describe("ActivityController", () => {
  let server: ConsoleServer;
  let controller: ActivityController;
  beforeEach(async () => {
    server = await startConsoleServer({ "GET /activity": (_request, url) => [200, pageOf(Number(url.searchParams.get("page")))] });
    controller = new ActivityController(server.api);
  });
  afterEach(async () => {
    // The last test has closed its controller already, so close has to bear a second call.
    controller.close();
    await server.close();
  });

  const asked = () => server.requests.filter((request) => request.url.includes("/activity")).map((request) => new URL(request.url, "http://x").searchParams.get("page"));

  it("shows the page asked for last when an earlier answer comes late", async () => {
    let release: () => void = () => {};
    // Page 1's answer is held back until release is called, while page 2 is answered at once.
    server.on("GET /activity", (_request, url) => (url.searchParams.get("page") === "1" ? new Promise((resolve) => (release = () => resolve([200, pageOf(1)]))) : [200, pageOf(2)]));
    const first = controller.show(1);
    // Until the server has received this request, release is still the empty function and calling
    // it would free nothing.
    await expect.poll(() => asked()).toEqual(["1"]);
    await controller.show(2);
    release();
    await first;
    expect(controller.page.value.value?.page).toBe(2);
    expect(controller.page.loading.value).toBe(false);
  });

  it("keeps the page shown when a reload fails, says why, and clears it once one works", async () => {
    await controller.show(2);
    server.on("GET /activity", [503, { error: { code: "unavailable", message: "سرور در دسترس نیست." } }]);
    await controller.page.reload();
    expect(controller.page.error.value).toBe("سرور در دسترس نیست.");
    expect(controller.page.value.value?.page).toBe(2);
    server.on("GET /activity", (_request, url) => [200, pageOf(Number(url.searchParams.get("page")))]);
    await controller.page.reload();
    expect(controller.page.error.value).toBeUndefined();
  });

  it("asks again for the page shown after a change the server took, and no more once closed", async () => {
    await controller.show(3);
    server.on("PUT /service/support", [200, { supportTel: "021" }]);
    await server.api.setSupport("021");
    // The reload is set off by the change and not awaited by setSupport, hence the polling.
    await expect.poll(() => asked()).toEqual(["3", "3"]);
    controller.close();
    await server.api.setSupport("021");
    // A request that must not come cannot be polled for, so a stray one is given 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toEqual(["3", "3"]);
  });
});
