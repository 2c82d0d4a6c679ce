/*
 * Runs the whole app against a scripted HTTP server on loopback to check where the splash screen
 * leads: login, home or the forced-update dialog. A test scripts the reply first, then `start`
 * composes the app and renders it, which sends the update request. Replies travel in real time and
 * are awaited with `vi.waitFor`, while the splash wait runs on the test clock and moves only
 * through `advance`. The server is shared by all the tests, but each one composes its own
 * transport.
 */
import { act, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { common } from "../../data/common";
import { createMemoryPackageInfo } from "../../platform/packageInfo/packageInfo.memory";
import { composeOnServer, renderApp, taskOf, type ServerTransport } from "../../test/appOnServer";
import { sendJson, startScriptedServer, type ScriptedServer } from "../../test/scriptedServer";
import { testClock, testPlatform } from "../../test/testPlatform";
import { SplashView } from "./SplashView";
import { SplashBinding } from "./SplashBinding";
import { downloadButtonText, updateTitle } from "../../ui/components/updateCardTexts";
import { defaultUpdateMessage, SplashController, splashWaitMs } from "./SplashController";

let server: ScriptedServer;
let transport: ServerTransport | undefined;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Idle comes before close, since closing shuts down the HTTP stack that replies still on their
  // way depend on.
  await transport?.idle();
  transport?.close();
});

/**
 * Call it before `start`, because rendering sends the request. An undefined `version` or `link` is
 * dropped by `JSON.stringify`, so the reply lacks the field altogether. The script stays in force
 * until the next `answer`.
 */
const release = (result: Record<string, unknown>) => server.answer((_request, response) => sendJson(response, { status: 0, message: "ok", result }));
const link = "https://example.invalid/tolvia.apk";

async function start(buildNumber = "15", { token }: { token?: string } = {}): Promise<void> {
  // Emptied in place: the server keeps pushing to this same array, so the count starts from zero
  // for this test.
  server.requests.length = 0;
  transport = await composeOnServer(server, { packageInfo: createMemoryPackageInfo({ versionName: "1.0.0", buildNumber }) });
  if (token !== undefined) {
    // Stored before rendering, so the token is there when the check asks `isLogin()`.
    await common.localStorage.put("token", token);
    // The store's flush runs on the clock; let it finish so that only the check's wait is left pending.
    await testClock().settle();
  }
  renderApp();
}

const route = () => AppNavigator.currentScreen?.routeName;
const advance = (ms: number) => act(() => testClock().advance(ms));
/** The check has its answers and waits on the clock. */
const waiting = () => vi.waitFor(() => expect(testClock().pendingTimers).toBe(1));

