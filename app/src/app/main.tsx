/*
 * Starts the app in the page's root element: it picks the platform, parses the build settings,
 * composes the services and renders the root component. If parsing the settings throws, a plain
 * error page built with DOM calls is shown instead, and neither the services nor React are
 * started.
 */
import { createRoot } from "react-dom/client";
import { TolviaApp } from "./TolviaApp";
import { registerFonts } from "../core/theme/fonts";
import { registerPageBaseline } from "../core/theme/pageBaseline";
import { parseSettings, SettingsError, type Settings } from "../core/settings";
import { selectPlatform } from "../platform";
import { composeApp } from "./composeApp";

function showStartupError(error: unknown, host: HTMLElement): void {
  // A SettingsError brings a list of problems, one list item each; anything else becomes a single
  // item.
  const problems = error instanceof SettingsError ? error.problems : [String(error)];
  host.replaceChildren();
  const title = document.createElement("h1");
  title.textContent = "The app cannot start: its deployment settings are incomplete.";
  const list = document.createElement("ul");
  for (const problem of problems) {
    const item = document.createElement("li");
    item.textContent = problem;
    list.appendChild(item);
  }
  // The message is in English, so it reads left to right whatever the page's direction.
  host.dir = "ltr";
  host.style.cssText = "font-family: sans-serif; padding: 16px; color: #b00020";
  host.append(title, list);
}

// Named one by one: the whole of import.meta.env would carry every TOLVIA_ variable of the building machine.
const buildSettings = {
  TOLVIA_BACKEND_BASE_URL: import.meta.env.TOLVIA_BACKEND_BASE_URL,
  TOLVIA_TILE_HOST: import.meta.env.TOLVIA_TILE_HOST,
  TOLVIA_TILE_ACCESS_KEY: import.meta.env.TOLVIA_TILE_ACCESS_KEY,
  TOLVIA_CIPHER_KEY_TEXT: import.meta.env.TOLVIA_CIPHER_KEY_TEXT,
  TOLVIA_CIPHER_IV_TEXT: import.meta.env.TOLVIA_CIPHER_IV_TEXT,
  TOLVIA_IP_ECHO_URL: import.meta.env.TOLVIA_IP_ECHO_URL,
};

/** Process entry: platform link, store loaded, HTTP client factory, then the root. */
export async function main(host: HTMLElement): Promise<void> {
  const platform = selectPlatform();
  let settings: Settings;
  try {
    settings = parseSettings(buildSettings);
  } catch (error) {
    showStartupError(error, host);
    return;
  }
  registerFonts();
  registerPageBaseline();
  // Awaited before rendering, since the components use the navigator and the store that this sets
  // up.
  await composeApp(platform, settings);
  createRoot(host).render(<TolviaApp shell={platform.shell} />);
}

const host = document.getElementById("root");
// A page without a "root" element leaves the module loaded and starts nothing.
if (host !== null) void main(host);
