/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RemoteProvider } from "../../app/src/data/api/RemoteProvider";
import { DriverSendLocationResponse } from "../../app/src/core/records/DriverSendLocationResponse";
import { ParentGetLocationResponse } from "../../app/src/core/records/ParentGetLocationResponse";
import { LoginSuccessResponse } from "../../app/src/core/records/LoginSuccessResponse";
import { LogoutSuccessResponse } from "../../app/src/core/records/LogoutSuccessResponse";
import { GetUpdateResponse } from "../../app/src/core/records/GetUpdateResponse";
import { numberText } from "../../app/src/core/numberText";
import { createNodeHttpTransport } from "../../app/src/platform/http/http.node";
import appPackage from "../../app/package.json";
import { demo, startBackend, type RunningBackend } from "../support/backend";

let backend: RunningBackend;
const transport = createNodeHttpTransport();
/**
 * Runs on through the whole file, so a step has to compare it with a count taken earlier.
 */
let sessionsEnded = 0;
let api: RemoteProvider;

beforeAll(async () => {
  backend = await startBackend();
  api = new RemoteProvider({ baseUrl: backend.baseUrl, transport, onSessionEnded: () => (sessionsEnded += 1) });
});
afterAll(async () => {
  transport.close();
  // The backend is still undefined when its start failed; the optional call keeps the clean-up
  // from adding a second error.
  await backend?.stop();
});

/**
 * Logs in and parses the reply. Only the HTTP status is checked here, because a refused login also
 * arrives with 200 and shows itself in the body's status, which callers must check themselves.
 */
async function loginAs(mobile: string, passcode: string): Promise<LoginSuccessResponse> {
  const reply = await api.login(mobile, passcode);
  expect(reply.statusCode).toBe(200);
  return LoginSuccessResponse.fromJson(reply.body);
}

// One journey over a fresh database: each step builds on the one before.
describe("the app's client against the real backend", () => {
  // The login steps fill these tokens and later steps send them, so a step cannot be run alone or
  // moved before its login.
  let driverToken = "";
  let parentToken = "";
  const lat = numberText(35.6997793);
  const long = numberText(51.3380439);

  it("update offers the app's own build number", async () => {
    const reply = await api.update();
    expect(reply.statusCode).toBe(200);
    const update = GetUpdateResponse.fromJson(reply.body);
    expect(update.status).toBe(0);
    // The expected number is read from the app's package file, so a backend that offers a
    // different build fails here.
    expect(update.result?.version).toBe(appPackage.tolvia.buildNumber);
    expect(update.result?.link).toBe(demo.releaseLink);
  });

  it("login refuses a wrong passcode with a message to show", async () => {
    const refused = await loginAs(demo.driver.mobile, "wrong-0000");
    expect(refused.status).not.toBe(0);
    // Status 101 is what the client takes as the end of a session, as the last step shows, so a
    // wrong passcode must give another one.
    expect(refused.status).not.toBe(101);
    expect(refused.message).toBeTruthy();
    expect(refused.result).toBeUndefined();
  });

  it("login gives a driver its token, type and info", async () => {
    const driver = await loginAs(demo.driver.mobile, demo.driver.passcode);
    expect(driver.status).toBe(0);
    expect(driver.result?.type).toBe("driver");
    // The strict comparison also fails on an extra key, so the info must hold exactly these three.
    expect(driver.result?.info?.toJson()).toStrictEqual({ support: demo.supportTel, name: demo.driver.name, tel: demo.driver.tel });
    // The empty text only satisfies the type; the next line turns a missing token into a failure.
    driverToken = driver.result?.token ?? "";
    expect(driverToken).not.toBe("");
  });

  it("getDevice is accepted with empty fields and a Persian device name", async () => {
    // The screen sizes are quotients: 2400 / 480 gives 5 and 1080 / 411 about 2.63, so a whole and
    // a fractional number are both sent.
    const reply = await api.registerDevice({ appVersion: appPackage.version, brand: "samsung", deviceName: "گوشی علی", ipAddress: "2001:db8::1", mobile: demo.driver.mobile, model: "SM-A515F", screenHeight: 2400 / 480, screenWidth: 1080 / 411, osRelease: null });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: 0 });
  });

  it("location stores the driver's position", async () => {
    const reply = await api.driverSendLocation(lat, long, demo.driver.mobile, driverToken);
    expect(DriverSendLocationResponse.fromJson(reply.body).status).toBe(0);
  });

  it("getLocation gives the parent that position as decimal texts", async () => {
    const parent = await loginAs(demo.parent.mobile, demo.parent.passcode);
    expect(parent.result?.type).toBe("parent");
    // The name in the parent's info is the driver's, which shows that the two demo accounts are
    // linked.
    expect(parent.result?.info?.name).toBe(demo.driver.name);
    parentToken = parent.result?.token ?? "";
    const location = ParentGetLocationResponse.fromJson((await api.parentGetDriverLocation(demo.parent.mobile, parentToken)).body);
    expect(location.status).toBe(0);
    // Six digits allow a difference below 0.0000005: a latitude stored as 35.699779 is off by
    // 0.0000003 and still passes.
    expect(Number(location.result?.lat)).toBeCloseTo(35.6997793, 6);
    expect(Number(location.result?.long)).toBeCloseTo(51.3380439, 6);
  });

  it("logout closes the driver's session with a message", async () => {
    const logout = LogoutSuccessResponse.fromJson((await api.logout(demo.driver.mobile, driverToken)).body);
    expect(logout.status).toBe(0);
    expect(logout.message).toBeTruthy();
  });

  it("a closed session or a missing token ends the session in the app", async () => {
    const before = sessionsEnded;
    // This token belonged to the session that the step before logged out.
    const afterLogout = await api.driverSendLocation(lat, long, demo.driver.mobile, driverToken);
    const withoutToken = await api.parentGetDriverLocation(demo.parent.mobile, undefined);
    for (const reply of [afterLogout, withoutToken]) {
      // Both cases must reach the caller in one form, HTTP 200 with status 101 in the body.
      expect(reply).toStrictEqual({ statusCode: 200, statusText: "", headers: {}, body: { status: 101, message: "لطفا مجددا وارد شوید" } });
    }
    // The callback runs once for each refused request, so two requests raise the count by two.
    expect(sessionsEnded - before).toBe(2);
    // The parent's own session is untouched by the driver's logout.
    expect((await api.parentGetDriverLocation(demo.parent.mobile, parentToken)).body).toMatchObject({ status: 0 });
  });
});
