import type { CSSProperties } from "react";
import { registry, ServiceToken } from "../../kit/ServiceRegistry";

export enum FontType {
  headline1 = "headline1",
  headline2 = "headline2",
  headline3 = "headline3",
  headline4 = "headline4",
  headline5 = "headline5",
  headline6 = "headline6",
  subtitle1 = "subtitle1",
  subtitle2 = "subtitle2",
  bodyText1 = "bodyText1",
  bodyText2 = "bodyText2",
  button = "button",
  caption = "caption",
  overLine = "overLine",
}

export enum ScreenClass {
  phone = "phone",
  tablet = "tablet",
  desktop = "desktop",
  watch = "watch",
}

/** The registry key under which each screen records its class. */
export const screenClassKey = new ServiceToken<ScreenClass>("ScreenClass");

export type TextStyle = Pick<CSSProperties, "fontFamily" | "fontSize" | "fontWeight" | "color" | "textDecoration">;

type TableStyle = { fontSize: number; fontWeight: number };

const fontTable: Readonly<Record<FontType, TableStyle>> = {
  [FontType.headline1]: { fontSize: 34, fontWeight: 700 },
  [FontType.headline2]: { fontSize: 32, fontWeight: 600 },
  [FontType.headline3]: { fontSize: 30, fontWeight: 500 },
  [FontType.headline4]: { fontSize: 28, fontWeight: 400 },
  [FontType.headline5]: { fontSize: 26, fontWeight: 300 },
  [FontType.headline6]: { fontSize: 24, fontWeight: 200 },
  [FontType.subtitle1]: { fontSize: 22, fontWeight: 200 },
  [FontType.subtitle2]: { fontSize: 20, fontWeight: 200 },
  [FontType.bodyText1]: { fontSize: 18, fontWeight: 100 },
  [FontType.bodyText2]: { fontSize: 14, fontWeight: 100 },
  [FontType.button]: { fontSize: 12, fontWeight: 100 },
  [FontType.caption]: { fontSize: 12, fontWeight: 100 },
  [FontType.overLine]: { fontSize: 10, fontWeight: 100 },
};

/** The style table for a screen class: every class shares the one table. */
export function getFontTheme(screenClass: ScreenClass): Readonly<Record<FontType, TableStyle>> {
  void screenClass;
  return fontTable;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Phones and tablets measure their shortest side, desktops their window width. */
  isDesktopPlatform: boolean;
}

export function screenClassOf({ width, height, isDesktopPlatform }: ScreenMetrics): ScreenClass {
  const size = isDesktopPlatform ? width : Math.min(width, height);
  if (size >= 1200) return ScreenClass.desktop;
  if (size >= 600) return ScreenClass.tablet;
  if (size >= 300) return ScreenClass.phone;
  return ScreenClass.watch;
}

/** Records the current screen's class; the first recording stays until its route is disposed. */
export function recordScreenClass(metrics: ScreenMetrics): ScreenClass {
  return registry.put(screenClassKey, screenClassOf(metrics));
}

function recordedScreenClass(): ScreenClass {
  return registry.isRegistered(screenClassKey) ? registry.find(screenClassKey) : ScreenClass.phone;
}

/** Letter spacing and line height stay unset, so they come from the text's surroundings. */
export function getFontStyle(
  type: FontType,
  { color = "#000000", screenType }: { color?: string; screenType?: ScreenClass } = {},
): TextStyle {
  const entry = getFontTheme(screenType ?? recordedScreenClass())[type];
  return { fontFamily: "vazir", fontSize: entry.fontSize, fontWeight: entry.fontWeight, color, textDecoration: "none" };
}

export function boldVariant(style: TextStyle): TextStyle {
  return { ...style, fontFamily: "vazir-bold", fontWeight: 600 };
}
