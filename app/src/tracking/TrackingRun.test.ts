/*
 * Runs a driver's run and a parent's watch through the same check of their periodic cycle, on a
 * bench whose clock is advanced by hand. Requests sent are counted first to find when a cycle
 * falls due, then position readings, to find when a stuck cycle is given up.
 */
import { describe, expect, it } from "vitest";
import { farther, trackingBenchForThisFile } from "../test/trackingBench";
import { DriverRun } from "./DriverRun";
import { ParentWatch } from "./ParentWatch";
import type { TrackingRun } from "./TrackingRun";

const second = 1000;
const bench = trackingBenchForThisFile();

describe("TrackingRun cycle timings", () => {
  const readings = () => bench.location.calls.filter((call) => call === "getCurrentPosition").length;

  // The shortest cycle is the sleep between checks; while it is at most half the interval, as here, no cycle moves by it.
  it.each([
    ["driver's run", "driver", DriverRun, { interval: 60 * second, timeout: 60 * second }],
    ["parent's watch", "parent", ParentWatch, { interval: 120 * second, timeout: 120 * second }],
  ])("a %s: one request per interval, and a hanging reading given up at the time-out", async (_name, type, Run, timings) => {
    const { run } = await bench.runFor<TrackingRun>(type, Run);
    await run.start();
    await bench.replies();
    const before = bench.sent().length;
    // Far enough for the driver's cycle to report.
    bench.location.position = { ...farther };

    // One millisecond short of the interval nothing may go out; the next one brings exactly one
    // request, at 60000 ms for the driver and 120000 ms for the parent.
    await bench.clock.advance(timings.interval - 1);
    await bench.replies();
    expect(bench.sent()).toHaveLength(before);
    await bench.clock.advance(1);
    await bench.replies();
    expect(bench.sent()).toHaveLength(before + 1);

    let release = () => {};
    bench.location.readingGate = new Promise((resolve) => (release = resolve));
    await bench.clock.advance(timings.interval);
    // Taken with one reading already stuck at the gate, so only a further cycle can raise the
    // count.
    const hanging = readings();
    await bench.clock.advance(timings.timeout - 1);
    expect(readings()).toBe(hanging);
    await bench.clock.advance(1);
    expect(readings()).toBe(hanging + 1);
    release();
    run.close();
  });
});
