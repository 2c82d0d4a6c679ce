import type { HttpTransport } from "../../platform/http/definitions";
import { CustomHttpOverrides } from "./CustomHttpOverrides";
import { decodeReply } from "./replyDecoding";

// The login waits for this lookup, so an echo service that hangs must not hold it for long.
const timeoutMs = 15_000;

export class PublicIpLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PublicIpLookupError";
  }
}

/**
 * The caller's public address as the echo service at `echoUrl` saw it: the body
 * of a 200 reply, unchanged. Any other reply, or none, fails with an error.
 */
export async function lookUpPublicIp(echoUrl: string, transport: HttpTransport = CustomHttpOverrides.current.createHttpClient()): Promise<string> {
  // An empty format asks the echo for plain text.
  const url = `${echoUrl.replace(/\/+$/, "")}/?format=`;
  const reply = decodeReply(await transport.send({ method: "GET", url, headers: [], connectTimeoutMs: timeoutMs, responseTimeoutMs: timeoutMs }));
  if (reply.statusCode !== 200) {
    throw new PublicIpLookupError(`the IP echo service answered ${reply.statusCode ?? "without a status code"} ${reply.statusText}`.trimEnd());
  }
  return reply.bodyText ?? "";
}
