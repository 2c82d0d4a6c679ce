import { createTheme, type Theme } from "@mui/material/styles";
import { AppColors } from "./colors";
import { _iconColor, _lightTextTheme } from "./textTheme";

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
    MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
    MuiAppBar: { defaultProps: { color: "primary" } },
  },
});

// createTheme merges the library's own weights, line heights and letter spacings
// into every text role; the app's roles carry only what they define.
const lightTheme: Theme = { ...createdTheme, typography: { ...createdTheme.typography, ..._lightTextTheme } };

/** The theme of the app's Material components; the page itself takes its styles from `pageBaseline`. */
export const AppTheme = {
  lightTheme,
  bottomAppBarColor: AppColors.red,
  _iconColor,
  _lightTextTheme,
} as const;
