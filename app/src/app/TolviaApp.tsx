import { useEffect, type ReactNode } from "react";
import { AppFrame } from "../core/theme/AppFrame";
import { Pages } from "./Pages";
import { preloadCode } from "./preloadCode";
import { ILogger } from "../core/log/ILogger";
import { AppNavigator } from "../kit/AppNavigator";
import { installMouseDragScroll } from "../kit/AppScrollBehavior";
import { NavigatorHost } from "../kit/navigation/NavigatorHost";
import type { AppShell } from "../platform/shell/definitions";

export const appLocale = { languageCode: "fa", countryCode: "IR" } as const;
const rightToLeftLanguages = ["ar", "fa", "he", "ps", "ur"];
export const appDirection = rightToLeftLanguages.includes(appLocale.languageCode) ? "rtl" : "ltr";

/** The application root: frame, theme, locale, direction and the route table. */
export function TolviaApp({ shell }: { shell: AppShell }): ReactNode {
  useEffect(() => {
    // Neither request is waited for, nor its result read.
    void shell.setLightStatusBar().catch(() => undefined);
    void shell.lockPortrait().catch(() => undefined);

    const html = document.documentElement;
    html.lang = `${appLocale.languageCode}-${appLocale.countryCode}`;
    html.dir = appDirection;
    document.title = "";

    AppNavigator.configure({ routes: Pages.routes, defaultTransitionDuration: 400, log: ILogger.log });
    AppNavigator.setExitApp(() => shell.exitApp());
    const stopBack = shell.onBack(() => AppNavigator.systemBack());
    AppNavigator.replaceAll("/splash");
    void preloadCode(AppNavigator.clock);
    const stopDrag = installMouseDragScroll(document.body);
    return () => {
      stopBack();
      stopDrag();
    };
  }, [shell]);

  // One theme for light and dark mode alike; the Material components bring it with their own code.
  return (
    <AppFrame>
      <NavigatorHost />
    </AppFrame>
  );
}
