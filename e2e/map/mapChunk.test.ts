import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "tolvia-map-chunk-"));
});

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe("the map's code", () => {
  it("is built into a chunk of its own that the page loads only when it draws the map", async () => {
    await build({
      configFile: false,
      root: fileURLToPath(new URL("./page", import.meta.url)),
      plugins: [react()],
      publicDir: false,
      logLevel: "error",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(await readFile(join(outDir, ".vite/manifest.json"), "utf8")) as Record<string, ManifestChunk>;
    const read = (file: string) => readFile(join(outDir, file), "utf8");

    // Everything the page loads before it draws anything: the entry and what it imports statically.
    const initial = new Set<string>();
    const visit = (key: string) => {
      if (initial.has(key)) return;
      initial.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    visit("index.html");
    const initialCode = (await Promise.all([...initial].map((key) => read(manifest[key]!.file)))).join("\n");
    expect(initialCode).not.toContain("leaflet-pane");

    const lazy = (manifest["index.html"]!.dynamicImports ?? []).filter((key) => key.endsWith("map/MapView.tsx"));
    expect(lazy).toHaveLength(1);
    const chunk = manifest[lazy[0]!]!;
    expect(initial.has(lazy[0]!)).toBe(false);
    expect(await read(chunk.file)).toContain("leaflet-pane");
    const css = await Promise.all((chunk.css ?? []).map(read));
    expect(css.join("\n")).toContain(".leaflet-pane");
  });
});
