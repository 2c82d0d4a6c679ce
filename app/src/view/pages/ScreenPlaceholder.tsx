import type { ReactNode } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { recordScreenClass } from "../../domain/theme/responsiveFonts";
import { getFontStyle, FontType } from "../../domain/theme/responsiveFonts";
import { SharedElement } from "../../kit/navigation/NavigatorHost";
import { argb } from "../../domain/theme/colors";

/** A screen whose own content has not been built yet: the logo block and its title. */
export function ScreenPlaceholder({ title }: { title: string }): ReactNode {
  recordScreenClass({ width: AppNavigator.width, height: AppNavigator.height, isDesktopPlatform: false });
  return (
    <main style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%", background: argb(0xfffcfcfc) }}>
      <SharedElement tag="AppLogo">
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: 12 }}>
          <img src="assets/images/tolvia_logo.svg" alt="" width={72} height={72} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <span style={getFontStyle(FontType.headline1, { color: argb(0xff515151) })}>تولویا</span>
            <span style={getFontStyle(FontType.headline2, { color: argb(0xff515151) })}>Tolvia</span>
          </div>
        </div>
      </SharedElement>
      <p style={getFontStyle(FontType.bodyText2, { color: argb(0xff515151) })}>{title}</p>
    </main>
  );
}
