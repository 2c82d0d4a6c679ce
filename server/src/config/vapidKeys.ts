import fs from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import { vapidKeyFault } from "./noticeSettings.js";

export interface VapidKeyPair {
  /** base64url, the 65-byte uncompressed P-256 point the app subscribes with. */
  publicKey: string;
  /** base64url, 32 bytes; never logged or shown. */
  privateKey: string;
}

export const vapidKeyFileName = "vapid-keys.json";

function readKeyFile(file: string): VapidKeyPair {
  const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<VapidKeyPair>;
  const fault = typeof parsed.publicKey === "string" && typeof parsed.privateKey === "string" ? vapidKeyFault(parsed.publicKey, parsed.privateKey) : "publicKey and privateKey are missing";
  if (fault !== undefined) throw new Error(`${file} holds no VAPID key pair: ${fault}`);
  return { publicKey: parsed.publicKey!, privateKey: parsed.privateKey! };
}

/**
 * The deployment's VAPID key pair, made once into the data folder (readable by the service's user alone). The
 * file appears whole or not at all, and of processes that start together only the first one's pair is kept.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeyPair {
  const file = path.join(dataDir, vapidKeyFileName);
  if (fs.existsSync(file)) return readKeyFile(file);
  fs.mkdirSync(dataDir, { recursive: true });
  const { publicKey, privateKey } = generateVAPIDKeys();
  const draft = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(draft, `${JSON.stringify({ publicKey, privateKey }, null, 2)}\n`, { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return readKeyFile(file);
}
