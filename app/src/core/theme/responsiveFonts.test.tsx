/*
 * Checks the styles read from the font table, their bold variant, and the class chosen from a
 * window's metrics. Calls that name no screen class look it up in the registry and fall back to
 * phone, but the expected sizes hold either way because the classes share one table. One test also
 * renders a span, to show how text styles and the page's baseline work together.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { registerPageBaseline } from "./pageBaseline";
import { boldVariant, FontType, getFontStyle, ScreenClass, screenClassOf } from "./responsiveFonts";

describe("getFontStyle", () => {
  it.each([
    ["headline1 in grey", FontType.headline1, "#515151", { fontFamily: "vazir", fontSize: 34, fontWeight: 700, color: "#515151" }],
    ["button with no colour", FontType.button, undefined, { fontSize: 12, fontWeight: 100, color: "#000000" }],
    ["caption as large as button", FontType.caption, undefined, { fontSize: 12, fontWeight: 100 }],
    ["overLine", FontType.overLine, undefined, { fontSize: 10, fontWeight: 100 }],
  ])("%s", (_name, type, color, expected) => {
    const style = getFontStyle(type, color === undefined ? {} : { color });
    expect(style).toMatchObject({ ...expected, textDecoration: "none" });
    // toMatchObject ignores extra properties, so the absence of letter spacing needs a check of
    // its own.
    expect(style).not.toHaveProperty("letterSpacing");
  });

  it("gives the same style on a phone and on a tablet", () => {
    expect(getFontStyle(FontType.bodyText2, { screenType: ScreenClass.phone })).toEqual(
      getFontStyle(FontType.bodyText2, { screenType: ScreenClass.tablet }),
    );
  });

  it("has a bold variant in vazir-bold at weight 600", () => {
    // The family and weight are replaced, while the size of 18 and the colour come through from
    // the given style.
    expect(boldVariant(getFontStyle(FontType.bodyText1, { color: "#a90404" }))).toEqual({
      fontFamily: "vazir-bold",
      fontSize: 18,
      fontWeight: 600,
      color: "#a90404",
      textDecoration: "none",
    });
  });

  it("inherits the page's letter spacing of 0.6 from the page's bodyText2", () => {
    registerPageBaseline();
    render(<span style={getFontStyle(FontType.bodyText1)}>متن</span>);
    // The page's own text style is bodyText2, as the theme's body text.
    expect(getComputedStyle(document.body)).toMatchObject({ fontFamily: "vazir", fontSize: "16px", fontWeight: "600", letterSpacing: "0.6px" });
    // The empty value shows that the span declares no spacing itself, which is what lets the
    // body's 0.6px apply.
    expect(getComputedStyle(screen.getByText("متن")).letterSpacing).toBe("");
  });
});

describe("screenClassOf", () => {
  // Without a desktop platform the shorter side decides, so 844 by 390 is still a phone and 800 by
  // 1280 passes the tablet bound of 600. On a desktop only the width counts: 1300 reaches 1200
  // whatever the height. 280 falls below 300.
  it.each([
    [{ width: 390, height: 844, isDesktopPlatform: false }, ScreenClass.phone],
    [{ width: 844, height: 390, isDesktopPlatform: false }, ScreenClass.phone],
    [{ width: 800, height: 1280, isDesktopPlatform: false }, ScreenClass.tablet],
    [{ width: 1300, height: 500, isDesktopPlatform: true }, ScreenClass.desktop],
    [{ width: 280, height: 280, isDesktopPlatform: false }, ScreenClass.watch],
  ])("%o is %s", (metrics, expected) => {
    expect(screenClassOf(metrics)).toBe(expected);
  });
});
