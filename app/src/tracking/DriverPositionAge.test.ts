/*
 * Drives the age text and the stale flag with a hand-moved clock, so minutes pass without waiting
 * and the exact millisecond of a change can be checked. Both tests also count pending timers,
 * since each refresh must replace the timer before it.
 */
import { describe, expect, it } from "vitest";
import { createManualClock } from "../platform/clock/clock.memory";
import { DriverPositionAge } from "./DriverPositionAge";

const minute = 60_000;

describe("DriverPositionAge", () => {
  it("changes its text as each minute passes, turns old after ten, and keeps one timer", async () => {
    const clock = createManualClock();
    const age = new DriverPositionAge(clock);
    age.set(clock.now() - 2.5 * minute);
    expect(age.text.value).toBe("آخرین موقعیت: ۲ دقیقه پیش");
    await clock.advance(0.5 * minute - 1);
    expect(age.text.value).toBe("آخرین موقعیت: ۲ دقیقه پیش");
    await clock.advance(1);
    expect(age.text.value).toBe("آخرین موقعیت: ۳ دقیقه پیش");
    expect(clock.pendingTimers).toBe(1);
    // The age is now exactly ten minutes, which is not yet stale. One more millisecond turns the
    // flag, so a refresh has to fall between two minute changes.
    await clock.advance(7 * minute);
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۱۰ دقیقه پیش", false]);
    await clock.advance(1);
    expect(age.isStale.value).toBe(true);
    expect(clock.pendingTimers).toBe(1);
  });

  it("starts afresh with a newer report, shows nothing without a time, and stops its clock", async () => {
    const clock = createManualClock();
    const age = new DriverPositionAge(clock);
    age.set(clock.now() - 20 * minute);
    age.set(clock.now());
    expect([age.text.value, age.isStale.value, clock.pendingTimers]).toEqual(["آخرین موقعیت: همین دقیقه", false, 1]);
    age.set(undefined);
    expect([age.text.value, age.isStale.value, clock.pendingTimers]).toEqual(["", false, 0]);
    age.set(clock.now());
    age.stop();
    age.stop();
    expect(clock.pendingTimers).toBe(0);
  });
});
