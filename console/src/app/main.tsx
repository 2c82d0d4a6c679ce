import { createRoot } from "react-dom/client";
import { registerFonts } from "@app/core/theme/fonts";
import { createWebPlatform } from "../platform/platform.web";
import { composeConsole } from "./composeConsole";
import { ConsoleApp } from "./ConsoleApp";

const host = document.getElementById("root");
if (host !== null) {
  registerFonts();
  createRoot(host).render(<ConsoleApp composed={composeConsole(createWebPlatform())} />);
}