describe("the start-up check", () => {
  // Only `installed < newest` forces an update: 15 < 15 and 16 < 15 are both false, and without a
  // version there is nothing to compare.
  it.each([
    ["the same build", "15", 15],
    ["a newer installed build", "16", 15],
    ["a release without a version", "15", undefined],
  ])("with %s, opens login 2 seconds after the answers and shows no dialog", async (_name, installed, version) => {
    release({ version, link });
    await start(installed);
    await waiting();
    // Checks both sides of the limit: still on the splash at 1999 ms, gone at 2000 ms.
    await advance(splashWaitMs - 1);
    expect(route()).toBe("/splash");
    await advance(1);
    expect(route()).toBe("/login");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // A replaced page may still be listed while it leaves, so those are filtered out; what remains
    // shows that the splash is not kept underneath login.
    expect(AppNavigator.getSnapshot().pages.filter((page) => !page.leaving).map((page) => page.name)).toEqual(["/login"]);
  });

  it.each([
    ["a stored token", "t-1", "/home"],
    ["no token", undefined, "/login"],
  ])("with the backend unreachable and %s, goes on after the wait", async (_name, token, target) => {
    // Cutting the socket makes the request fail without any reply. The repository has to turn that
    // into a normal return: a rejection would end in the `catch` of `onInit`, and the app would
    // stay on the splash.
    server.answer((_request, response) => response.socket?.destroy());
    await start("1", { token });
    await waiting();
    await advance(splashWaitMs);
    expect(route()).toBe(target);
  });

  it("ignores a release announced with a status code other than 200", async () => {
    // Version 99 against build 1 would force the update if this body were used, so reaching login
    // proves it was dropped.
    server.answer((_request, response) => sendJson(response, { status: 0, result: { version: 99, link } }, 500));
    await start("1");
    await waiting();
    await advance(splashWaitMs);
    expect(route()).toBe("/login");
  });

  it("starts the wait only when the update reply has come", async () => {
    let answer: () => void = () => {};
    server.answer((_request, response) => {
      answer = () => sendJson(response, { status: 0, result: { version: 1, link } });
    });
    await start("1");
    // Until the request has arrived, `answer` is still the empty function and calling it would
    // send nothing.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // 20 000 ms pass with no reply and the route stays, so the wait cannot have begun with the
    // request.
    await advance(10 * splashWaitMs);
    expect(route()).toBe("/splash");
    answer();
    await waiting();
    await advance(splashWaitMs - 1);
    expect(route()).toBe("/splash");
    await advance(1);
    expect(route()).toBe("/login");
  });

  it("runs once for all the rebuilds of the screen", async () => {
    release({ version: 1 });
    server.requests.length = 0;
    transport = await composeOnServer(server);
    // The view is rendered without the navigator here, so the controller it looks up must be
    // registered by hand.
    new SplashBinding().dependencies();
    const { rerender } = render(<SplashView />);
    for (let i = 0; i < 3; i++) rerender(<SplashView />);
    // The effect runs after the first render and after each of the three rerenders; with this
    // direct call `onInit` runs five times, yet one request goes out.
    registry.find(SplashController).onInit();
    await vi.waitFor(() => expect(registry.find(SplashController).checkStarted.peek()).toBe(true));
    await waiting();
    expect(server.requests).toHaveLength(1);
  });

  it("runs again with a new controller when the app returns to the splash screen", async () => {
    release({ version: 1 });
    await start("1", { token: "t-1" });
    // Taken while the splash is still open, to compare with the instance found after the return.
    // `checkStarted` belongs to the instance, so a new controller checks again.
    const first = registry.find(SplashController);
    await waiting();
    await advance(splashWaitMs + 600);
    expect(route()).toBe("/home");
    act(() => AppNavigator.replaceAll("/splash"));
    await advance(600);
    expect(registry.find(SplashController)).not.toBe(first);
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    await waiting();
    expect(await Promise.all(server.requests.map(taskOf))).toEqual(["update", "update"]);
  });
});

describe("the forced-update dialog", () => {
  it("stops a build older than the release for good: back and taps outside do nothing", async () => {
    release({ version: 15, link, message: "نسخه جدید آماده است" });
    await start("14");
    const dialog = await screen.findByRole("dialog", { name: updateTitle });
    expect(dialog).toHaveTextContent("نسخه جدید آماده است");
    act(() => testPlatform().shell.pressBack());
    act(() => screen.getByTestId("dialog-barrier").click());
    // Thirty times the splash wait: with the dialog up, the check has returned before its sleep
    // and no navigation is due.
    await advance(60_000);
    expect(screen.getByRole("dialog", { name: updateTitle })).toBeInTheDocument();
    expect(route()).toBe("/splash");
    expect(testPlatform().shell.calls).not.toContain("exitApp");
  });

  it("opens the download link and stays open for another tap", async () => {
    release({ version: 15, link });
    await start("14");
    const button = await screen.findByRole("button", { name: downloadButtonText });
    act(() => button.click());
    act(() => button.click());
    await act(() => testClock().settle());
    expect(testPlatform().launcher.launched).toEqual([link, link]);
    // This release carries no message, so the default text appears.
    expect(screen.getByRole("dialog", { name: updateTitle })).toHaveTextContent(defaultUpdateMessage);
    expect(button).toBeEnabled();
  });

  it("does nothing on the button when the release has no link", async () => {
    release({ version: 15 });
    await start("14");
    const button = await screen.findByRole("button", { name: downloadButtonText });
    act(() => button.click());
    // Gives a late launch the time to be recorded before the list is expected to be empty.
    await act(() => testClock().settle());
    expect(testPlatform().launcher.launched).toEqual([]);
    expect(screen.getByRole("dialog", { name: updateTitle })).toBeInTheDocument();
  });
});
