import autocannon from "autocannon";

/**
 * Requests per second that autocannon, a plain load generator, gets from the same server with the same
 * connections and one of the same requests: if ours gets less, the generator, not the server, set the limit.
 */
export async function autocannonRate(port: number, request: Uint8Array, connections: number, seconds: number): Promise<number> {
  const text = Buffer.from(request).toString("latin1");
  const headEnd = text.indexOf("\r\n\r\n");
  const [requestLine = "", ...headerLines] = text.slice(0, headEnd).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(":");
    const name = line.slice(0, colon).toLowerCase();
    // autocannon writes these itself.
    if (name !== "host" && name !== "content-length") headers[name] = line.slice(colon + 1).trim();
  }
  const [method = "POST", requestPath = "/"] = requestLine.split(" ");
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${requestPath}`,
    method: method as "POST",
    headers,
    body: Buffer.from(request).subarray(headEnd + 4),
    connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`autocannon: ${result.non2xx} replies not 2xx, ${result.errors} errors`);
  return result.requests.total / seconds;
}
