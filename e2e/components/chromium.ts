import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";

const debianChromium = "/usr/bin/chromium";

/** Debian's headless Chromium; CHROMIUM_PATH may name another build already on the machine. */
export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? debianChromium;
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}: install Debian's chromium package`);
  return chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"] });
}
