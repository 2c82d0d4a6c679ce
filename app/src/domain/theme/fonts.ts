import vazirVariable from "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";
import vazirBold from "vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url";

// "vazir" maps every numeric weight onto the variable font; "vazir-bold" is
// always the bold cut, whatever weight a style names.
const fontFaces = `
@font-face { font-family: "vazir"; src: url("${vazirVariable}") format("woff2"); font-weight: 100 900; font-style: normal; font-display: block; }
@font-face { font-family: "vazir-bold"; src: url("${vazirBold}") format("woff2"); font-weight: 100 900; font-style: normal; font-display: block; }
`;

/** Registers the font families shipped with the app. */
export function registerFonts(doc: Document = document): void {
  if (doc.getElementById("tolvia-fonts")) return;
  const element = doc.createElement("style");
  element.id = "tolvia-fonts";
  element.textContent = fontFaces;
  doc.head.appendChild(element);
}
