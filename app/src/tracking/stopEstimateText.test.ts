import { describe, expect, it } from "vitest";
import { StopEstimate } from "../core/records/StopRecords";
import { stopEstimateText } from "./stopEstimateText";

describe("the way to the stop in words", () => {
  it.each([
    ["an estimate in minutes, rounded", new StopEstimate(5200, 360), "حدود ۶ دقیقه تا ایستگاه شما"],
    ["half a minute more rounds up", new StopEstimate(1200, 90), "حدود ۲ دقیقه تا ایستگاه شما"],
    ["under half a minute is still one", new StopEstimate(40, 20), "حدود ۱ دقیقه تا ایستگاه شما"],
    ["a van at the stop is one minute away", new StopEstimate(0, 0), "حدود ۱ دقیقه تا ایستگاه شما"],
    ["an hour and a half", new StopEstimate(60_000, 5400), "حدود ۹۰ دقیقه تا ایستگاه شما"],
    ["no estimate: kilometres to a tenth", new StopEstimate(1234), "۱٫۲ کیلومتر تا ایستگاه شما"],
    ["kilometres rounded once, from the metres", new StopEstimate(1949), "۱٫۹ کیلومتر تا ایستگاه شما"],
    ["a whole kilometre has no tenth", new StopEstimate(2000), "۲ کیلومتر تا ایستگاه شما"],
    ["under a kilometre: metres to tens", new StopEstimate(800), "۸۰۰ متر تا ایستگاه شما"],
    ["metres rounded to tens", new StopEstimate(847), "۸۵۰ متر تا ایستگاه شما"],
    ["just short of a kilometre, which rounds to one", new StopEstimate(996), "۱ کیلومتر تا ایستگاه شما"],
    ["the last tens below a kilometre", new StopEstimate(994), "۹۹۰ متر تا ایستگاه شما"],
    ["at the stop", new StopEstimate(0), "۰ متر تا ایستگاه شما"],
    ["far away, with thousands grouped", new StopEstimate(1_250_000), "۱٬۲۵۰ کیلومتر تا ایستگاه شما"],
  ])("%s", (_name, estimate, text) => {
    expect(stopEstimateText(estimate)).toBe(text);
  });

  it("says nothing without an estimate", () => {
    expect(stopEstimateText(undefined)).toBe("");
  });
});
