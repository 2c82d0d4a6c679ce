/*
 * Builds one cluster index from two distant groups of drivers and reads it at several zooms,
 * checking counts, bounds and how a cluster opens.
 */
import { describe, expect, it } from "vitest";
import { DriverClusters } from "./driverClusters";
import { liveDrivers } from "./liveDrivers";

const now = Date.UTC(2026, 0, 5, 8);
/**
 * West, south, east, north; the latitudes stop at 85 because the Web Mercator map ends just beyond
 * it.
 */
const world: [number, number, number, number] = [-180, -85, 180, 85];

/** Drivers on a small grid around a point, a few metres apart; the first `stale` of them old. */
function fleet(count: number, lat: number, lng: number, stale = 0) {
  // Fills rows of ten, so 50 drivers make a 10 by 5 grid. The latitude goes into the id to keep
  // the fleets apart: 35.7 starts at 3,570,000,000 and 29.6 at 2,960,000,000. Old drivers are one
  // hour behind.
  return Array.from({ length: count }, (_, i) => ({
    id: Math.round(lat * 1000) * 100_000 + i,
    name: `راننده ${i}`,
    lat: lat + (i % 10) * 0.0001,
    lng: lng + Math.floor(i / 10) * 0.0001,
    time: now - (i < stale ? 3_600_000 : 0),
  }));
}

describe("driver clusters", () => {
  const drivers = liveDrivers([...fleet(50, 35.7, 51.4, 20), ...fleet(5, 29.6, 52.5)], now);
  const clusters = new DriverClusters(drivers);

  it("groups nearby drivers when zoomed out and counts how many are fresh", () => {
    const marks = clusters.marks(world, 5);
    expect(marks).toHaveLength(2);
    // Sorted by count, since the order of the marks is not part of what is checked.
    const counts = marks.map((mark) => (mark.kind === "cluster" ? [mark.count, mark.freshCount] : [1, 1])).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
    expect(counts).toEqual([
      [5, 5],
      [50, 30],
    ]);
  });

  it("shows every driver once zoomed in, and only those inside the bounds", () => {
    const tehran: [number, number, number, number] = [51.39, 35.69, 51.42, 35.71];
    // Zoom 18 lies above the index's maxZoom of 16, where points are no longer clustered, however
    // close they are.
    const marks = clusters.marks(tehran, 18);
    expect(marks).toHaveLength(50);
    expect(marks.every((mark) => mark.kind === "driver" && mark.driver.lat < 35.71)).toBe(true);
  });

  it("names the zoom at which a cluster opens, and zooming there shows more marks", () => {
    const cluster = clusters.marks(world, 5).find((mark) => mark.kind === "cluster" && mark.count === 50);
    // Also narrows the type, so that the id can be read below.
    if (cluster?.kind !== "cluster") throw new Error("no cluster");
    const zoom = clusters.expansionZoom(cluster.id);
    expect(zoom).toBeGreaterThan(5);
    expect(clusters.marks([51.3, 35.6, 51.5, 35.8], zoom).length).toBeGreaterThan(1);
  });

  it("draws nothing for no drivers", () => {
    expect(new DriverClusters([]).marks(world, 3)).toEqual([]);
  });
});
