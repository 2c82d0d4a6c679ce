/*
 * Builds the text roles of the Material theme: one factory turns size, weight, spacing and colour
 * into a style object, and the exported map hands these out under the toolkit's variant names. The
 * bodyText2 style is also exported by itself, because the page baseline writes its values into
 * plain CSS.
 */
import type { TypographyStyle } from "@mui/material/styles";
import { AppColors } from "./colors";

/**
 * Family and size are required here, so the baseline can write the size as a bare number followed
 * by "px".
 */
type Slot = TypographyStyle & { fontFamily: string; fontSize: number };

// Sizes grow from headline1 to headline6 on purpose: it is the app's own scale.
const style = (fontSize: number, fontWeight?: number, letterSpacing?: number, color: string = AppColors.black): Slot => ({
  fontFamily: "vazir",
  fontSize,
  ...(fontWeight === undefined ? {} : { fontWeight }),
  ...(letterSpacing === undefined ? {} : { letterSpacing: `${letterSpacing}px` }),
  color,
});

/**
 * With no weight given, the key is left out rather than set to undefined.
 */
const _lightThemeHeadline1 = style(24);
const _lightThemeHeadline2 = style(28, 200);
const _lightThemeHeadline3 = style(32, 300);
const _lightThemeHeadline4 = style(36, 400);
const _lightThemeHeadline5 = style(40, 500);
const _lightThemeHeadline6 = style(44, 600);
const _lightThemeSubtitle1 = style(14, 500, 0.6);
const _lightThemeSubtitle2 = style(16, 600, 0.6);
const _lightThemeBodyText1 = style(14, 400);
export const _lightThemeBodyText2 = style(16, 600, 0.6);
const _lightThemeCaption = style(12, 400);
/**
 * The undefined skips letter spacing to reach the colour, which replaces the default black.
 */
const _lightThemeButton = style(14, 500, undefined, AppColors.white);
const _lightThemeOverline = style(13, 400, 0.9);

/** The app's text roles, by the toolkit's names; a page's default text is bodyText2. */
export const _lightTextTheme = {
  h1: _lightThemeHeadline1,
  h2: _lightThemeHeadline2,
  h3: _lightThemeHeadline3,
  h4: _lightThemeHeadline4,
  h5: _lightThemeHeadline5,
  h6: _lightThemeHeadline6,
  subtitle1: _lightThemeSubtitle1,
  subtitle2: _lightThemeSubtitle2,
  body1: _lightThemeBodyText1,
  body2: _lightThemeBodyText2,
  caption: _lightThemeCaption,
  button: { ..._lightThemeButton, textTransform: "none" as const },
  overline: { ..._lightThemeOverline, textTransform: "none" as const },
};

export const _iconColor = AppColors.black;
