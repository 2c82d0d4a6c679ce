/*
 * Runs the Capacitor file system against a mocked plugin whose files live in a map of path to
 * text. The cases cover the two outcomes of a failed read: a missing file is created empty, while
 * an existing but unreadable one is left alone and the error reaches the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { createCapacitorFileSystem } from "./files.native";

// Capacitor's Filesystem as the phone's storage: whole files by path, reads that can fail.
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), failingReads: new Set<string>() }));

// Vitest moves this call above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock("@capacitor/filesystem", () => {
  const missing = () => new Error("File does not exist.");
  return {
    Directory: { Data: "DATA" },
    Encoding: { UTF8: "utf8" },
    Filesystem: {
      async readFile({ path }: { path: string }) {
        if (disk.failingReads.has(path)) throw new Error("I/O error");
        const data = disk.files.get(path);
        if (data === undefined) throw missing();
        return { data };
      },
      // Ignores `failingReads`, so a path can exist and still fail to read.
      async stat({ path }: { path: string }) {
        if (!disk.files.has(path)) throw missing();
        return { type: "file" };
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        disk.files.set(path, data);
        return { uri: path };
      },
      async mkdir() {},
    },
  };
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("Capacitor file system", () => {
  it("creates a missing file empty and reads back what was written", async () => {
    const files = createCapacitorFileSystem();
    const file = await files.open("store/NAStorage.json");
    expect(disk.files.get("store/NAStorage.json")).toBe("");
    // The non-Latin letters take several bytes each, so the round trip also checks the UTF-8
    // conversion.
    await file.overwrite(new TextEncoder().encode('{"token":"رمز"}'));
    expect(text(await file.readAll())).toBe('{"token":"رمز"}');
  });

  it("leaves a file that exists but cannot be read as it is", async () => {
    disk.files.set("NAStorage.bak", '{"token":"t1"}');
    disk.failingReads.add("NAStorage.bak");
    const files = createCapacitorFileSystem();
    await expect(files.readOrCreate("NAStorage.bak")).rejects.toThrow("I/O error");
    await expect(files.open("NAStorage.bak")).rejects.toThrow("I/O error");
    expect(disk.files.get("NAStorage.bak")).toBe('{"token":"t1"}');
  });
});
