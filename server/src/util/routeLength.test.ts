import { describe, expect, it } from "vitest";
import { routeLengthMeters } from "./routeLength.js";

// Published WGS-84 figures: one degree of the meridian from the equator, and one degree along the equator.
const meridianDegree = 110_574.389;
const equatorDegree = 111_319.491;

describe("the length of a route", () => {
  it.each([
    ["no points", [], 0],
    ["one point", [{ lat: 35.7, lng: 51.4 }], 0],
    ["the same point twice", [{ lat: 35.7, lng: 51.4 }, { lat: 35.7, lng: 51.4 }], 0],
    ["north along the meridian, then east along the equator", [{ lat: 1, lng: 0 }, { lat: 0, lng: 0 }, { lat: 0, lng: 1 }], meridianDegree + equatorDegree],
    ["there and back", [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 0, lng: 0 }], 2 * equatorDegree],
  ])("of %s", (_name, points, metres) => {
    expect(routeLengthMeters(points)).toBeCloseTo(metres, 2);
  });
});
