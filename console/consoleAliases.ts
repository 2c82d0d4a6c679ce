import { fileURLToPath } from "node:url";

const source = (workspace: string) => fileURLToPath(new URL(`../${workspace}/src`, import.meta.url));

/** Shared modules imported where they live: the app's theme, fonts, tile URL and observable kit; the server's number form. */
export const consoleAliases = { "@app": source("app"), "@server": source("server") };
