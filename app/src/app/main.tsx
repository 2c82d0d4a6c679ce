import { createRoot } from "react-dom/client";
import { TolviaApp } from "./TolviaApp";
import { registerFonts } from "../core/theme/fonts";
import { registerPageBaseline } from "../core/theme/pageBaseline";
import { parseSettings, SettingsError, type Settings } from "../core/settings";
import { selectPlatform } from "../platform";
import { composeApp } from "./composeApp";

function showStartupError(error: unknown, host: HTMLElement): void {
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
  host.dir = "ltr";
  host.style.cssText = "font-family: sans-serif; padding: 16px; color: #b00020";
  host.append(title, list);
}

/** Process entry: platform link, store loaded, HTTP client factory, then the root. */
export async function main(host: HTMLElement): Promise<void> {
  const platform = selectPlatform();
  let settings: Settings;
  try {
    settings = parseSettings(import.meta.env);
  } catch (error) {
    showStartupError(error, host);
    return;
  }
  registerFonts();
  registerPageBaseline();
  await composeApp(platform, settings);
  createRoot(host).render(<TolviaApp shell={platform.shell} />);
}

const host = document.getElementById("root");
if (host !== null) void main(host);
