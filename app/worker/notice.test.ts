/*
 * Checks how noticeOf turns a push body into a notice: usable fields pass through, while the
 * unusable bodies tried here give the fixed Persian wording instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { noticeOf } from "./notice";

describe("what the worker shows for a push", () => {
  it("shows the backend's title and text, at the time of the report", () => {
    const body = JSON.stringify({ type: "approach", title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 850, etaSeconds: 240, time: "2026-12-20T14:03:00.123Z" });
    // Date.UTC counts months from 0, so 11 matches the 12 in the body's time.
    expect(noticeOf(body)).toEqual({ title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد", timestamp: Date.UTC(2026, 11, 20, 14, 3, 0, 123) });
  });

  // The array parses and passes noticeOf's object check; it gets the fallback because it has no
  // title or body field.
  it.each([
    ["no body", undefined],
    ["a body that is not JSON", "سلام"],
    ["JSON that is not an object", "[1,2]"],
    ["texts of another kind", '{"title":5,"body":null,"time":"yesterday"}'],
    ["empty texts", '{"title":" ","body":""}'],
  ])("still tells the parent for %s", (_name, body) => {
    expect(noticeOf(body)).toEqual({ title: "تولویا", body: "سرویس به ایستگاه شما نزدیک است", timestamp: undefined });
  });
});
