/*
 * Runs the login screen against a local HTTP server, so the form, controller, repository and
 * storage are exercised together. A test first scripts the server with backend, then opens the
 * screen with openLogin, types through the controller and awaits login; toasts, stored values, the
 * route, the recorded requests and the log show the outcome. The server is shared by the whole
 * file, while the request lists, log capture and transport are renewed around the tests. Toast
 * times run on the test clock, but requests cross a real socket, so work that login does not await
 * is polled with vi.waitFor.
 */
import type { ServerResponse } from "node:http";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { NavigatorHost } from "../../kit/navigation/NavigatorHost";
import { registry } from "../../kit/ServiceRegistry";
import { common } from "../../data/common";
import { Pages } from "../../app/Pages";
import { RtlThemeRoot } from "../../core/theme/RtlThemeRoot";
import type { Platform } from "../../platform/current";
import { createMemoryDeviceInfo } from "../../platform/device/device.memory";
import { createMemoryPackageInfo } from "../../platform/packageInfo/packageInfo.memory";
import { createMemoryShell } from "../../platform/shell/shell.memory";
import { composeOnServer, formOf, taskOf, type ServerTransport } from "../../test/appOnServer";
import { captureLog, type CapturedLog } from "../../test/logCapture";
import { sendJson, startScriptedServer, type RecordedRequest, type ScriptedServer } from "../../test/scriptedServer";
import { testClock } from "../../test/testPlatform";
import { emptyFieldsText, LoginController, noConnectionText } from "./LoginController";

/**
 * An answer decides itself how the exchange ends: it may send a reply, destroy the socket, or keep
 * the response to finish later.
 */
type Answer = (response: ServerResponse, request: RecordedRequest) => void;

let server: ScriptedServer;
/**
 * Set by openLogin, so it is undefined until a test has opened the screen; hence the optional
 * calls in the clean-up.
 */
let transport: ServerTransport | undefined;
let log: CapturedLog;
/**
 * In the order the requests were read. It is emptied in place because backend's handler keeps
 * pushing to this same array.
 */
const requests: Array<{ task: string | undefined; url: string }> = [];

/**
 * The phone number differs on purpose from the one the tests type, so the stored record shows
 * which of the two was kept.
 */
const user = { token: "tok-secret-1", phoneNumber: "0999", type: "driver", info: { support: "021", name: "علی", tel: "0935" } };
const welcome = { status: 0, message: "خوش آمدید", result: user };

/** Answers "login", "getDevice" and the IP echo as the test says; every request is recorded. */
function backend({ login = (r) => sendJson(r, welcome), getDevice = (r) => sendJson(r, { status: 0 }), ip = (r) => r.end("203.0.113.7") }: Partial<Record<"login" | "getDevice" | "ip", Answer>> = {}) {
  server.answer(async (request, response) => {
    // The task sits in the request body, so it has to be read before an answer can be chosen.
    const task = await taskOf(request);
    requests.push({ task, url: request.url });
    // A GET is taken as the IP echo, which is why that request is recorded with task undefined. Of
    // the rest, whatever is not "getDevice" gets the login answer.
    if (request.method === "GET") ip(response, request);
    else (task === "getDevice" ? getDevice : login)(response, request);
  });
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  requests.length = 0;
  // The server keeps its own list of full requests. It must start empty as well, because a test
  // below picks the third request by index.
  server.requests.length = 0;
  log = captureLog();
});
afterEach(async () => {
  // Login does not wait for the device registration, so a request may still be running when a test
  // ends. Waiting for idle first lets its log lines reach this test's capture before the log is
  // restored and the transport closed.
  await transport?.idle();
  log.restore();
  transport?.close();
});

/**
 * The order matters: composing provides the local storage, and the remembered credentials must be
 * in it before "/login" opens, because the controller reads them in onInit.
 */
async function openLogin(parts: Partial<Platform> = {}, stored: Record<string, string> = {}): Promise<LoginController> {
  transport = await composeOnServer(server, parts);
  for (const [name, value] of Object.entries(stored)) common.localStorage.putSecret(name, value);
  AppNavigator.configure({ routes: Pages.routes, defaultTransitionDuration: 400 });
  render(
    <RtlThemeRoot>
      <NavigatorHost />
    </RtlThemeRoot>,
  );
  // Navigation is done in act so that the login screen is mounted, and its controller registered,
  // before the lookup below.
  act(() => AppNavigator.replaceAll("/login"));
  return registry.find(LoginController);
}

/**
 * Writes the observables directly, so the 11-character limit of the phone field plays no part
 * here.
 */
function type(controller: LoginController, mobile: string, passcode: string): void {
  act(() => {
    controller.phoneController.value = mobile;
    controller.passwordController.value = passcode;
  });
}

