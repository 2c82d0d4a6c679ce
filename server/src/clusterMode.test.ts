import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { appBoundary, encodeAppForm, type FormField } from "./test/appForm.js";
import { startServerProcess } from "./test/serverProcess.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-cluster-"));

describe("several processes on one SQLite file", () => {
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("seed once, store every report through the first process, and stop cleanly", async () => {
    const server = await startServerProcess(
      {
        DATA_DIR: dataDir,
        DEMO_DRIVER_MOBILE: "09120000001",
        DEMO_DRIVER_PASSCODE: "drive-1234",
        DEMO_DRIVER_NAME: "علی",
        DEMO_DRIVER_TEL: "02100000001",
        DEMO_PARENT_MOBILE: "09120000002",
        DEMO_PARENT_PASSCODE: "parent-1234",
        DEMO_PARENT_NAME: "مریم",
        DEMO_SUPPORT_TEL: "02100000000",
        DEMO_RELEASE_LINK: "https://example.invalid/app.apk",
      },
      { workers: 3 },
    );
    const post = async (fields: FormField[]) => {
      const boundary = appBoundary();
      const response = await fetch(`${server.origin}/appservice/api/`, {
        method: "POST",
        body: encodeAppForm(fields, boundary),
        headers: { "content-type": `multipart/form-data; boundary=${boundary}`, connection: "close" },
      });
      return (await response.json()) as { status: number; result?: Record<string, unknown> };
    };
    expect(server.output()).toMatch(/driver: 09120000001 \/ drive-1234/);
    const token = String((await post([["task", "login"], ["mobile", "09120000001"], ["code", "drive-1234"]])).result?.token);
    // New connections for each report, so the reports spread over the processes.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => post([["task", "location"], ["token", token], ["lat", `35.${i + 1}`], ["long", "51.4"]])));
    expect(replies.every((reply) => reply.status === 0)).toBe(true);
    const parentToken = String((await post([["task", "login"], ["mobile", "09120000002"], ["code", "parent-1234"]])).result?.token);
    expect((await post([["task", "getLocation"], ["token", parentToken]])).status).toBe(0);
    expect(await server.stop()).toBe(0);
    const file = new BetterSqlite3(path.join(dataDir, "tolvia.sqlite"), { readonly: true });
    expect((file.prepare("select count(*) as n from position_history").get() as { n: number }).n).toBe(30);
    expect((file.prepare("select count(*) as n from users").get() as { n: number }).n).toBe(2);
    file.close();
  }, 60_000);
});
