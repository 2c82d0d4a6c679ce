/*
 * Composes the whole app on an in-memory platform before each test, then checks the process-wide
 * client and store as the app itself would reach them. The platform's transport factory records
 * what it builds, so a test can count how often a client was created and look at what it sent. The
 * scripted backend ends the session on a logout task and accepts everything else, which lets one
 * call trigger the full session-ended path.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { composeApp } from "../app/composeApp";
import { AppNavigator } from "../kit/AppNavigator";
import { createMemoryPlatform } from "../platform/memory";
import { createMemoryHttpTransport, formFieldsOf } from "../platform/http/http.memory";
import { renderNavigator, secondScreen } from "../test/testHarness";
import { testSettings } from "../test/testSettings";
import { common } from "./common";

/**
 * Emptied in place before each test, since the factory closure and the tests share this one array.
 */
const transports: Array<ReturnType<typeof createMemoryHttpTransport>> = [];

beforeEach(async () => {
  transports.length = 0;
  const createHttpTransport = () => {
    const transport = createMemoryHttpTransport((request) =>
      formFieldsOf(request).some(([name, value]) => name === "task" && value === "logout") ? { statusCode: 200, json: { status: 101 } } : { statusCode: 200, json: { status: 0 } },
    );
    transports.push(transport);
    return transport;
  };
  await composeApp(createMemoryPlatform({ createHttpTransport }), testSettings);
});

describe("common", () => {
  it("creates the backend client on first use, from the installed factory, and keeps it", async () => {
    // Composing installs the factory but builds no client; only the first read of `remoteApi`
    // does.
    expect(transports).toHaveLength(0);
    const api = common.remoteApi;
    expect(common.remoteApi).toBe(api);
    expect(transports).toHaveLength(1);
    await api.update();
    expect(transports[0]?.requests[0]).toMatchObject({ method: "POST", url: `${testSettings.backendBaseUrl}/` });
  });

  it("shares one store, which a session-ended reply clears, keeping the credentials", async () => {
    expect(common.localStorage).toBe(common.localStorage);
    await common.localStorage.put("token", "tok");
    await common.localStorage.put("information", { phoneNumber: "0912", token: "tok", type: "driver" });
    common.localStorage.putSecret("username", "0912");
    const reply = await common.remoteApi.logout("0912", "tok");
    // The backend sent only the status, so the message shows that the substitute envelope reached
    // the caller.
    expect(reply.body).toStrictEqual({ status: 101, message: "لطفا مجددا وارد شوید" });
    expect([common.localStorage.get("token"), common.localStorage.get("information")]).toStrictEqual([undefined, undefined]);
    expect(common.localStorage.getSecret("username")).toBe("0912");
  });

  it("has the app show, as composed, one session-ended dialog per such reply, whose button leads to the splash screen", async () => {
    renderNavigator([
      { name: secondScreen, page: () => <p>second screen</p> },
      { name: "/splash", page: () => <p>splash screen</p> },
    ]);
    // Both logouts are in flight together, and each 101 runs the session-ended callback once.
    await act(() => Promise.all([common.remoteApi.logout("0912", "tok"), common.remoteApi.logout("0912", "tok")]));
    const dialogs = screen.getAllByRole("dialog", { name: "لطفا مجددا وارد شوید" });
    expect(dialogs).toHaveLength(2);
    expect(dialogs[0]).toHaveTextContent("زمان استفاده شما از نرم افزار تمام شده است.");
    // One click on the topmost dialog must clear the whole stack, not just itself.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "ورود مجدد" }).at(-1)!));
    expect(screen.getByText("splash screen")).toBeInTheDocument();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });
});
