import { describe, expect, it } from "vitest";
import { actionTitle, actorTitle } from "./labels";

describe("activity words", () => {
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
    expect(actorTitle({ kind: "admin-tool", name: "" })).toBe("ابزار مدیریت");
  });
});
