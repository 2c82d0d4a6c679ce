import { fileURLToPath } from "node:url";
import { startPageServer, type PageServer } from "../support/pageServer";

export type Gallery = PageServer;

/** Serves the component gallery on loopback, with the app's own assets. */
export function startGallery(): Promise<Gallery> {
  return startPageServer(fileURLToPath(new URL("./gallery", import.meta.url)), "components");
}
