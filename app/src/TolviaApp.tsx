/*
 * Mounts the provider tree and, in one effect, ties the navigator to the phone's shell. The effect
 * sets the status bar and orientation, writes language and direction to the html element, hands
 * the navigator its routes, exit and back handling, then opens the splash. Its cleanup undoes the
 * back handler and the drag scrolling, and it runs again when a different shell is passed.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "./domain/theme/AppTheme";
import { Pages } from "./domain/routes/Pages";
import { ILogger } from "./domain/helper/ILogger";
import { AppNavigator } from "./kit/AppNavigator";
import { installMouseDragScroll } from "./kit/AppScrollBehavior";
import { NavigatorHost } from "./kit/navigation/NavigatorHost";
import type { AppShell } from "./platform/shell/definitions";

export const appLocale = { languageCode: "fa", countryCode: "IR" } as const;
const rightToLeftLanguages = ["ar", "fa", "he", "ps", "ur"];
/**
 * "fa" is in the list, so this is "rtl"; the html element and the root div both take it.
 */
export const appDirection = rightToLeftLanguages.includes(appLocale.languageCode) ? "rtl" : "ltr";

/**
 * A plugin list given here replaces Emotion's default one, so the prefixer has to be named again
 * beside the plugin that mirrors left and right.
 */
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

/** The application root: frame, theme, locale, direction and the route table. */
export function TolviaApp({ shell }: { shell: AppShell }): ReactNode {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Neither request is waited for, nor its result read.
    void shell.setLightStatusBar().catch(() => undefined);
    void shell.lockPortrait().catch(() => undefined);

    const html = document.documentElement;
    html.lang = `${appLocale.languageCode}-${appLocale.countryCode}`;
    html.dir = appDirection;
    document.title = "";

    // Routes come first, because opening "/splash" below depends on the table.
    AppNavigator.configure({ routes: Pages.routes, defaultTransitionDuration: 400, log: ILogger.log });
    AppNavigator.setExitApp(() => shell.exitApp());
    const stopBack = shell.onBack(() => AppNavigator.systemBack());
    AppNavigator.offAllNamed("/splash");
    const stopDrag = root.current ? installMouseDragScroll(root.current) : () => {};
    return () => {
      stopBack();
      stopDrag();
    };
  }, [shell]);

  // One theme for light and dark mode alike.
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <div ref={root} dir={appDirection} lang="fa-IR" style={{ height: "100%" }}>
          <NavigatorHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
