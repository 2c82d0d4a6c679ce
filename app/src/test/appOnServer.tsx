import { act, render } from "@testing-library/react";
import { composeApp } from "../composeApp";
import type { Platform } from "../platform/current";
import { createNodeHttpTransport } from "../platform/http/http.node";
import { createMemoryPlatform } from "../platform/memory";
import { TolviaApp } from "../TolviaApp";
import { parseForm } from "./formParser";
import type { RecordedRequest, ScriptedServer } from "./scriptedServer";
import { testPlatform } from "./testPlatform";
import { testSettings } from "./testSettings";

/**
 * Composes the app again on the in-memory platform, but with a real HTTP stack
 * pointed at `server`: its backend path and, beside it, "/ip" as the IP echo.
 * Returns the transport, which the test closes.
 */
export async function composeOnServer(server: ScriptedServer, parts: Partial<Platform> = {}): Promise<{ close(): void }> {
  const transport = createNodeHttpTransport();
  const origin = new URL(server.baseUrl).origin;
  await composeApp(createMemoryPlatform({ createHttpTransport: () => transport, ...parts }), {
    ...testSettings,
    backendBaseUrl: server.baseUrl,
    ipEchoUrl: `${origin}/ip`,
  });
  return transport;
}

/** The application root on screen; it opens "/splash". */
export function renderApp(): void {
  act(() => {
    render(<TolviaApp shell={testPlatform().shell} />);
  });
}

/** The `task` field of a backend request, or undefined for any other request. */
export async function taskOf(request: RecordedRequest): Promise<string | undefined> {
  if (request.method !== "POST") return undefined;
  const fields = await parseForm(request.body, request.headers["content-type"] ?? "");
  return fields.find(([name]) => name === "task")?.[1];
}

/** The fields of a backend request's form. */
export async function formOf(request: RecordedRequest): Promise<Record<string, string>> {
  return Object.fromEntries(await parseForm(request.body, request.headers["content-type"] ?? ""));
}
