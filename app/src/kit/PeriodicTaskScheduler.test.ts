// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createManualClock } from "../platform/clock/clock.memory";
import { sleep } from "../platform/clock/definitions";
import { PeriodicTaskScheduler, type PeriodicTaskOptions } from "./PeriodicTaskScheduler";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/**
 * In both cycles `minCycle` is half the interval and the time-out equals the interval; the
 * expected gaps below depend on this.
 */
const driver = { interval: 60 * second, timeout: 60 * second, minCycle: 30 * second };
const parent = { interval: 120 * second, timeout: 120 * second, minCycle: 60 * second };

type Cycle = Pick<PeriodicTaskOptions, "interval" | "timeout" | "minCycle" | "maxCycle">;

/** A scheduler whose task takes `readMs` on a manual clock, or fails at once. */
function schedule(cycle: Cycle, readMs: number | "fails") {
  const clock = createManualClock(0);
  const starts: number[] = [];
  const finished: number[] = [];
  const log: string[] = [];
  const scheduler = new PeriodicTaskScheduler({
    name: "TOLVIA_TASK",
    ...cycle,
    clock,
    log: (text, isError) => log.push(isError ? `error: ${text}` : text),
    task: async () => {
      starts.push(clock.now());
      if (readMs === "fails") throw new Error("the position could not be read");
      // Nothing here cancels the wait, so a run that the scheduler has abandoned still goes on if
      // the clock moves far enough.
      await sleep(clock, readMs);
      finished.push(clock.now());
    },
  });
  /** Stops, letting a run in progress reach its end or its time-out. */
  const stop = async () => {
    // The promise is taken first and awaited last: a run in progress needs the clock to move
    // before it can end, so awaiting `stop` right away would hang.
    const stopping = scheduler.stop();
    await clock.advance(cycle.timeout);
    await stopping;
  };
  return { clock, scheduler, starts, finished, log, stop };
}

/**
 * Seconds between neighbouring starts: [0, 70000, 140000] gives [70, 70]. `slice(1)` shifts the
 * list by one, so `index` points at the start before.
 */
const gaps = (starts: number[]) => starts.slice(1).map((start, index) => (start - (starts[index] as number)) / second);

