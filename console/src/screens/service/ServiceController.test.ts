/*
 * Checks both writes of ServiceController, the support number and a new release, against a test
 * server with set answers. Each test starts after the first load, with release 12 current and no
 * support number. The tests follow a write through the local check, the request body, the notice
 * or field error, and the second read that brings the server's new state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Service } from "../../core/records";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { ServiceController } from "./ServiceController";

/**
 * The version is the one thing that differs between releases here.
 */
const release = (version: number) => ({ version, link: "https://example.ir/a.apk", nameapp: "تولویا", message: "نسخه تازه", createdAt: "2026-01-05T08:00:00.000Z" });
/**
 * A null number stands for a service with no support number set.
 */
const service = (supportTel: string | null, version: number): Service => ({ supportTel, release: release(version) });

describe("ServiceController", () => {
  let server: ConsoleServer;
  let controller: ServiceController;
  beforeEach(async () => {
    server = await startConsoleServer({ "GET /service": [200, service(null, 12)] });
    controller = new ServiceController(server.api);
    // The first load has to finish before a test publishes, because the version check compares
    // against the loaded release.
    await controller.start();
  });
  afterEach(async () => {
    controller.close();
    await server.close();
  });

  it("saves the support number in the form the server stores, and shows the number the server then has", async () => {
    server.on("PUT /service/support", [200, { supportTel: "02188888888" }]);
    // Replaces the answer given to the first load, so the read after the save returns the new
    // number.
    server.on("GET /service", [200, service("02188888888", 12)]);
    // Persian digits with a space at each end are typed; the body below must hold 02188888888.
    expect(await controller.setSupport(" ۰۲۱۸۸۸۸۸۸۸۸ ")).toBe(true);
    // The read after the save is not awaited by `setSupport`, so the calls are polled until it
    // shows up.
    await expect.poll(() => server.calls()).toEqual(["GET /service", "PUT /service/support", "GET /service"]);
    expect(JSON.parse(server.requests[1]?.body.toString() ?? "")).toEqual({ tel: "02188888888" });
    expect(controller.notice.value?.severity).toBe("success");
    await expect.poll(() => controller.service.value.value?.supportTel).toBe("02188888888");
  });

  it.each([
    ["its own check", "12", undefined, "شماره تلفن باید از ۳ تا ۱۵ رقم باشد."],
    ["the server's refusal", "02100000000", [400, { error: { code: "invalid", message: "شماره درست نیست.", field: "tel" } }] as [number, unknown], "شماره درست نیست."],
  ])("puts a refused number's reason beside its field: %s", async (_name, typed, answer, message) => {
    // "12" has two digits, below the minimum of three, and is stopped before any request, so that
    // case sets no answer.
    if (answer !== undefined) server.on("PUT /service/support", answer);
    expect(await controller.setSupport(typed)).toBe(false);
    expect(controller.supportForm.fieldErrors.value).toEqual({ tel: message });
    expect(controller.notice.value).toBeUndefined();
  });

  it("publishes only a build above the current one, leaves out an empty message, and shows the release the server then has", async () => {
    // The same version is refused too: 12 is not above 12.
    expect(await controller.publish({ version: "12", link: "https://example.ir/b.apk", message: "" })).toBe(false);
    expect(controller.releaseForm.fieldErrors.value).toEqual({ version: "شماره نسخه باید از نسخه کنونی (۱۲) بیشتر باشد." });
    // The one call is the load from the setup; the refused release sent nothing.
    expect(server.calls()).toEqual(["GET /service"]);

    server.on("POST /releases", [201, { release: release(13) }]);
    server.on("GET /service", [200, service(null, 13)]);
    // The Persian ۱۳ is sent as the number 13, the link loses its outer spaces, and a message of
    // two spaces is left out of the body.
    expect(await controller.publish({ version: "۱۳", link: " https://example.ir/b.apk ", message: "  " })).toBe(true);
    expect(server.calls().at(1)).toBe("POST /releases");
    expect(JSON.parse(server.requests[1]?.body.toString() ?? "")).toEqual({ version: 13, link: "https://example.ir/b.apk" });
    await expect.poll(() => controller.service.value.value?.release?.version).toBe(13);
  });
});
