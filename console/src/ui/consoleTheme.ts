import type { Theme } from "@mui/material/styles";
import { faIR } from "@mui/material/locale";
import { AppTheme } from "@app/core/theme/AppTheme";
import { AppColors } from "@app/core/theme/colors";

const app = AppTheme.lightTheme;

const regular = (fontSize: number) => ({ fontFamily: "vazir", fontSize, fontWeight: 400, letterSpacing: 0, lineHeight: 1.6 });
const bold = (fontSize: number) => ({ fontFamily: "vazir-bold", fontSize, fontWeight: 400, letterSpacing: 0, lineHeight: 1.5 });

/**
 * The console's text roles: an office screen reads smaller, lighter text than
 * the phone, so the roles are its own (the app's run from 24 to 44 pixels and
 * its body text is bold).
 */
const typography = {
  ...app.typography,
  // The login page's title.
  h1: bold(20),
  // The app bar's title.
  h2: bold(18),
  // A value that stands out, such as the support number.
  h3: bold(18),
  // A generated passcode, copied by eye.
  h4: { fontFamily: "monospace", fontSize: 24, fontWeight: 400, letterSpacing: "2px", lineHeight: 1.5 },
  // Dialog titles (Material's own role for them).
  h6: bold(17),
  // A card's heading.
  subtitle1: bold(16),
  // A name or a figure within a card.
  subtitle2: bold(14),
  body1: regular(14),
  body2: regular(13),
  caption: regular(12),
  button: { ...regular(14), textTransform: "none" as const },
};

/**
 * The app's theme for an office screen: the app's colours, with a dark red
 * where the app's primary variant is white (a hovered button would vanish),
 * the console's text roles, and every built-in label in Persian.
 */
export const consoleTheme: Theme = {
  ...app,
  typography: typography as Theme["typography"],
  palette: { ...app.palette, primary: { ...app.palette.primary, dark: AppColors.darkRed }, background: { ...app.palette.background, default: "#f5f5f5" } },
  components: {
    ...app.components,
    ...faIR.components,
    MuiTableCell: { styleOverrides: { root: { ...typography.body1, padding: "8px 12px" }, head: { fontFamily: "vazir-bold", whiteSpace: "nowrap" } } },
    MuiFormHelperText: { styleOverrides: { root: { ...typography.caption, textAlign: "start" } } },
    MuiInputBase: { styleOverrides: { root: typography.body1 } },
    MuiInputLabel: { styleOverrides: { root: typography.body1 } },
    MuiAppBar: { styleOverrides: { root: { color: AppColors.white } } },
    MuiToolbar: { defaultProps: { variant: "dense" } },
    MuiChip: { styleOverrides: { root: typography.caption } },
    MuiListItemText: { styleOverrides: { primary: typography.body1 } },
  },
};
