/*
 * Starts the app in the root element, or shows there why its settings cannot be used. Settings are
 * parsed first, because a failure ends the start before fonts, store, HTTP factory or React are
 * touched.
 */
import { createRoot } from "react-dom/client";
import { TolviaApp } from "./TolviaApp";
import { registerFonts } from "./domain/theme/fonts";
import { installSettings, parseSettings, SettingsError } from "./domain/helper/settings";
import { openStoreBox } from "./data/local/localStorageInstance";
import { selectPlatform } from "./platform";
import { CustomHttpOverrides } from "./data/api/CustomHttpOverrides";

function showStartupError(error: unknown, host: HTMLElement): void {
  // A SettingsError brings its own list of problems; anything else thrown becomes a single list
  // entry.
  const problems = error instanceof SettingsError ? error.problems : [String(error)];
  host.replaceChildren();
  const title = document.createElement("h1");
  title.textContent = "The app cannot start: its deployment settings are incomplete.";
  const list = document.createElement("ul");
  for (const problem of problems) {
    const item = document.createElement("li");
    // Set as text, so markup characters in a problem are shown literally.
    item.textContent = problem;
    list.appendChild(item);
  }
  host.dir = "ltr";
  host.style.cssText = "font-family: sans-serif; padding: 16px; color: #b00020";
  host.append(title, list);
}

/** Process entry: platform link, store loaded, HTTP client factory, then the root. */
export async function main(host: HTMLElement): Promise<void> {
  const platform = selectPlatform();
  try {
    installSettings(parseSettings(import.meta.env));
  } catch (error) {
    showStartupError(error, host);
    return;
  }
  registerFonts();
  // Awaited so that the first render happens only after the store has opened.
  await openStoreBox(platform.files);
  CustomHttpOverrides.install(new CustomHttpOverrides(platform.createHttpTransport));
  createRoot(host).render(<TolviaApp shell={platform.shell} />);
}

const host = document.getElementById("root");
// A page without the root element starts nothing.
if (host !== null) void main(host);
