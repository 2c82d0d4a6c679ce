/*
 * Draws a centred column with the logo and the given title, for screens that have nothing else to
 * show.
 */
import type { ReactNode } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { recordScreenClass } from "../../domain/theme/responsiveFonts";
import { getFontStyle, FontType } from "../../domain/theme/responsiveFonts";
import { argb } from "../../domain/theme/colors";
import { AppLogo } from "./AppLogo";

/** A screen whose own content has not been built yet: the logo block and its title. */
export function ScreenPlaceholder({ title }: { title: string }): ReactNode {
  // Called during render and not in an effect, so that the current size is recorded before
  // getFontStyle runs below.
  recordScreenClass({ width: AppNavigator.width, height: AppNavigator.height, isDesktopPlatform: false });
  return (
    <main style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%", background: argb(0xfffcfcfc) }}>
      <AppLogo />
      <p style={getFontStyle(FontType.bodyText2, { color: argb(0xff515151) })}>{title}</p>
    </main>
  );
}
