import { useEffect, type ReactNode } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { argb } from "../../core/theme/colors";
import { recordScreenClass } from "../../core/theme/responsiveFonts";
import { SplashController } from "./SplashController";
import { AppLogo } from "../../ui/components/AppLogo";

const fullWidthPicture = { width: "100%", height: "auto", display: "block", flex: "none" } as const;

/** The first screen of every start: the logo between the two red bands while the start-up check runs. */
export function SplashView(): ReactNode {
  recordScreenClass({ width: AppNavigator.width, height: AppNavigator.height, isDesktopPlatform: false });
  const controller = registry.find(SplashController);
  // Every build asks for the check; the controller runs it only once.
  useEffect(() => {
    controller.onInit();
  });
  return (
    <main style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", background: argb(0xfffcfcfc) }}>
      <img src="assets/images/app_bar.svg" alt="" style={fullWidthPicture} draggable={false} />
      <div style={{ flex: 1 }} />
      <AppLogo />
      <div style={{ flex: 1 }} />
      <img src="assets/images/bottom_bar.svg" alt="" style={fullWidthPicture} draggable={false} />
    </main>
  );
}
