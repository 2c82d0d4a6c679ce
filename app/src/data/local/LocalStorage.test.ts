/*
 * Exercises `LocalStorage` over a real `KeyValueStore` whose files live in a temporary directory,
 * so both the values read back and the JSON on disk can be checked. A test opens a storage through
 * `openStorage`, writes through it, waits for `box.settled()` where the file matters, then reads
 * the file with `storeFile`. Cipher texts are checked against the `openssl` command rather than
 * against `SecretCipher` itself. `dir` and `opened` are shared state: the first is renewed before
 * a test, the second is emptied and its stores closed after it.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFileSystem } from "../../platform/files/files.node";
import { KeyValueStore } from "./KeyValueStore";
import { LocalStorage } from "./LocalStorage";
import { SecretCipher } from "./secretCipher";
import { createWebClock } from "../../platform/clock/clock.web";

const keyText = "0123456789abcdefghijklmnopqrstuv";
const ivText = "fedcba9876543210";
let dir: string;
const opened: KeyValueStore[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // Closing waits for pending flushes, which must end before the directory they write to is
  // removed.
  await Promise.all(opened.splice(0).map((box) => box.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * A second call within one test opens the same file again, which is how the key-change test sees
 * entries written under the earlier key.
 */
async function openStorage(key = keyText, iv = ivText): Promise<{ storage: LocalStorage; box: KeyValueStore }> {
  const box = await KeyValueStore.open(createNodeFileSystem(dir), "NAStorage", () => {}, createWebClock());
  opened.push(box);
  return { storage: new LocalStorage(box, new SecretCipher(key, iv)), box };
}

/**
 * Reads the main file, not the backup. Flushes run in a later turn, so call it after `settled()`
 * or it may miss the last writes.
 */
async function storeFile(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(dir, "NAStorage.json"), "utf8")) as Record<string, unknown>;
}

const hex = (text: string) => Buffer.from(text, "utf8").toString("hex");

/** openssl, as an independent reference, turns cipher text back into the padded plain bytes. */
function opensslDecrypt(base64: string): Buffer {
  // `-K` and `-iv` take hex digits, hence `hex`. The padding bytes stay in the output for the
  // tests to compare. The call throws if `openssl` cannot be run or exits with an error.
  return execFileSync("openssl", ["enc", "-d", "-aes-256-ctr", "-nopad", "-K", hex(keyText), "-iv", hex(ivText)], {
    input: Buffer.from(base64, "base64"),
  });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "local-storage-"));
});

