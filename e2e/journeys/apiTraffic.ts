import type { BrowserContext, Request } from "playwright-core";

/** One request of the app to its backend, and what came of it. */
export interface ApiExchange {
  task: string;
  fields: Record<string, string>;
  /** The reply envelope's `status`; undefined when no reply came or it was no envelope. */
  status: number | undefined;
}

// The form is read by Node's own multipart parser, not by the app's encoder that wrote it.
async function formFields(request: Request): Promise<Record<string, string>> {
  const form = await new Response(new Uint8Array(request.postDataBuffer() ?? []), { headers: { "content-type": (await request.allHeaders())["content-type"] ?? "" } }).formData();
  return Object.fromEntries([...form.entries()].map(([name, value]) => [name, String(value)]));
}

async function envelopeStatus(request: Request): Promise<number | undefined> {
  const response = await request.response();
  if (response === null) return undefined;
  try {
    const body = JSON.parse((await response.body()).toString("utf8")) as { status?: unknown };
    return typeof body.status === "number" ? body.status : undefined;
  } catch {
    return undefined;
  }
}

/** Records every request the phone's app sends to the backend at `baseUrl`. */
export function recordApiTraffic(context: BrowserContext, baseUrl: string): () => Promise<ApiExchange[]> {
  const exchanges: Array<Promise<ApiExchange>> = [];
  context.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().startsWith(baseUrl)) return;
    exchanges.push(
      (async () => {
        const fields = await formFields(request);
        return { task: fields.task ?? "", fields, status: await envelopeStatus(request) };
      })(),
    );
  });
  return () => Promise.all(exchanges);
}
