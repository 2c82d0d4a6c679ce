import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { uiTexts } from "./uiTexts";

interface ScreenFrameProps {
  /** "page": cards and tables, padded, the whole scrolled when it is taller than the window; "full": a map's whole box. */
  kind?: "page" | "full";
  /** Why the screen's data could not be had. */
  error?: string;
  /** A request under way, as a bar along the frame's top. */
  loading?: boolean;
  /** The layout of the frame's children, when it is not one column. */
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** The box a screen fills below the app bar. */
export function ScreenFrame({ kind = "page", error, loading = false, sx, children }: ScreenFrameProps): ReactNode {
  const page = kind === "page";
  return (
    <Box sx={[{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: page ? "auto" : "hidden", ...(page ? { p: { xs: 1, md: 2 }, gap: 1 } : {}) }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {loading && <LinearProgress aria-label={uiTexts.loading} sx={{ position: "absolute", insetInline: 0, top: 0, zIndex: 1 }} />}
      {error && <Alert severity="error">{error}</Alert>}
      {children}
    </Box>
  );
}
