/*
 * Runs the real `RemoteProvider` over the scripted transport, so the form it builds is read back
 * from the recorded request and a scripted error passes through its failure handling.
 */
import { describe, expect, it } from "vitest";
import { RemoteProvider } from "../../data/api/RemoteProvider";
import { createMemoryHttpTransport, formFieldsOf } from "./http.memory";

describe("scripted transport", () => {
  it("keeps each request and reads its form back for controller tests", async () => {
    const transport = createMemoryHttpTransport(() => ({ statusCode: 200, json: { status: 0, message: "ok" } }));
    const api = new RemoteProvider({ baseUrl: "https://b.example/appservice/api", transport, onSessionEnded: () => {} });
    // The line break inside the name shows that it survives both form encoding and parsing; the
    // whole number 5 must go out as "5.0".
    const reply = await api.registerDevice({ deviceName: "گوشی\r\nمن", mobile: "0912", screenWidth: 2.5, screenHeight: 5 });
    expect(reply.body).toStrictEqual({ status: 0, message: "ok" });
    const fields = transport.requests.map(formFieldsOf)[0];
    expect(fields?.find(([name]) => name === "devicename")).toStrictEqual(["devicename", "گوشی\r\nمن"]);
    expect(fields?.find(([name]) => name === "screeninch")).toStrictEqual(["screeninch", "W:2.5-H:5.0"]);
  });

  it("turns a scripted error into a failed request", async () => {
    const transport = createMemoryHttpTransport(() => new Error("network is down"));
    const api = new RemoteProvider({ baseUrl: "https://b.example/appservice/api", transport, onSessionEnded: () => {} });
    // The provider resolves instead of rejecting, and the strict comparison also requires that no
    // `statusCode` key is present.
    expect(await api.update()).toStrictEqual({ statusText: "Error: network is down", headers: {} });
  });
});
