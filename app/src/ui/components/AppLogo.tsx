import type { ReactNode } from "react";
import { SharedElement } from "../../kit/navigation/NavigatorHost";
import { AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { SvgPicture } from "./SvgPicture";

/**
 * The logo with the app's two names beside it. Splash and login show it under
 * the same tag, so it moves from one place to the other when the route changes.
 */
export function AppLogo(): ReactNode {
  return (
    <SharedElement tag="AppLogo">
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 12 }}>
        <SvgPicture src="assets/images/tolvia_logo.svg" width={96} height={96} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <span style={getFontStyle(FontType.headline1, { color: AppColors.logoGrey })}>تولویا</span>
          <span style={getFontStyle(FontType.headline2, { color: AppColors.logoGrey })}>Tolvia</span>
        </div>
      </div>
    </SharedElement>
  );
}
