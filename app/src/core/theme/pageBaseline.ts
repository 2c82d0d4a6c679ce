import { AppColors } from "./colors";
import { addStyleOnce } from "./documentStyle";
import { _lightThemeBodyText2 } from "./textTheme";

const body = _lightThemeBodyText2;

// The page's own styles, in the entry's code so that the splash draws with them
// before any Material component has come: text without a style of its own is
// bodyText2 on white, and boxes measure their borders in.
const baseline = `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body { margin: 0; color: ${body.color}; font-family: ${body.fontFamily}; font-size: ${body.fontSize}px; font-weight: ${body.fontWeight}; letter-spacing: ${body.letterSpacing}; background-color: ${AppColors.white}; }
body::backdrop { background-color: ${AppColors.white}; }
`;

/** Registers the page's baseline styles once. */
export function registerPageBaseline(doc: Document = document): void {
  addStyleOnce(doc, "tolvia-baseline", baseline);
}
