import type { Theme } from "@mui/material/styles";
import { AppTheme } from "@app/core/theme/AppTheme";
import { AppColors } from "@app/core/theme/colors";

const app = AppTheme.lightTheme;

/**
 * The app's theme for an office screen: the app's colours and type, with a dark red
 * where the app's primary variant is white (a hovered button would vanish), and
 * tables and lists in the lighter body text rather than the app's bold one.
 */
export const consoleTheme: Theme = {
  ...app,
  palette: { ...app.palette, primary: { ...app.palette.primary, dark: AppColors.darkRed }, background: { ...app.palette.background, default: "#f5f5f5" } },
  components: {
    ...app.components,
    MuiTableCell: { styleOverrides: { root: { ...app.typography.body1, padding: "8px 12px" }, head: { fontFamily: "vazir-bold", whiteSpace: "nowrap" } } },
    MuiListItemText: { styleOverrides: { primary: app.typography.body1, secondary: { ...app.typography.caption, color: "rgba(0, 0, 0, 0.6)" } } },
    MuiFormHelperText: { styleOverrides: { root: { fontFamily: "vazir", fontSize: 12, textAlign: "start" } } },
    MuiInputBase: { styleOverrides: { root: { fontFamily: "vazir", fontSize: 14 } } },
    MuiInputLabel: { styleOverrides: { root: { fontFamily: "vazir", fontSize: 14 } } },
    MuiButton: { styleOverrides: { root: { fontFamily: "vazir", textTransform: "none" } } },
  },
};
