import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import type { Theme } from "@mui/material/styles";
import { AppFrame } from "./AppFrame";
import { AppTheme } from "./AppTheme";
import { MaterialTheme } from "./MaterialTheme";

/**
 * A page that draws with Material from its first screen: the theme with its
 * baseline and the frame. The console's root, and the app's around components
 * shown alone in tests; the app itself brings the theme with its Material chunks.
 */
export function RtlThemeRoot({ children, theme = AppTheme.lightTheme }: { children: ReactNode; theme?: Theme }): ReactNode {
  return (
    <MaterialTheme theme={theme}>
      <CssBaseline />
      <AppFrame>{children}</AppFrame>
    </MaterialTheme>
  );
}
