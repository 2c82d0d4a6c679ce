import { Capacitor } from "@capacitor/core";
import type { FileSystem } from "./files/definitions";
import type { HttpTransport } from "./http/definitions";
import { createWebHttpTransport } from "./http/http.web";
import { createCapacitorFileSystem } from "./files/files.native";
import type { AppShell } from "./shell/definitions";
import { createNativeShell } from "./shell/shell.native";
import { createWebShell } from "./shell/shell.web";

/** The platform services the app runs on. */
export interface Platform {
  files: FileSystem;
  shell: AppShell;
  /** A new HTTP client with the platform's standard settings. */
  createHttpTransport: () => HttpTransport;
}

/** Picks the implementations once, at start-up: the phone's, or the browser's. */
export function selectPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    // Capacitor's Filesystem keeps files in IndexedDB in a browser.
    files: createCapacitorFileSystem(),
    shell: native ? createNativeShell() : createWebShell(),
    // The backend answers cross-origin requests, so the WebView's fetch serves the phone too.
    createHttpTransport: () => createWebHttpTransport(),
  };
}
