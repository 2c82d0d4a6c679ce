// Draws the installed web app's icons and its notices' badge from the app's logo, with Chromium:
//   node --import tsx scripts/draw-web-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/browser.ts";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const icons = resolve(root, "app/public/assets/icons");
const logo = `data:image/svg+xml;base64,${readFileSync(resolve(root, "app/public/assets/images/tolvia_logo.svg")).toString("base64")}`;
const background = "#FCFCFC";

// A maskable icon keeps what matters inside the middle 80 %, which every launcher's mask leaves.
const looks = {
  "icon-192.png": { size: 192, logoShare: 0.8, radius: "18%", background },
  "icon-512.png": { size: 512, logoShare: 0.8, radius: "18%", background },
  "icon-maskable-512.png": { size: 512, logoShare: 0.6, radius: "0", background },
  // Android draws a notice's badge from its alpha alone, in the status bar's colour.
  "badge-96.png": { size: 96, logoShare: 0.9, radius: "0", background: "transparent", silhouette: true },
};

function page({ size, logoShare, radius, background: fill, silhouette }) {
  const drawn = Math.round(size * logoShare);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;background:${fill};border-radius:${radius};display:flex;align-items:center;justify-content:center">
      <img src="${logo}" width="${drawn}" height="${drawn}" style="${silhouette ? "filter:brightness(0) invert(1)" : ""}">
    </div></body></html>`;
}

mkdirSync(icons, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const tab = await browser.newPage();
try {
  for (const [file, look] of Object.entries(looks)) {
    await tab.setViewportSize({ width: look.size, height: look.size });
    await tab.setContent(page(look));
    writeFileSync(resolve(icons, file), await tab.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
