// Draws the Android launcher icons (for phones older than adaptive icons) and
// the launch pictures from the app's logo, with Chromium:
//   node --import tsx scripts/draw-android-pictures.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/browser.ts";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const res = resolve(root, "app/android/app/src/main/res");
/**
 * Inlined as a data URL, so the page set from a string needs no file or server to show the logo.
 */
const logo = `data:image/svg+xml;base64,${readFileSync(resolve(root, "app/public/assets/images/tolvia_logo.svg")).toString("base64")}`;
const background = "#FCFCFC";

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Capacitor's launch picture sizes, portrait; the landscape ones are the same turned.
const launchSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/**
 * The logo is a square sized from the shorter side, so turning a picture keeps its logo size: 480
 * by 320 with a share of 0.4 gives 128 pixels either way.
 */
function page(width, height, { logoShare, radius }) {
  const size = Math.round(Math.min(width, height) * logoShare);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${width}px;height:${height}px;background:${background};border-radius:${radius};display:flex;align-items:center;justify-content:center">
      <img src="${logo}" width="${size}" height="${size}">
    </div></body></html>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
const tab = await browser.newPage();
/**
 * Every picture goes through the one shared tab, so calls must be awaited in turn. The viewport
 * takes the picture's size because the screenshot covers just the viewport, and omitBackground
 * keeps the area outside rounded corners transparent.
 */
async function draw(file, width, height, look) {
  await tab.setViewportSize({ width, height });
  await tab.setContent(page(width, height, look));
  writeFileSync(resolve(res, file), await tab.screenshot({ omitBackground: true }));
}
try {
  for (const [density, scale] of Object.entries(densities)) {
    // The base size is 48 pixels, so hdpi gives 72 and xxxhdpi gives 192.
    const icon = Math.round(48 * scale);
    await draw(`mipmap-${density}/ic_launcher.png`, icon, icon, { logoShare: 0.8, radius: "12%" });
    await draw(`mipmap-${density}/ic_launcher_round.png`, icon, icon, { logoShare: 0.72, radius: "50%" });
  }
  for (const [density, [width, height]] of Object.entries(launchSizes)) {
    await draw(`drawable-port-${density}/splash.png`, width, height, { logoShare: 0.4, radius: "0" });
    await draw(`drawable-land-${density}/splash.png`, height, width, { logoShare: 0.4, radius: "0" });
  }
  // The folder without a density gets a landscape picture of the mdpi size.
  await draw("drawable/splash.png", 480, 320, { logoShare: 0.4, radius: "0" });
} finally {
  // Closes Chromium even when a drawing fails; pictures already written stay.
  await browser.close();
}
