/*
 * Runs StopController against a test server and checks what it leaves in its observables and which
 * requests it sends. A test registers its replies, opens the controller, which reads the stop and
 * perhaps the driver, and then edits the fields and saves. The expected texts use Persian digits
 * because the controller writes coordinates that way, while typed text is kept and sent as it was
 * entered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Observable } from "@app/kit/Observable";
import { mapOverview } from "../../core/mapOverview";
import type { User } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { StopController } from "./StopController";

const parent: User = { id: 7, kind: "parent", name: "مریم احمدی", mobile: "09120000007", tel: "", disabled: false, driver: { id: 4, name: "علی رضایی", mobile: "09120000004" }, createdAt: "2026-01-05T08:00:00Z" };
const savedStop = { lat: 35.75, lng: 51.41, label: "خانه", setBy: "parent", updatedAt: "2026-01-05T08:00:00.000Z" };
/**
 * Builds the reply for the parent's driver; null stands for a driver without a known position.
 */
const driverAt = (lastPosition: { lat: number; lng: number; time: string } | null) => [200, { id: 4, name: "علی رضایی", mobile: "09120000004", tel: "", disabled: false, lastPosition, parents: [] }] as [number, unknown];

describe("StopController", () => {
  let server: ConsoleServer;
  let notice: Observable<Notice | undefined>;
  let controller: StopController;

  beforeEach(async () => {
    server = await startConsoleServer();
    notice = new Observable<Notice | undefined>(undefined);
  });
  afterEach(async () => {
    // Closed before the server, so the controller is finished before its connection goes away.
    controller.close();
    await server.close();
  });

  // Register the replies for the opening reads before calling this, since start() makes those
  // requests and is awaited. It also assigns the controller that afterEach closes.
  const opened = async (of: User = parent) => {
    controller = new StopController(server.api, of, notice);
    await controller.start();
    return controller;
  };
  // Body of the latest request, so read it right after the save in question. The "null" text
  // covers the case of no request at all.
  const sent = () => JSON.parse(server.requests.at(-1)?.body.toString() ?? "null") as unknown;

  // The driver's position is a fallback for a missing stop, so with a saved stop the single GET
  // must be the whole list of calls.
  it("opens at the current stop with its fields filled, and asks nothing of the driver", async () => {
    server.on("GET /users/7/stop", [200, { stop: savedStop }]);
    await opened();
    expect(controller.mapStart.value).toEqual({ centre: { lat: 35.75, lng: 51.41 }, zoom: 16 });
    expect(controller.fields.value).toEqual({ lat: "۳۵٫۷۵", lng: "۵۱٫۴۱", label: "خانه" });
    expect(controller.point()).toEqual({ lat: 35.75, lng: 51.41 });
    expect(server.calls()).toEqual(["GET /users/7/stop"]);
  });

  // With no saved stop the start falls back to the driver's last position at zoom 14, then to the
  // overview. A failed driver read counts as no position and not as an error. The fields stay
  // empty in these cases, hence no point for a marker.
  it.each([
    ["at the driver's last position", driverAt({ lat: 35.7, lng: 51.3, time: "2026-01-05T08:00:00.000Z" }), { centre: { lat: 35.7, lng: 51.3 }, zoom: 14 }],
    ["over the country when the driver never reported", driverAt(null), { centre: mapOverview.centre, zoom: mapOverview.zoom }],
    ["over the country when the driver cannot be read", [500, { error: { code: "server_error", message: "خطا" } }] as [number, unknown], { centre: mapOverview.centre, zoom: mapOverview.zoom }],
  ])("without a stop opens %s, with no marker", async (_name, driverReply, start) => {
    server.on("GET /users/7/stop", [200, { stop: null }]);
    server.on("GET /drivers/4", driverReply);
    await opened();
    expect(controller.mapStart.value).toEqual(start);
    expect(controller.point()).toBeUndefined();
  });

  it("says when the current stop cannot be read, and still lets one be set", async () => {
    server.on("GET /users/7/stop", [500, { error: { code: "server_error", message: "خطای سرور" } }]);
    // Without a driver there is nobody to ask for a position, so the failed stop read remains the
    // one request and the map opens on the overview.
    await opened({ ...parent, driver: null });
    expect(controller.loadError.value).toBe("ایستگاه کنونی خوانده نشد: خطای سرور");
    expect(controller.mapStart.value).toEqual({ centre: mapOverview.centre, zoom: mapOverview.zoom });
    expect(server.calls()).toEqual(["GET /users/7/stop"]);
  });

  it("sets a first stop picked on the map, then says so once the server took it", async () => {
    server.on("GET /users/7/stop", [200, { stop: null }]);
    server.on("GET /drivers/4", driverAt(null));
    server.on("PUT /users/7/stop", [200, { stop: { ...savedStop, lat: 35.7612341, lng: 51.4, label: null, setBy: "operator" } }]);
    await opened();
    // place() turns the point into field text with six decimals, so 35.7612341 becomes 35.761234
    // both in the marker's point and in the body sent. The seventh decimal is gone before the
    // save.
    controller.place({ lat: 35.7612341, lng: 51.4 });
    expect(controller.point()).toEqual({ lat: 35.761234, lng: 51.4 });
    expect(await controller.save()).toBe(true);
    expect(sent()).toEqual({ lat: "۳۵٫۷۶۱۲۳۴", lng: "۵۱٫۴", label: "" });
    // No stop was read at opening, so the text is the one for a first stop; the next test expects
    // the one for a move.
    expect(notice.value).toEqual({ severity: "success", text: "ایستگاه مریم احمدی ثبت شد." });
  });

  it("moves a stop by typed coordinates; checks before sending, and puts the server's refusal beside its field", async () => {
    server.on("GET /users/7/stop", [200, { stop: savedStop }]);
    await opened();
    // Mixed digits on purpose: both scripts must be read as zero. The point 0, 0 is refused
    // locally, and the message lands under lat.
    controller.type({ lat: "۰", lng: "0" });
    expect(await controller.save()).toBe(false);
    expect(controller.form.fieldErrors.value).toEqual({ lat: "ایستگاه در نقطه ۰، ۰ ثبت نمی‌شود؛ نقطه را روی نقشه انتخاب کنید." });
    // Still just the opening read: the failed check kept the PUT from being sent.
    expect(server.calls()).toEqual(["GET /users/7/stop"]);

    server.on("PUT /users/7/stop", [400, { error: { code: "invalid", message: "نام ایستگاه حداکثر ۶۰ نویسه است.", field: "label" } }]);
    // The blanks around the label are trimmed on save, whereas the coordinates go out exactly as
    // typed, Latin and Persian digits side by side.
    controller.type({ lat: "35.76", lng: "۵۱٫۴۲", label: " سر کوچه " });
    expect(await controller.save()).toBe(false);
    expect(controller.form.fieldErrors.value).toEqual({ label: "نام ایستگاه حداکثر ۶۰ نویسه است." });
    expect(sent()).toEqual({ lat: "35.76", lng: "۵۱٫۴۲", label: "سر کوچه" });
    // A refused save must not announce success.
    expect(notice.value).toBeUndefined();

    server.on("PUT /users/7/stop", [200, { stop: { ...savedStop, lat: 35.76, lng: 51.42, label: "سر کوچه", setBy: "operator" } }]);
    // Saves again without retyping: the fields survived the refusal, and the accepted save clears
    // the old error.
    expect(await controller.save()).toBe(true);
    expect(controller.form.fieldErrors.value).toEqual({});
    expect(notice.value?.text).toBe("ایستگاه مریم احمدی جابه‌جا شد.");
  });
});
