import { act, render } from "@testing-library/react";
import { expect, vi } from "vitest";
import { composeApp } from "../app/composeApp";
import type { Platform } from "../platform/current";
import type { HttpTransport } from "../platform/http/definitions";
import { formFieldsOf } from "../platform/http/http.memory";
import { createNodeHttpTransport } from "../platform/http/http.node";
import { createMemoryPlatform } from "../platform/memory";
import { TolviaApp } from "../app/TolviaApp";
import { parseForm } from "./formParser";
import type { RecordedRequest, ScriptedServer } from "./scriptedServer";
import { testPlatform } from "./testPlatform";
import { testSettings } from "./testSettings";

/** The app's HTTP stack in a test: what it sent, and a way to wait for the replies. */
export interface ServerTransport {
  /** The `task` of each request, in the order the app sent them ("" for other requests). */
  readonly sentTasks: string[];
  /** Resolves once every request sent so far has its reply; a reply left on its way would land in the next test. */
  idle(): Promise<void>;
  close(): void;
}

/**
 * Composes the app again on the in-memory platform, but with a real HTTP stack
 * pointed at `server`: its backend path and, beside it, "/ip" as the IP echo.
 * Returns the transport, which the test closes.
 */
export async function composeOnServer(server: ScriptedServer, parts: Partial<Platform> = {}): Promise<ServerTransport> {
  const node = createNodeHttpTransport();
  const sentTasks: string[] = [];
  let pending = 0;
  const recording: HttpTransport = {
    async send(request) {
      sentTasks.push(formFieldsOf(request).find(([name]) => name === "task")?.[1] ?? "");
      pending++;
      try {
        return await node.send(request);
      } finally {
        pending--;
      }
    },
  };
  const origin = new URL(server.baseUrl).origin;
  await composeApp(createMemoryPlatform({ createHttpTransport: () => recording, ...parts }), {
    ...testSettings,
    backendBaseUrl: server.baseUrl,
    ipEchoUrl: `${origin}/ip`,
  });
  return {
    sentTasks,
    idle: async () => {
      if (pending > 0) await vi.waitFor(() => expect(pending).toBe(0));
    },
    close: () => node.close(),
  };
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
