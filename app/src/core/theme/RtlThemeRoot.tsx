import type { ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "./AppTheme";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

/** The app's theme and right-to-left styling: around the app, and around components shown alone in tests. */
export function RtlThemeRoot({ children }: { children: ReactNode }): ReactNode {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <div dir="rtl" lang="fa-IR" style={{ height: "100%" }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
