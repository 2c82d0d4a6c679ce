/*
 * Exercises the shared `common` object against an in-memory store and HTTP transport. The setup
 * installs the settings, opens the store and installs a transport factory that records what it
 * creates, all before a test reads `common`. Both tests use the same client and store, and the
 * first must run first because it expects that no transport exists yet.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CustomHttpOverrides } from "../../data/api/CustomHttpOverrides";
import { openStoreBox } from "../../data/local/localStorageInstance";
import { createMemoryFileSystem } from "../../platform/files/files.memory";
import { createMemoryHttpTransport, formFieldsOf } from "../../platform/http/http.memory";
import { common } from "./common";
import { installSettings } from "./settings";

const baseUrl = "https://api.example.ir/appservice/api";
const transports: Array<ReturnType<typeof createMemoryHttpTransport>> = [];

beforeAll(async () => {
  installSettings({ backendBaseUrl: baseUrl, tileHost: "t.example.ir", tileAccessKey: "k", cipherKeyText: "0123456789abcdefghijklmnopqrstuv", cipherIvText: "fedcba9876543210", ipEchoUrl: "https://ip.example.ir" });
  await openStoreBox(createMemoryFileSystem());
  CustomHttpOverrides.install(
    new CustomHttpOverrides(() => {
      // The reply depends on the form: a `task` field of `logout` gets status 101, which the
      // second test relies on, and other requests get 0.
      const transport = createMemoryHttpTransport((request) =>
        formFieldsOf(request).some(([name, value]) => name === "task" && value === "logout") ? { statusCode: 200, json: { status: 101 } } : { statusCode: 200, json: { status: 0 } },
      );
      transports.push(transport);
      return transport;
    }),
  );
});

describe("common", () => {
  it("creates the backend client on first use, from the installed factory, and keeps it", async () => {
    expect(transports).toHaveLength(0);
    const api = common.remoteApi;
    expect(common.remoteApi).toBe(api);
    expect(transports).toHaveLength(1);
    await api.update();
    expect(transports[0]?.requests[0]).toMatchObject({ method: "POST", url: `${baseUrl}/` });
  });

  it("shares one store, which a session-ended reply clears", async () => {
    expect(common.localStorage).toBe(common.localStorage);
    await common.localStorage.put("token", "tok");
    common.localStorage.putSecret("username", "0912");
    const reply = await common.remoteApi.logout("0912", "tok");
    expect(reply.body).toStrictEqual({ status: 101, message: "لطفا مجددا وارد شوید" });
    expect(common.localStorage.get("token")).toBeUndefined();
    // The reply removed the token stored with `put`, but the username stored with `putSecret`
    // outlives the session.
    expect(common.localStorage.getSecret("username")).toBe("0912");
  });
});
