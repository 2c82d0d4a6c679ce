import { generateKeyPairSync, type KeyObject } from "node:crypto";
import http from "node:http";
import type { FcmAccount } from "../config/fcmAccount.js";

export interface GoogleRequest {
  /** Which of Google's hosts it was meant for. */
  host: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LocalGoogle {
  requests: GoogleRequest[];
  /** The lifetimes of the next tokens issued, in seconds (3600 when none is queued). */
  tokens: { expiresIn: number }[];
  /** FCM's next answers (200 with a message name when none is queued). */
  sends: { status: number; body?: object }[];
  /** The HTTP seam's fetch, leading Google's hosts here. */
  fetch: typeof fetch;
  account: FcmAccount;
  /** The service account's public key, to check what it signed. */
  publicKey: KeyObject;
  close(): Promise<void>;
}

/** Google's token endpoint and FCM on one loopback server, for a service account made here. */
export async function startLocalGoogle(): Promise<LocalGoogle> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const requests: GoogleRequest[] = [];
  const tokens: { expiresIn: number }[] = [];
  const sends: { status: number; body?: object }[] = [];
  let issued = 0;
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      const [, host = "", ...rest] = (request.url ?? "").split("/");
      requests.push({ host, path: `/${rest.join("/")}`, headers: request.headers, body });
      response.setHeader("content-type", "application/json");
      if (host === "oauth2.googleapis.com") {
        issued += 1;
        const { expiresIn } = tokens.shift() ?? { expiresIn: 3600 };
        response.end(JSON.stringify({ access_token: `access-${issued}`, expires_in: expiresIn, token_type: "Bearer" }));
        return;
      }
      const { status, body: answer } = sends.shift() ?? { status: 200, body: { name: "projects/tolvia-test/messages/1" } };
      response.writeHead(status).end(JSON.stringify(answer ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    requests,
    tokens,
    sends,
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (!url.hostname.endsWith(".googleapis.com")) throw new Error(`unexpected host ${url.hostname}`);
      // The host is kept as the first part of the path.
      return fetch(`${origin}/${url.hostname}${url.pathname}${url.search}`, init);
    },
    account: { projectId: "tolvia-test", clientEmail: "sender@tolvia-test.iam.gserviceaccount.com", privateKey: privateKey.export({ type: "pkcs8", format: "pem" }).toString() },
    publicKey,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
