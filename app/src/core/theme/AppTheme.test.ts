/*
 * Pins the text roles and palette of the light theme to literal values, so a change in the app's
 * colours or text styles, or a library default leaking in, fails here.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./AppTheme";

const { palette, typography } = AppTheme.lightTheme;

describe("AppTheme.lightTheme", () => {
  it.each([
    ["h1", { fontFamily: "vazir", fontSize: 24, color: "#000000" }],
    ["h2", { fontFamily: "vazir", fontSize: 28, fontWeight: 200, color: "#000000" }],
    ["subtitle1", { fontFamily: "vazir", fontSize: 14, fontWeight: 500, letterSpacing: "0.6px", color: "#000000" }],
    ["body2", { fontFamily: "vazir", fontSize: 16, fontWeight: 600, letterSpacing: "0.6px", color: "#000000" }],
    ["button", { fontFamily: "vazir", fontSize: 14, fontWeight: 500, color: "#ffffff", textTransform: "none" }],
    ["overline", { fontFamily: "vazir", fontSize: 13, fontWeight: 400, letterSpacing: "0.9px", color: "#000000", textTransform: "none" }],
  ] as const)("gives %s exactly the values the app defines, none of the library's", (role, expected) => {
    // Strict equality also rejects extra keys, so a line height or weight merged in by createTheme
    // would fail the role.
    expect(typography[role]).toStrictEqual(expected);
  });

  it("takes its colour scheme as given, the primary variant white", () => {
    // Matched partially, because createTheme adds shades of its own, such as `light`, to a palette
    // colour.
    expect(palette.primary).toMatchObject({ main: "#d80000", dark: "#ffffff", contrastText: "#ffffff" });
    expect(palette.secondary).toMatchObject({ main: "#ffffff", dark: "#018786", contrastText: "#000000" });
    expect(palette.error).toMatchObject({ main: "#b00020", contrastText: "#ffffff" });
  });
});
