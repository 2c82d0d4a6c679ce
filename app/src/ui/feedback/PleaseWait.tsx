import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { Loading } from "../components/Loading";
import { pleaseWaitText } from "./feedbackTexts";

/** The please-wait dialog's card: the loading animation over its text. */
export function PleaseWait(): ReactNode {
  return (
    <Paper
      elevation={24}
      aria-busy
      sx={{ width: 200, boxSizing: "border-box", p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
    >
      <Loading />
      <span style={getFontStyle(FontType.bodyText2)}>{pleaseWaitText}</span>
    </Paper>
  );
}