describe("secret entries", () => {
  it("stores a mobile number under cipher texts that openssl decrypts to the padded values", async () => {
    const { storage, box } = await openStorage();
    storage.putSecret("username", "09123456789");
    await box.settled();
    expect(storage.getSecret("username")).toBe("09123456789");

    const file = await storeFile();
    const [[entryKey, entryValue]] = Object.entries(file) as [[string, string]];
    // Eight bytes of name and eleven of number are both padded to 16, and 16 bytes make 22 Base64
    // characters followed by `==`.
    expect(entryKey).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(entryValue).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(JSON.stringify(file)).not.toMatch(/username|09123456789/);
    expect(opensslDecrypt(entryKey)).toEqual(Buffer.from("username" + "\x08".repeat(8), "latin1"));
    expect(opensslDecrypt(entryValue)).toEqual(Buffer.from("09123456789" + "\x05".repeat(5), "latin1"));
  });

  it("pads a value of a whole block with a whole block of 16", async () => {
    const { storage, box } = await openStorage();
    // The text is exactly 16 bytes long, so 16 bytes of value 16 are added and the cipher text
    // covers 32 bytes.
    storage.putSecret("password", "sixteen chars ok");
    await box.settled();
    const value = Object.values(await storeFile())[0] as string;
    expect(opensslDecrypt(value)).toEqual(Buffer.from("sixteen chars ok" + "\x10".repeat(16), "latin1"));
  });

  it("replaces a secret written twice", async () => {
    const { storage, box } = await openStorage();
    storage.putSecret("password", "first");
    storage.putSecret("password", "second");
    expect(storage.getSecret("password")).toBe("second");
    expect(storage.getSecret("never-written")).toBeUndefined();
    await box.settled();
    // Encrypting the same name gives the same key text, so the second write lands on the first
    // entry instead of adding another.
    expect(Object.keys(await storeFile())).toHaveLength(1);
  });

  // `getSecret` passes the text through `JSON.stringify` and drops the double quotes. For `ab"cd`
  // that gives `"ab\"cd"` first, and removing the quotes leaves `ab\cd`.
  it.each([
    ["a double quote becomes a lone backslash", 'ab"cd', "ab\\cd"],
    ["a backslash comes back doubled", "a\\b", "a\\\\b"],
    ["a tab comes back as backslash t", "a\tb", "a\\tb"],
    ["another control character comes back as a lower-case escape", "a\u001fb", "a\\u001fb"],
    ["Persian text comes back unchanged", "رمز۱۲۳", "رمز۱۲۳"],
  ])("reads back as a JSON literal without quotes: %s", async (_name, written, read) => {
    const { storage } = await openStorage();
    storage.putSecret("password", written);
    expect(storage.getSecret("password")).toBe(read);
  });

  it.each([
    ["not Base64", "***"],
    ["a length that is not a multiple of 16", "AAAA"],
    ["bad padding", Buffer.alloc(16, 0).toString("base64")],
  ])("reads a stored value that is %s as absent", async (_name, stored) => {
    const { storage, box } = await openStorage();
    // Writes past `putSecret` but under the encrypted name, so `getSecret` finds the entry and
    // fails on its value. `***` breaks the Base64 pattern, `AAAA` decodes to 3 bytes, and the
    // 16-byte case fails only when the padding is checked.
    box.write(new SecretCipher(keyText, ivText).encryptText("password"), stored);
    expect(storage.getSecret("password")).toBeUndefined();
  });

  it("makes old secrets absent after the key or the IV changes, leaving them in the file", async () => {
    const first = await openStorage();
    first.storage.putSecret("username", "09120000000");
    await first.box.settled();
    const before = await storeFile();

    for (const [key, iv] of [
      ["vutsrqponmlkjihgfedcba9876543210", ivText],
      [keyText, "0000000000000000"],
    ] as const) {
      const { storage, box } = await openStorage(key, iv);
      // The name encrypts to another text under the changed key or IV, so the lookup misses.
      // Opening a readable, non-empty file and reading from it requests no flush, hence the
      // unchanged file below.
      expect(storage.getSecret("username")).toBeUndefined();
      await box.settled();
    }
    expect(await storeFile()).toEqual(before);
  });
});

describe("session entries", () => {
  it("reset removes the session and keeps the remembered credentials", async () => {
    const { storage, box } = await openStorage();
    storage.putSecret("username", "09120000000");
    storage.putSecret("password", "1234");
    await storage.put("token", "secret-token");
    await storage.put("information", { phoneNumber: "09120000000", token: "secret-token", type: "driver" });
    await storage.put("intro", true);
    storage.reset();
    expect(storage.get("token")).toBeUndefined();
    expect(storage.get("information")).toBeUndefined();
    expect(storage.get("intro")).toBeUndefined();
    expect(storage.getSecret("username")).toBe("09120000000");
    expect(storage.getSecret("password")).toBe("1234");
    await box.settled();
    // The two entries left are the username and the password, stored under encrypted names that
    // `reset` does not touch.
    expect(Object.keys(await storeFile())).toHaveLength(2);
  });

  it("keeps a null value as null", async () => {
    const { storage } = await openStorage();
    await storage.put("token", null);
    // Null is a stored value, distinct from the `undefined` of a key that was not written.
    expect(storage.get("token")).toBeNull();
  });
});
