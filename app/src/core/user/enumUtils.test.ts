/*
 * Checks both directions between a member and its short name, the text after the last dot.
 */
import { describe, expect, it } from "vitest";
import { UserType, userTypeValues } from "./UserType";
import { enumFromString, enumToString } from "./enumUtils";

describe("enum helpers", () => {
  it("names a member by the part after the last dot of its text form", () => {
    expect(enumToString(UserType.parent)).toBe("parent");
    expect(enumToString(UserType.driver)).toBe("driver");
  });

  // Matching neither trims nor folds case, and "UserType.parent" fails because members are
  // compared by "parent" alone.
  it.each([
    ["parent", UserType.parent],
    ["driver", UserType.driver],
    ["Parent", undefined],
    ["UserType.parent", undefined],
    [" parent", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, member) => {
    expect(enumFromString(userTypeValues, text)).toBe(member);
  });
});
