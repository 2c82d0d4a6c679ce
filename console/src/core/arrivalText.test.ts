/*
 * Checks the wording of a stop's distance or arrival time, one table row for each form the text
 * can take.
 */
import { describe, expect, it } from "vitest";
import { arrivalText } from "./arrivalText";

const stop = { lat: 35.75, lng: 51.41, label: null };

describe("a parent's stop from his van, in words", () => {
  // The times are rounded to whole minutes first: 369 s is 6.15 and gives 6, 25 s is 0.42 and
  // gives 0, hence "less than 1", and 4,470 s is 74.5 and gives 75, or 1 hour 15.
  it.each([
    ["no stop", null, null, "بدون ایستگاه"],
    ["a stop but no position of the van", stop, null, "ایستگاه دارد"],
    ["minutes rounded", stop, { distanceMeters: 4_000, etaSeconds: 369 }, "حدود ۶ دقیقه تا ایستگاه"],
    ["under half a minute", stop, { distanceMeters: 200, etaSeconds: 25 }, "کمتر از ۱ دقیقه تا ایستگاه"],
    ["over an hour, in hours and minutes", stop, { distanceMeters: 90_000, etaSeconds: 4_470 }, "حدود ۱ ساعت و ۱۵ دقیقه تا ایستگاه"],
    ["no speed: the distance only, in kilometres", stop, { distanceMeters: 1_240, etaSeconds: null }, "۱٫۲ کیلومتر تا ایستگاه"],
    ["no speed, close: metres", stop, { distanceMeters: 320, etaSeconds: null }, "۳۲۰ متر تا ایستگاه"],
  ])("%s", (_name, current, estimate, text) => {
    expect(arrivalText({ stop: current, estimate })).toBe(text);
  });
});
