/*
 * Checks the Persian wording of activity entries, including the fallbacks for actions that have no
 * wording of their own.
 */
import { describe, expect, it } from "vitest";
import { actionTitle, actorTitle, detailText } from "./labels";

describe("activity words", () => {
  // "constructor" is a name that plain objects inherit; a lookup without the own-property test
  // would return a function instead of the action's text.
  it.each([
    ["user.disable", "غیرفعال کردن کاربر"],
    ["release.publish", "انتشار نسخه"],
    ["device.forget", "device.forget"],
    ["constructor", "constructor"],
  ])("says %s as %s", (action, title) => {
    expect(actionTitle(action)).toBe(title);
  });

  it("names the admin tool and operators", () => {
    expect(actorTitle({ kind: "operator", id: 2, name: "مریم" })).toBe("مریم");
    // An empty name leaves out the parentheses that would otherwise follow the tool's title.
    expect(actorTitle({ kind: "admin-tool", name: "" })).toBe("ابزار مدیریت");
  });
});

describe("activity details", () => {
  // "user.enable" has no wording, so it takes the generic path, and its empty detail gives an
  // empty text. For a stop, a null distance means it was set, a number that it was moved; a null
  // or empty label drops the quotation marks. The unknown action keeps its Latin digits.
  it.each([
    ["user.create", { kind: "parent", mobile: "09120000002" }, "والد، ۰۹۱۲۰۰۰۰۰۰۲"],
    ["user.disable", { endedSessions: 2 }, "۲ نشست پایان یافت"],
    ["user.enable", {}, ""],
    ["user.link", { driverId: 4, driverName: "علی رضایی" }, "به راننده علی رضایی"],
    ["user.stop", { label: null, movedMeters: null }, "ایستگاه را ثبت کرد"],
    ["user.stop", { label: "خانه", movedMeters: 320 }, "ایستگاه «خانه» را جابه‌جا کرد (۳۲۰ متر)"],
    ["user.stop", { label: "", movedMeters: 1_240 }, "ایستگاه را جابه‌جا کرد (۱٫۲ کیلومتر)"],
    ["support.set", { tel: "02100000000" }, "شماره تازه: ۰۲۱۰۰۰۰۰۰۰۰"],
    ["release.publish", { version: 12, link: "https://example.ir/a.apk" }, "شماره ساخت ۱۲، https://example.ir/a.apk"],
    ["operator.create", { role: "staff", mobile: "09120000010" }, "کارمند، ۰۹۱۲۰۰۰۰۰۱۰"],
    ["device.forget", { device: "x", count: 2 }, "device: x، count: 2"],
  ])("%s", (action, detail, expected) => {
    expect(detailText(action, detail)).toBe(expected);
  });
});
