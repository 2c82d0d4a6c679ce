import type { ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { AppTheme } from "./AppTheme";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

/** The app's theme (or another one) and right-to-left styling for the Material components inside. */
export function MaterialTheme({ children, theme = AppTheme.lightTheme }: { children: ReactNode; theme?: Theme }): ReactNode {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
