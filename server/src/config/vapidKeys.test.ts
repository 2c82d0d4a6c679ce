/*
 * Runs loadOrCreateVapidKeys against real temporary folders, to show that a pair is written once
 * and read back afterwards, even when another process gets its file in first. Each test takes a
 * fresh path from folder(), and afterEach deletes what was made. The last test also covers how
 * readFcmAccount refuses a wrong or absent file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readFcmAccount } from "./fcmAccount.js";
import { vapidKeyFault } from "./noticeSettings.js";
import { loadOrCreateVapidKeys, vapidKeyFileName } from "./vapidKeys.js";

describe("the deployment's VAPID key pair in its data folder", () => {
  const folders: string[] = [];
  // The returned "data" folder does not exist yet, so the first test also shows that the loader
  // creates it.
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-vapid-"));
    folders.push(made);
    return path.join(made, "data");
  };
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so none is removed twice.
    for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
  });

  it("is made once, readable by the service alone, and the same pair at every start after", () => {
    const dataDir = folder();
    const first = loadOrCreateVapidKeys(dataDir);
    expect(vapidKeyFault(first.publicKey, first.privateKey)).toBeUndefined();
    // The mask drops the file-type bits from the mode and leaves the permissions.
    expect(fs.statSync(path.join(dataDir, vapidKeyFileName)).mode & 0o777).toBe(0o600);
    expect(loadOrCreateVapidKeys(dataDir)).toEqual(first);
    expect(fs.readdirSync(dataDir)).toEqual([vapidKeyFileName]);
  });

  it("keeps the first pair when another start has made one meanwhile", () => {
    const dataDir = folder();
    fs.mkdirSync(dataDir, { recursive: true });
    const theirs = loadOrCreateVapidKeys(path.join(dataDir, "..", "other"));
    // Another process's file lands between this one's look and its own write.
    const exists = fs.existsSync;
    let looked = false;
    // The loader calls existsSync on this same fs object, so the replacement reaches it. The first
    // look at the key file writes the rival pair and still answers false; the loader then makes
    // its own pair, and its link fails with EEXIST.
    fs.existsSync = ((file: fs.PathLike) => {
      if (!looked && String(file).endsWith(vapidKeyFileName)) {
        looked = true;
        fs.writeFileSync(path.join(dataDir, vapidKeyFileName), JSON.stringify(theirs));
        return false;
      }
      return exists(file);
    }) as typeof fs.existsSync;
    try {
      expect(loadOrCreateVapidKeys(dataDir)).toEqual(theirs);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the replacement.
      fs.existsSync = exists;
    }
    // The losing draft must be gone too.
    expect(fs.readdirSync(dataDir)).toEqual([vapidKeyFileName]);
  });

  it("stops the start with the reason when the file holds no pair, or a service-account file no key", () => {
    const dataDir = folder();
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, vapidKeyFileName);
    fs.writeFileSync(file, JSON.stringify({ publicKey: "abc", privateKey: "def" }));
    expect(() => loadOrCreateVapidKeys(dataDir)).toThrow(/holds no VAPID key pair/);
    fs.writeFileSync(file, JSON.stringify({ type: "authorized_user", client_email: "x" }));
    expect(() => readFcmAccount(file)).toThrow(/not a service-account key/);
    expect(() => readFcmAccount(path.join(dataDir, "missing.json"))).toThrow(/cannot be read/);
  });
});
