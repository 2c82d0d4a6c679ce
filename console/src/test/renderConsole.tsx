/*
 * Gives tests ready-made sessions for a scripted server to answer with, and renders the entire app
 * over an in-memory platform wired to that server. The platform is returned beside the render
 * result, so a test can advance its clock, read its address and see what was copied.
 */
import { render, type RenderResult } from "@testing-library/react";
import { ConsoleApp } from "../app/ConsoleApp";
import { composeConsole } from "../app/composeConsole";
import type { Session } from "../core/records";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/platform.memory";
import type { ConsoleServer } from "./consoleServer";

export const adminSession: Session = {
  operator: { id: 1, mobile: "09120000009", name: "مدیر نمونه", role: "admin" },
  csrfToken: "csrf-token",
  settings: { tileHost: "127.0.0.1:9", tileAccessKey: "key", timeZone: "Asia/Tehran" },
};

/**
 * Shares the token and settings of adminSession; only the operator differs.
 */
export const staffSession: Session = { ...adminSession, operator: { id: 2, mobile: "09120000010", name: "کارمند نمونه", role: "staff" } };

/** The whole console at an address, talking to the test server, with a clock and address bar of its own. */
export function renderConsole(server: ConsoleServer, start: string): RenderResult & { platform: MemoryPlatform } {
  // Made anew on each call, so no test inherits another's clock or address.
  const platform = createMemoryPlatform(start);
  const composed = composeConsole(platform, server.baseUrl);
  return { ...render(<ConsoleApp composed={composed} />), platform };
}
