import { createTheme, type Theme } from "@mui/material/styles";
import { AppColors } from "./colors";
import { _iconColor, _lightTextTheme, _lightThemeBodyText2 } from "./textTheme";

const createdTheme: Theme = createTheme({
  direction: "rtl",
  palette: {
    mode: "light",
    primary: { main: AppColors.red, dark: AppColors.white, contrastText: AppColors.white },
    secondary: { main: AppColors.white, dark: AppColors.teal, contrastText: AppColors.black },
    error: { main: AppColors.error, contrastText: AppColors.white },
    background: { default: AppColors.white, paper: AppColors.white },
    text: { primary: AppColors.black },
    action: { active: _iconColor },
  },
  typography: { fontFamily: "vazir", ..._lightTextTheme },
  components: {
    // For a page that draws with Material from its start, as the console does; the app's own page has `pageBaseline`.
    MuiCssBaseline: {
      styleOverrides: {
        body: { ..._lightThemeBodyText2, backgroundColor: AppColors.white },
      },
    },
    MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
    MuiAppBar: { defaultProps: { color: "primary" } },
  },
});

// createTheme merges the library's own weights, line heights and letter spacings
// into every text role; the app's roles carry only what they define.
const lightTheme: Theme = { ...createdTheme, typography: { ...createdTheme.typography, ..._lightTextTheme } };

/** The theme of the app's Material components; the app's page itself takes its styles from `pageBaseline`. */
export const AppTheme = {
  lightTheme,
  bottomAppBarColor: AppColors.red,
  _iconColor,
  _lightTextTheme,
} as const;