describe("PeriodicTaskScheduler cadence", () => {
  // The gaps fit sleeps of half the interval that begin when the read ends. For the driver, a 10 s
  // read wakes at 40 s, before the 60 s due time, and again at 70 s, when it runs; a 30 s read
  // wakes at exactly 60 s. A read still going at the time-out is given up and the next run starts
  // then, so 75 s gives a gap of 60.
  it.each([
    ["driver, instant read", driver, 0, 60],
    ["driver, 10 s read", driver, 10 * second, 70],
    ["driver, 29 s read", driver, 29 * second, 89],
    ["driver, 30 s read", driver, 30 * second, 60],
    ["driver, 45 s read", driver, 45 * second, 75],
    ["driver, read still going at 60 s", driver, 75 * second, 60],
    ["parent, instant read", parent, 0, 120],
    ["parent, 50 s read", parent, 50 * second, 170],
    ["parent, 60 s read", parent, 60 * second, 120],
    ["parent, 100 s read", parent, 100 * second, 160],
    ["parent, read still going at 120 s", parent, 150 * second, 120],
  ])("%s", async (_name, cycle, readMs, gap) => {
    const { clock, scheduler, starts, stop } = schedule(cycle, readMs);
    scheduler.start();
    await clock.advance(30 * minute);
    expect(starts[0]).toBe(0);
    // Keeps the test from passing on too few runs: even the longest gap, 170 s, gives 11 starts in
    // 30 minutes.
    expect(starts.length).toBeGreaterThan(8);
    expect(new Set(gaps(starts))).toEqual(new Set([gap]));
    await stop();
  });

  it("logs a run abandoned at its time-out under its name and starts the next at once", async () => {
    const { clock, scheduler, starts, log, stop } = schedule(driver, 75 * second);
    scheduler.start();
    await clock.advance(60 * second);
    expect(starts).toEqual([0, 60 * second]);
    expect(log).toContain("error: TOLVIA_TASK => run abandoned: not finished within 60000 ms");
    await stop();
  });

  it("after a quick failure runs again once a time-out has passed since the failed start, and logs the failure", async () => {
    // The interval is raised to 90 s so that the retry, due after the 60 s time-out, can be told
    // from a regular run.
    const { clock, scheduler, starts, log } = schedule({ ...driver, interval: 90 * second }, "fails");
    scheduler.start();
    await clock.advance(5 * minute);
    expect(new Set(gaps(starts))).toEqual(new Set([60]));
    expect(log).toContain("error: TOLVIA_TASK => run abandoned: failed: Error: the position could not be read");
    await scheduler.stop();
  });

  // With an interval of 10 h, sleeps capped at 3 h wake at 3, 6, 9 and 12 h, and 12 h is the first
  // wake past the due time. Sleeps of 1 h land on 10 h exactly. In 25 h both cases give three
  // starts, hence two gaps.
  it.each([
    ["the maximum cycle of 3 hours when none is given", undefined, 12 * hour],
    ["a given maximum cycle", hour, 10 * hour],
  ])("sleeps half the due delay, never longer than %s", async (_name, maxCycle, gap) => {
    const { clock, scheduler, starts } = schedule({ interval: 10 * hour, timeout: 10 * hour, minCycle: second, maxCycle }, 0);
    scheduler.start();
    await clock.advance(25 * hour);
    expect(gaps(starts)).toEqual([gap / second, gap / second]);
    await scheduler.stop();
  });

  it("starts its first run once the current step has finished, before any timer, and only once however often started", async () => {
    const { clock, scheduler, starts } = schedule(driver, 0);
    scheduler.start();
    scheduler.start();
    expect(starts).toEqual([]);
    // Two microtask turns pass without the clock moving, which shows that the first run waits for
    // no timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(starts).toEqual([0]);
    await clock.advance(59 * second);
    expect(starts).toEqual([0]);
    await scheduler.stop();
  });

  it("keeps one timer at a time over a day", async () => {
    const { clock, scheduler, starts } = schedule(driver, 0);
    scheduler.start();
    for (let elapsed = 0; elapsed < 24 * hour; elapsed += 10 * minute) {
      await clock.advance(10 * minute);
      // A time-out timer left over from a finished run, or a second sleep, would raise this count.
      expect(clock.pendingTimers).toBe(1);
    }
    expect(starts).toHaveLength(24 * 60 + 1);
    await scheduler.stop();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("PeriodicTaskScheduler stop", () => {
  it("ends a sleep at once and runs nothing more", async () => {
    const { clock, scheduler, starts } = schedule(driver, 0);
    scheduler.start();
    await clock.advance(10 * second);
    // The instant read is over by 10 s, so the scheduler is asleep and `stop` must settle without
    // the clock moving.
    await scheduler.stop();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(hour);
    expect(starts).toEqual([0]);
  });

  it("lets a run in progress finish, then ends without another", async () => {
    const { clock, scheduler, starts, finished } = schedule(driver, 20 * second);
    scheduler.start();
    await clock.advance(10 * second);
    let ended = false;
    const stopping = scheduler.stop().then(() => (ended = true));
    await clock.advance(9 * second);
    expect(ended).toBe(false);
    await clock.advance(1 * second);
    await stopping;
    expect(finished).toEqual([20 * second]);
    await clock.advance(hour);
    expect(starts).toEqual([0]);
  });

  it("ends at the time-out of a run that does not finish", async () => {
    // The read would take 90 s, so the 60 s time-out comes first: `stop` is still waiting at 59 s
    // and done at 60 s.
    const { clock, scheduler, starts } = schedule(driver, 90 * second);
    scheduler.start();
    await clock.advance(30 * second);
    let ended = false;
    const stopping = scheduler.stop().then(() => (ended = true));
    await clock.advance(29 * second);
    expect(ended).toBe(false);
    await clock.advance(1 * second);
    await stopping;
    await clock.advance(hour);
    expect(starts).toEqual([0]);
  });

  it("before a start keeps the scheduler from ever running, and may be called twice", async () => {
    const { clock, scheduler, starts } = schedule(driver, 0);
    await scheduler.stop();
    await scheduler.stop();
    scheduler.start();
    await clock.advance(hour);
    expect(starts).toEqual([]);
  });
});
