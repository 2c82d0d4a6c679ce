import vazirRegular from "vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url";
import vazirBold from "vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url";
import { addStyleOnce } from "./documentStyle";

// The app's styles name weights from 100 to 700, but it has two cuts: "vazir"
// draws every weight below bold in the Regular cut, so a light role is never
// thin, and bold and above in the Bold cut; "vazir-bold" is always the Bold cut.
const fontFaces = `
@font-face { font-family: "vazir"; src: url("${vazirRegular}") format("woff2"); font-weight: 100 699; font-style: normal; font-display: block; }
@font-face { font-family: "vazir"; src: url("${vazirBold}") format("woff2"); font-weight: 700 900; font-style: normal; font-display: block; }
@font-face { font-family: "vazir-bold"; src: url("${vazirBold}") format("woff2"); font-weight: 100 900; font-style: normal; font-display: block; }
`;

/** Registers the font families shipped with the app. */
export function registerFonts(doc: Document = document): void {
  addStyleOnce(doc, "tolvia-fonts", fontFaces);
}
