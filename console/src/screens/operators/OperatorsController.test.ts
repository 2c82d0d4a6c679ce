/*
 * Checks the operators' controller against a scripted server that begins with two operators in its
 * list. The tests cover adding one, a refused disabling and a disabling held open while another is
 * tried. They compare the requests made as well as the state, since the list is expected to be
 * fetched again after a successful change and not after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OperatorRow } from "../../core/records";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { OperatorsController } from "./OperatorsController";

/**
 * A one-digit id completes an eleven-digit mobile number: row 3 has 09120000003, the number the
 * add test sends.
 */
const row = (id: number, name: string, disabled = false): OperatorRow => ({ id, mobile: `0912000000${id}`, name, role: "staff", disabled, createdAt: "2026-01-05T08:00:00.000Z" });

describe("OperatorsController", () => {
  let server: ConsoleServer;
  let controller: OperatorsController;
  beforeEach(async () => {
    server = await startConsoleServer({ "GET /operators": [200, { items: [row(1, "مدیر"), row(2, "مریم")] }] });
    controller = new OperatorsController(server.api);
    await controller.start();
  });
  afterEach(async () => {
    controller.close();
    await server.close();
  });

  // Gives undefined until the list has loaded, and marks disabled operators with (off) so one
  // comparison covers both names and states.
  const names = () => controller.operators.value.value?.items.map((operator) => `${operator.name}${operator.disabled ? " (off)" : ""}`);

  it("checks the form before sending, then adds the operator in the form the server stores and lists him", async () => {
    expect(await controller.create({ mobile: "0912", name: " ", role: "staff" })).toBeUndefined();
    expect(Object.keys(controller.addForm.fieldErrors.value).sort()).toEqual(["mobile", "name"]);
    // The list request from start is still the sole call, so the bad form was stopped before
    // reaching the server.
    expect(server.calls()).toEqual(["GET /operators"]);

    server.on("POST /operators", [201, { operator: row(3, "رضا"), passcode: "k7m2x9qpa3rt" }]);
    // Set before create, because the list is fetched again as soon as the operator has been added.
    server.on("GET /operators", [200, { items: [row(1, "مدیر"), row(2, "مریم"), row(3, "رضا")] }]);
    expect(await controller.create({ mobile: "۰۹۱۲۰۰۰۰۰۰۳", name: " رضا ", role: "admin" })).toMatchObject({ passcode: "k7m2x9qpa3rt" });
    // Request 0 was the first list, so 1 is the POST. The Persian digits have become Latin ones
    // and the spaces around the name are gone.
    expect(JSON.parse(server.requests.at(1)?.body.toString() ?? "")).toEqual({ mobile: "09120000003", name: "رضا", role: "admin" });
    await expect.poll(names).toEqual(["مدیر", "مریم", "رضا"]);
  });

  it("leaves the list as it was when the server refuses a disabling, and says why", async () => {
    server.on("POST /operators/1/disable", [409, { error: { code: "conflict", message: "نمی‌توانید خودتان را غیرفعال کنید." } }]);
    await controller.setDisabled(row(1, "مدیر"), true);
    expect(controller.notice.value).toEqual({ severity: "error", text: "نمی‌توانید خودتان را غیرفعال کنید." });
    // A refusal must clear this too, or no operator could be changed afterwards.
    expect(controller.changing.value).toBeUndefined();
    expect(server.calls()).toEqual(["GET /operators", "POST /operators/1/disable"]);
    expect(names()).toEqual(["مدیر", "مریم"]);
  });

  it("disables one operator at a time, says so, and shows the list as the server has it then", async () => {
    let release: () => void = () => {};
    server.on("POST /operators/2/disable", () => new Promise((resolve) => (release = () => resolve([200, { operator: row(2, "مریم", true) }]))));
    const disabling = controller.setDisabled(row(2, "مریم"), true);
    await expect.poll(() => server.calls()).toContain("POST /operators/2/disable");
    // Returns at once without a request, because operator 2's change is still waiting for its
    // answer.
    await controller.setDisabled(row(1, "مدیر"), true);
    expect(controller.changing.value).toBe(2);
    // The new list has to be in place before release, since the success sets off the fetch that
    // reads it.
    server.on("GET /operators", [200, { items: [row(1, "مدیر"), row(2, "مریم", true)] }]);
    release();
    await disabling;
    expect(controller.notice.value).toEqual({ severity: "success", text: "مریم غیرفعال شد." });
    await expect.poll(names).toEqual(["مدیر", "مریم (off)"]);
    expect(server.calls().filter((call) => call.endsWith("/disable"))).toEqual(["POST /operators/2/disable"]);
  });
});
