import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** 32 MiB per hash: a deliberate cost, paid once per login. */
export const defaultScryptCost: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };

const keyLength = 32;

function derive(passcode: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(passcode.normalize("NFC"), salt, keyLength, { ...cost, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted scrypt hash in the form scrypt$N$r$p$salt$key, so the cost can be raised later without losing old hashes. */
export async function hashPasscode(passcode: string, cost: ScryptCost = defaultScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(passcode, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** True when the passcode matches the stored hash; a malformed hash never matches. */
export async function verifyPasscode(passcode: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined || ![N, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (expected.length !== keyLength) return false;
  const actual = await derive(passcode, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown mobile number answers no faster than a wrong passcode. */
export async function verifyAgainstDecoy(passcode: string): Promise<false> {
  decoy ??= hashPasscode("decoy passcode");
  await verifyPasscode(passcode, await decoy);
  return false;
}

/** The shortest passcode a person may choose. */
export const minPasscodeLength = 8;
export const maxPasscodeLength = 100;

// Letters and digits that cannot be taken for one another when read out or typed on a phone.
const passcodeAlphabet = "abcdefghjkmnpqrstuvwxyz23456789";

/** Twelve characters of that alphabet: about 59 bits. */
export function generatePasscode(): string {
  return Array.from({ length: 12 }, () => passcodeAlphabet[randomInt(passcodeAlphabet.length)]).join("");
}
