/*
 * Starts the console in the browser by adding the fonts and the icon and rendering the root
 * component, or does nothing when the page has no "root" element.
 */
import { createRoot } from "react-dom/client";
import logo from "@app-images/tolvia_logo.svg?url";
import { registerFonts } from "@app/core/theme/fonts";
import { createWebPlatform } from "../platform/platform.web";
import { composeConsole } from "./composeConsole";
import { ConsoleApp } from "./ConsoleApp";

const host = document.getElementById("root");
if (host !== null) {
  registerFonts();
  const icon = Object.assign(document.createElement("link"), { rel: "icon", type: "image/svg+xml", href: logo });
  document.head.append(icon);
  // Composed outside any component, so renders reuse the same objects.
  createRoot(host).render(<ConsoleApp composed={composeConsole(createWebPlatform())} />);
}
