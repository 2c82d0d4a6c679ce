/*
 * Checks the approach alert in two parts: the pure step function at its distance limits, then the
 * class that feeds it measured positions. Between 1000 and 1500 metres the armed state must stay
 * as it was.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../core/map/GeoPoint";
import { ApproachAlert, approachStep } from "./ApproachAlert";

describe("approachStep", () => {
  it.each([
    ["armed, far away", true, 3000, true, false],
    ["armed, just beyond 1 km", true, 1000.5, true, false],
    ["armed, at 1 km exactly", true, 1000, false, true],
    ["armed, at the same place", true, 0, false, true],
    ["spent, still near", false, 400, false, false],
    ["spent, between 1 and 1.5 km", false, 1300, false, false],
    ["spent, at 1.5 km exactly", false, 1500, false, false],
    ["spent, beyond 1.5 km: armed again", false, 1500.5, true, false],
  ])("%s", (_name, armed, distance, armedAfter, alert) => {
    expect(approachStep(armed, distance)).toEqual({ armed: armedAfter, alert });
  });
});

describe("ApproachAlert", () => {
  const home = new GeoPoint(35.6892, 51.389);
  // A degree of latitude is about 111 km, so north(0.2) lies roughly 200 metres from home.
  const north = (km: number) => new GeoPoint(home.latitude + km / 111, home.longitude);

  it("measures only with both positions known, real, and the own one shown", () => {
    let shown = true;
    let alerts = 0;
    const alert = new ApproachAlert(
      () => shown,
      () => alerts++,
    );
    alert.driverPosition(north(0.2));
    alert.ownPosition(new GeoPoint(0, 0));
    expect(alerts).toBe(0);
    shown = false;
    // Both positions are now real and about 200 metres apart, so only the hidden state holds the
    // alert back.
    alert.ownPosition(home);
    expect(alerts).toBe(0);
    shown = true;
    alert.driverPosition(north(0.3));
    // The driver's reading at 300 metres has already alerted; this second measurement finds the
    // alert spent, and the count stays at 1.
    alert.ownPosition(home);
    expect(alerts).toBe(1);
  });

  it("passes over a distance that cannot be measured instead of failing the fetch", () => {
    const alert = new ApproachAlert(
      () => true,
      () => {},
    );
    alert.ownPosition(new GeoPoint(10, 20));
    // Nearly antipodal: Vincenty's formula does not converge.
    expect(() => alert.driverPosition(new GeoPoint(-10, -160))).not.toThrow();
  });
});
