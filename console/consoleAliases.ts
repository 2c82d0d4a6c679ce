import { fileURLToPath } from "node:url";

const repository = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** Shared modules imported where they live: the app's theme, fonts, pictures, tile URL and observable kit; the server's number form. */
export const consoleAliases = { "@app-images": repository("app/public/assets/images"), "@app": repository("app/src"), "@server": repository("server/src") };

// npm keeps date-fns-jalali in the console's own node_modules, out of sight of the date pickers above it that use it.
export const consoleDedupe = ["date-fns-jalali"];
