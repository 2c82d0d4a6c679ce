import type { ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { AppTheme } from "./AppTheme";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

/** The app's theme and right-to-left styling: around the app, the console (with its own theme), and components shown alone in tests. */
export function RtlThemeRoot({ children, theme = AppTheme.lightTheme }: { children: ReactNode; theme?: Theme }): ReactNode {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang="fa-IR" style={{ height: "100%" }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
