import { execFileSync } from "node:child_process";
import { createECDH, createPublicKey, randomBytes, verify } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import ece from "http_ece";

export interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** When it arrived, by this process's clock. */
  at: number;
}

export interface TestSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The body a push service received, decrypted with the browser's keys as a browser would. */
  decrypt(body: Buffer): string;
}

export interface LocalPushService {
  origin: string;
  /** The certificate to trust: the service's own, made for 127.0.0.1, localhost and push.test. */
  ca: string;
  requests: PushRequest[];
  /** Answers the requests to a path with these statuses in turn, the last one from then on. */
  answer(pathname: string, ...statuses: number[]): void;
  subscription(name: string, host?: string): TestSubscription;
  /** Resolves once this many requests have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A self-signed certificate made by openssl, an oracle outside the code under test. */
function certificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-push-"));
  try {
    const [key, cert] = [path.join(dir, "key.pem"), path.join(dir, "cert.pem")];
    execFileSync("openssl", ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-subj", "/CN=localhost", "-days", "2",
      "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost,DNS:push.test", "-keyout", key, "-out", cert], { stdio: "ignore" });
    return { key: fs.readFileSync(key, "utf8"), cert: fs.readFileSync(cert, "utf8") };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A push service on loopback over real TLS that keeps every request and answers as told (201 by default). */
export async function startLocalPushService(): Promise<LocalPushService> {
  const { key, cert } = certificate();
  const requests: PushRequest[] = [];
  const answers = new Map<string, number[]>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const pathname = request.url ?? "/";
      requests.push({ path: pathname, headers: request.headers, body: Buffer.concat(chunks), at: Date.now() });
      const statuses = answers.get(pathname) ?? [201];
      const status = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
      response.writeHead(status).end();
      for (const waiter of waiters.filter((entry) => requests.length >= entry.count)) waiter.resolve();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: cert,
    requests,
    answer: (pathname, ...statuses) => answers.set(pathname, statuses),
    subscription(name, host = "127.0.0.1") {
      const keys = createECDH("prime256v1");
      keys.generateKeys();
      const auth = randomBytes(16).toString("base64url");
      return {
        endpoint: `https://${host}:${port}/push/${name}`,
        p256dh: keys.getPublicKey().toString("base64url"),
        auth,
        decrypt: (body) => ece.decrypt(body, { version: "aes128gcm", privateKey: keys, authSecret: auth }).toString("utf8"),
      };
    },
    received: (count) => (requests.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve }))),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface VapidToken {
  header: Record<string, unknown>;
  claims: { aud?: unknown; exp?: unknown; sub?: unknown };
  /** The `k` parameter: the sender's public key. */
  publicKey: string;
  /** Whether the ES256 signature is good for that key. */
  signed: boolean;
}

/** Reads an `Authorization: vapid t=…, k=…` header and checks its signature against the key it names. */
export function readVapidToken(authorization: string): VapidToken {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (match === null) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [token, publicKey] = [match[1]!, match[2]!];
  const [header, claims, signature] = token.split(".");
  const point = Buffer.from(publicKey, "base64url");
  const key = createPublicKey({ key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") }, format: "jwk" });
  const signed = verify("sha256", Buffer.from(`${header}.${claims}`), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature ?? "", "base64url"));
  const json = (part: string | undefined) => JSON.parse(Buffer.from(part ?? "", "base64url").toString("utf8")) as Record<string, unknown>;
  return { header: json(header), claims: json(claims), publicKey, signed };
}