const route = () => AppNavigator.currentScreen?.routeName;
const toastTexts = () => screen.queryAllByTestId("toast").map((toast) => toast.textContent);
/**
 * Undefined means the key was not written; a token stored as null shows up as null, and the tests
 * rely on the difference.
 */
const stored = () => ({
  token: common.localStorage.get("token"),
  information: common.localStorage.get("information"),
  username: common.localStorage.getSecret("username"),
  password: common.localStorage.getSecret("password"),
});
/**
 * A platform on which registerDevice gets past its Android check. The extra parts are spread last,
 * so a test can replace a single service, such as a device reader that fails.
 */
const android = (extra: Partial<Platform> = {}): Partial<Platform> => ({
  shell: createMemoryShell(true),
  device: createMemoryDeviceInfo(),
  packageInfo: createMemoryPackageInfo({ versionName: "2.3.1", buildNumber: "42" }),
  ...extra,
});

/** Records every value the busy flag takes. */
function busyValues(controller: LoginController): boolean[] {
  // Only changes made after the subscription are collected, so an empty list proves that the flag
  // was not touched.
  const values: boolean[] = [];
  controller.isLoading.subscribe(() => values.push(controller.isLoading.peek()));
  return values;
}

describe("opening the login screen", () => {
  it("refills both fields from the remembered credentials", async () => {
    const controller = await openLogin({}, { username: "09120000001", password: "drive-7391" });
    expect([controller.phoneController.peek(), controller.passwordController.peek()]).toEqual(["09120000001", "drive-7391"]);
    expect(screen.getByLabelText("شماره تلفن")).toHaveValue("09120000001");
    expect(screen.getByLabelText("کد عبور")).toHaveValue("drive-7391");
  });

  it("leaves the fields empty on a fresh install", async () => {
    const controller = await openLogin();
    expect([controller.phoneController.peek(), controller.passwordController.peek()]).toEqual(["", ""]);
  });

  it("takes no more than 11 characters of mobile number", async () => {
    const controller = await openLogin();
    // Twelve characters are entered and the last "2" is dropped, leaving the first eleven.
    fireEvent.change(screen.getByLabelText("شماره تلفن"), { target: { value: "091200000012" } });
    expect(controller.phoneController.peek()).toBe("09120000001");
  });
});

