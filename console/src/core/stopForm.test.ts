/*
 * Follows a stop's coordinates both ways: typed text is read into a point or refused with a
 * message beside the right field, and a point picked on the map is written back as text. The final
 * group fixes where the map opens, by what is known of the stop and the driver.
 */
import { describe, expect, it } from "vitest";
import { mapOverview } from "./mapOverview";
import { degreesText, stopFieldProblems, stopMapStart, stopProblems, typedPoint, type StopFields } from "./stopForm";

const fields = (lat: string, lng: string, label = ""): StopFields => ({ lat, lng, label });

describe("typed coordinates of a stop", () => {
  // A point needs both fields good, so one bad or empty field leaves it undefined. The limits
  // belong to the range. `toEqual` tells 0 from -0, so the sign of a typed negative zero must
  // really be gone.
  it.each([
    ["Latin digits", "35.7219", "51.3347", { lat: 35.7219, lng: 51.3347 }],
    ["Persian digits and decimal sign", "۳۵٫۷۲۱۹", "۵۱٫۳۳۴۷", { lat: 35.7219, lng: 51.3347 }],
    ["Arabic-Indic digits", "٣٥.٧", "٥١.٤", { lat: 35.7, lng: 51.4 }],
    ["spaces and direction marks a right-to-left keyboard leaves", " \u200f35.7 ", "\u200e51.4\u200f", { lat: 35.7, lng: 51.4 }],
    ["whole degrees", "35", "51", { lat: 35, lng: 51 }],
    ["south and west", "-33.8688", "-70.6693", { lat: -33.8688, lng: -70.6693 }],
    ["the limits themselves", "-90", "180", { lat: -90, lng: 180 }],
    ["negative zero as zero", "-0", "51.4", { lat: 0, lng: 51.4 }],
    ["one field still empty", "35.7", "", undefined],
    ["past the pole", "90.000001", "51.4", undefined],
    ["past the antimeridian", "35.7", "-180.5", undefined],
    ["a decimal comma", "35,7", "51.4", undefined],
    ["two decimal signs", "35.7.1", "51.4", undefined],
    ["an exponent", "3.57e1", "51.4", undefined],
    ["a leading plus", "+35.7", "51.4", undefined],
    ["a point with no digits after it", "35.", "51.4", undefined],
    ["more than 15 decimals", "35.1234567890123456", "51.4", undefined],
    ["both in one field", "35.7, 51.4", "", undefined],
  ])("%s", (_name, lat, lng, point) => {
    expect(typedPoint({ lat, lng })).toEqual(point);
  });

  // The expected object names only the fields at fault. For 0, 0 the problem is put on the
  // latitude alone, though both fields make it up.
  it.each([
    ["nothing typed", fields("", ""), { lat: stopProblems.latMissing, lng: stopProblems.lngMissing }],
    ["a latitude out of range, a good longitude", fields("۹۱", "۵۱٫۴"), { lat: stopProblems.lat }],
    ["letters for a longitude", fields("35.7", "abc"), { lng: stopProblems.lng }],
    ["the 0, 0 of a position never read", fields("0", "۰٫۰"), { lat: stopProblems.atZero }],
    ["a label past 60 characters", fields("35.7", "51.4", "ب".repeat(61)), { label: stopProblems.label }],
    ["a control character in the label", fields("35.7", "51.4", "سر\u0007کوچه"), { label: stopProblems.label }],
  ])("refuses %s beside its fields", (_name, typed, problems) => {
    expect(stopFieldProblems(typed)).toEqual(problems);
  });

  // The label has 62 characters as typed and 60 once trimmed, so its length must be counted after
  // trimming. Zero is refused only when both axes have it.
  it("takes a good stop, 60 characters of label after trimming, and zero on one axis", () => {
    expect(stopFieldProblems(fields("35.7", "51.4", ` ${"ب".repeat(60)} `))).toBeUndefined();
    expect(stopFieldProblems(fields("0", "0.01"))).toBeUndefined();
  });
});

describe("a picked point in the fields", () => {
  it.each([
    [35.72190123456, "۳۵٫۷۲۱۹۰۱"],
    [51.4, "۵۱٫۴"],
    [-0.0000004, "۰"],
    [-12.5, "-۱۲٫۵"],
    [180, "۱۸۰"],
  ])("writes %d as %s, and reads it back within a millionth", (degrees, text) => {
    expect(degreesText(degrees)).toBe(text);
    // Six decimals put the text at most 0.5e-6 from the number, and the bound leaves a little room
    // for floating point. The text is read as a longitude because 180 would be no latitude; 0.5
    // merely fills the other field.
    expect(Math.abs(typedPoint({ lat: "0.5", lng: text })!.lng - degrees)).toBeLessThan(0.6e-6);
  });
});

// A stop wins over the driver's position even when both are known, and opens closer, at zoom 16
// instead of 14.
describe("where the stop's map opens", () => {
  const stop = { lat: 35.75, lng: 51.41 };
  const van = { lat: 35.7, lng: 51.3 };
  it.each([
    ["at the stop, close", stop, van, { centre: stop, zoom: 16 }],
    ["at the driver's last position without a stop", undefined, van, { centre: van, zoom: 14 }],
    ["over the whole country without either", undefined, undefined, { centre: mapOverview.centre, zoom: mapOverview.zoom }],
  ])("%s", (_name, current, driver, start) => {
    expect(stopMapStart(current, driver)).toEqual(start);
  });
});
