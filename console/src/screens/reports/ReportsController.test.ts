/*
 * Runs ReportsController against a test server with set answers and an in-memory platform, then
 * reads its observables, the requests that went out and the files it saved. Each test gets a new
 * server, platform and controller. Sorting and exporting work on a loaded report, so those tests
 * await `show` first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Reports } from "../../core/records";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/platform.memory";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { ReportsController } from "./ReportsController";

/**
 * Times, road seconds and report count are the same in each row, so a sort on name, day or
 * distance is decided by the arguments alone.
 */
const row = (driverId: number, driverName: string, date: string, distanceMeters: number) => ({
  driverId,
  driverName,
  date,
  first: `${date}T04:00:00.000Z`,
  last: `${date}T12:00:00.000Z`,
  distanceMeters,
  roadSeconds: 3_600,
  reports: 20,
});
/**
 * The totals are the sums of the two rows: 9,000 + 30,000 metres, twice 3,600 seconds, twice 20
 * reports. The rows stand in date order, which is the reverse of both name order and largest
 * distance first, so each sort below visibly moves them.
 */
const report: Reports = {
  from: "2025-12-30",
  to: "2026-01-05",
  timeZone: "Asia/Tehran",
  rows: [row(4, "علی", "2026-01-04", 9_000), row(5, "رضا", "2026-01-05", 30_000)],
  totals: { days: 2, distanceMeters: 39_000, roadSeconds: 7_200, reports: 40 },
};

// jsdom's Blob is read through a FileReader.
const bytesOf = (file: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(file);
  });

describe("ReportsController", () => {
  let server: ConsoleServer;
  let platform: MemoryPlatform;
  let controller: ReportsController;
  beforeEach(async () => {
    server = await startConsoleServer({
      "GET /reports": [200, report],
      "GET /drivers/5": [200, { id: 5, name: "رضا", mobile: "09120000005", tel: "", disabled: false, lastPosition: null, parents: [] }],
    });
    platform = createMemoryPlatform();
    controller = new ReportsController(server.api, platform.downloads);
  });
  afterEach(async () => {
    controller.close();
    await server.close();
  });

  it("asks nothing for a range the server would refuse, and names the field to mend", async () => {
    // The range ends before it starts.
    await controller.show({ from: "2026-01-05", to: "2026-01-01", driverId: undefined });
    expect(controller.rangeError.value?.field).toBe("to");
    // The ends are in order here, but the range spans 127 days with both ends counted, and it is
    // refused as well.
    await controller.show({ from: "2025-09-01", to: "2026-01-05", driverId: undefined });
    expect(controller.rangeError.value?.field).toBe("to");
    // `show` returns on a range problem before both the name lookup and the load, so two refused
    // ranges leave no request at all.
    expect(server.calls()).toEqual([]);
  });

  it("asks for the range and the one driver, and learns his name for the picker", async () => {
    await controller.show({ from: "2025-12-30", to: "2026-01-05", driverId: 5 });
    // The name lookup leaves before the report request, so the report is found by its path and not
    // by its position. The base address is there because a bare path does not parse as a URL.
    const asked = new URL(server.requests.find((request) => request.url.includes("/reports"))?.url ?? "", "http://x").searchParams;
    expect(Object.fromEntries(asked)).toEqual({ from: "2025-12-30", to: "2026-01-05", driverId: "5" });
    // `show` does not wait for the name lookup, so the name may arrive after it has resolved.
    await expect.poll(() => controller.driver.value?.name).toBe("رضا");
    await controller.show({ from: "2025-12-30", to: "2026-01-05", driverId: undefined });
    expect(controller.driver.value).toBeUndefined();
    // With no driver there is no lookup, so the last request is the report. The parameter must be
    // absent, not empty.
    expect(new URL(server.requests.at(-1)?.url ?? "", "http://x").searchParams.has("driverId")).toBe(false);
  });

  it("sorts by a column, turns the order round on a second click, and starts figures from the largest", async () => {
    await controller.show({ from: "2025-12-30", to: "2026-01-05", driverId: undefined });
    const order = () => controller.rows().map((r) => r.driverName);
    expect(order()).toEqual(["علی", "رضا"]);
    controller.sortBy("driverName");
    expect(order()).toEqual(["رضا", "علی"]);
    controller.sortBy("driverName");
    expect(order()).toEqual(["علی", "رضا"]);
    // A new column starts from its own first direction, whatever the last one had: 30,000 comes
    // before 9,000.
    controller.sortBy("distanceMeters");
    expect(controller.sort.value).toEqual({ column: "distanceMeters", direction: "desc" });
    expect(order()).toEqual(["رضا", "علی"]);
  });

  it("hands the download the report as CSV in the order shown, named by its range on the Persian calendar", async () => {
    await controller.show({ from: "2025-12-30", to: "2026-01-05", driverId: undefined });
    controller.sortBy("distanceMeters");
    controller.exportCsv();
    const [saved] = platform.saved;
    // 30 December 2025 is 9 Dey 1404 and 5 January 2026 is 15 Dey; the slashes of the day text
    // become dashes.
    expect(saved?.fileName).toBe("report-1404-10-09-to-1404-10-15.csv");
    expect(saved?.file.type).toBe("text/csv;charset=utf-8");
    const bytes = await bytesOf(saved?.file ?? new Blob());
    // The UTF-8 byte order mark is checked on the raw bytes, because TextDecoder drops it when
    // decoding.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Skips the heading line and takes the first field, the driver's name, of the two rows after
    // it.
    expect(new TextDecoder().decode(bytes).split("\r\n").slice(1, 3).map((line) => line.split(",")[0])).toEqual(["رضا", "علی"]);
  });
});