describe("login", () => {
  it.each([
    ["both fields empty", "", ""],
    ["no passcode", "09120000001", ""],
    ["no mobile number", "", "drive-7391"],
  ])("with %s, shows the 1-second hint and asks nothing", async (_name, mobile, passcode) => {
    backend();
    const controller = await openLogin();
    const busy = busyValues(controller);
    type(controller, mobile, passcode);
    await act(() => controller.login());
    expect(toastTexts()).toEqual([emptyFieldsText]);
    // One second of display, plus 500 ms for the toast to finish leaving and be removed.
    await act(() => testClock().advance(1000 + 500));
    expect(toastTexts()).toEqual([]);
    // The empty check returns before the flag is raised, so not even a brief true is seen.
    expect(busy).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("shows the backend's refusal for 5 seconds and keeps the typed texts", async () => {
    backend({ login: (r) => sendJson(r, { status: 2, message: "شماره موبایل یا کد عبور اشتباه است" }) });
    const controller = await openLogin();
    const busy = busyValues(controller);
    type(controller, "09120000001", "wrong");
    await act(() => controller.login());
    expect(toastTexts()).toEqual(["شماره موبایل یا کد عبور اشتباه است"]);
    // At 4999 ms the toast still stands; the one further millisecond completes the 5 seconds and
    // starts its leaving.
    await act(() => testClock().advance(4999));
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "shown");
    await act(() => testClock().advance(1));
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "leaving");
    expect(busy).toEqual([true, false]);
    expect(route()).toBe("/login");
    expect(screen.getByLabelText("شماره تلفن")).toHaveValue("09120000001");
    expect(screen.getByLabelText("کد عبور")).toHaveValue("wrong");
    expect(stored()).toEqual({ token: undefined, information: undefined, username: undefined, password: undefined });
  });

  // The 500 reply carries a complete success body, token included, which shows that the status
  // code alone is enough to reject it. The refusal with status 3 has no message, so the connection
  // hint takes its place.
  it.each<[string, Answer]>([
    ["the backend unreachable", (r) => r.socket?.destroy()],
    ["a 500 reply", (r) => sendJson(r, { status: 0, message: "ok", result: user }, 500)],
    ["a refusal without a message", (r) => sendJson(r, { status: 3 })],
  ])("with %s, asks the user to check the connection", async (_name, login) => {
    backend({ login });
    const controller = await openLogin();
    type(controller, "09120000001", "drive-7391");
    await act(() => controller.login());
    expect(toastTexts()).toEqual([noConnectionText]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(stored().token).toBeUndefined();
  });

  it("on the web stores the session and the credentials, registers nothing and opens home", async () => {
    backend();
    const controller = await openLogin();
    type(controller, "09120000001", "drive-7391");
    await act(() => controller.login());
    expect(stored()).toEqual({
      token: "tok-secret-1",
      // The number as typed, whatever the backend called it.
      information: { ...user, phoneNumber: "09120000001" },
      username: "09120000001",
      password: "drive-7391",
    });
    expect(toastTexts()).toEqual(["خوش آمدید"]);
    expect(route()).toBe("/home");
    // Outside Android registerDevice returns at once, so neither the IP echo nor "getDevice" is
    // asked.
    expect(requests.map((request) => request.task)).toEqual(["login"]);
    expect(controller.isLoading.peek()).toBe(false);
    const resultLine = log.at("debug").find((line) => line.includes("login result: "));
    // The line has no token, and it shows 0999 because it is written before the typed number
    // replaces the backend's.
    expect(resultLine).toContain("login result: {status: 0, message: خوش آمدید, result: {phoneNumber: 0999, type: driver, info: {support: 021, name: علی, tel: 0935}}}");
    // The lines of all levels are joined, so the token may not appear in any of them.
    expect(log.lines.map((line) => line.text).join("\n")).not.toContain("tok-secret-1");
  });

  it("with a success that carries no user record, stores an empty token and nothing else, and still opens home", async () => {
    backend({ login: (r) => sendJson(r, { status: 0, message: "خوش آمدید" }) });
    const controller = await openLogin();
    type(controller, "09120000001", "drive-7391");
    await act(() => controller.login());
    // Null here shows that the token was written although the reply had no record, while the other
    // three keys were left alone.
    expect(stored()).toEqual({ token: null, information: undefined, username: undefined, password: undefined });
    expect(controller.repository.isLogin()).toBe(false);
    expect(route()).toBe("/home");
  });
});

describe("device registration on Android", () => {
  it("reports the phone with its public address and goes home without waiting for the answer", async () => {
    let answerDevice: () => void = () => {};
    // The reply is held back as a function, so "getDevice" stays unanswered while the test checks
    // that home is already open.
    backend({ getDevice: (r) => (answerDevice = () => sendJson(r, { status: 0 })) });
    const controller = await openLogin(android());
    type(controller, "09120000001", "drive-7391");
    await act(() => controller.login());
    expect(route()).toBe("/home");
    // Login has only started the registration, so its request may reach the server after login has
    // returned. The undefined in the middle is the GET to the IP echo.
    await vi.waitFor(() => expect(requests.map((request) => request.task)).toEqual(["login", undefined, "getDevice"]));
    expect(requests[1]?.url).toBe("/ip/?format=");
    expect(await formOf(server.requests[2] as RecordedRequest)).toEqual({
      task: "getDevice",
      mobile: "09120000001",
      ipv6: "203.0.113.7",
      devicename: "a52q",
      brand: "samsung",
      model: "SM-A525F",
      version: "13",
      screeninch: "W:2.5-H:5.0",
      location: "",
      mac: "",
      appversion: "2.3.1",
    });
    // Releases the held reply and then waits for the line that logs the registration.
    answerDevice();
    await vi.waitFor(() => expect(log.at("debug").some((line) => line.includes("registerDevice called => "))).toBe(true));
  });

  // Each case fails before the "getDevice" request could be made, since the device data and the
  // public address are both awaited first. In the last case ip is undefined, so backend uses its
  // default answer.
  it.each<[string, Partial<Platform>, Answer | undefined]>([
    ["the IP echo refuses", android(), (r) => void r.writeHead(503).end("busy")],
    ["the IP echo is unreachable", android(), (r) => r.socket?.destroy()],
    ["the device data cannot be read", android({ device: createMemoryDeviceInfo(new Error("no display")) }), undefined],
  ])("when %s, logs the failure, registers nothing and logs in all the same", async (_name, parts, ip) => {
    backend({ ip });
    const controller = await openLogin(parts);
    type(controller, "09120000001", "drive-7391");
    await act(() => controller.login());
    expect(log.at("error").some((line) => line.includes("registerDevice => "))).toBe(true);
    expect(requests.map((request) => request.task)).not.toContain("getDevice");
    expect(stored().token).toBe("tok-secret-1");
    expect(route()).toBe("/home");
    expect(controller.isLoading.peek()).toBe(false);
  });
});
