import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp, type AppOptions } from "../app.js";
import { consoleSessionPolicyOf, devicePolicyOf, loginPolicyOf } from "../config/policies.js";
import { readSettings } from "../config/settings.js";
import type { Database, DialectName } from "../db/schema.js";
import { appBoundary, encodeAppForm, type FormField } from "./appForm.js";
import { ManualClock } from "./manualClock.js";

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  clock: ManualClock;
  /** Posts a form exactly as the app does, as if from the given address (through a trusted proxy), and returns the decoded envelope. */
  post(fields: readonly FormField[], from?: string): Promise<{ status: number; message: string; result?: Record<string, unknown> }>;
  /** Posts raw bytes with the given content type and returns the HTTP status, content type and body text. */
  postRaw(body: Buffer, contentType: string | undefined, from?: string): Promise<{ httpStatus: number; contentType: string | null; text: string }>;
  close(): Promise<void>;
}

// The deployment's defaults, whose figures the README states.
const defaults = readSettings({}, 1);

export const testPolicies = {
  sessionPolicy: { idleMs: 3600_000, maxMs: 24 * 3600_000 },
  loginPolicy: loginPolicyOf(defaults),
  devicePolicy: devicePolicyOf(defaults),
  console: { sessionPolicy: consoleSessionPolicyOf(defaults), timeZone: defaults.consoleTimeZone },
};

/** The app on a real loopback port behind a trusted proxy on loopback, with a clock the test moves. */
export async function startTestServer(database: { db: Kysely<Database>; dialect: DialectName }, options: Partial<AppOptions> = {}): Promise<TestServer> {
  const clock = new ManualClock();
  const app = await buildApp({ ...database, ...testPolicies, appDistDir: "/nonexistent", clock, ...options, fastify: { trustProxy: ["127.0.0.1"], ...options.fastify } });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  const postRaw = async (body: Buffer, contentType: string | undefined, from?: string) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { "content-type": contentType };
    if (from !== undefined) headers["x-forwarded-for"] = from;
    const response = await fetch(`${baseUrl}/appservice/api/`, { method: "POST", body, headers });
    return { httpStatus: response.status, contentType: response.headers.get("content-type"), text: await response.text() };
  };
  return {
    app,
    baseUrl,
    clock,
    async post(fields, from) {
      const boundary = appBoundary();
      const { httpStatus, text } = await postRaw(encodeAppForm(fields, boundary), `multipart/form-data; boundary=${boundary}`, from);
      if (httpStatus !== 200) throw new Error(`HTTP ${httpStatus}: ${text}`);
      return JSON.parse(text) as { status: number; message: string; result?: Record<string, unknown> };
    },
    postRaw,
    close: () => app.close(),
  };
}
