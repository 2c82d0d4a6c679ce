import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../support/appBuild";

let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "tolvia-map-chunk-"));
});

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe("the map's code", () => {
  it("is built into a chunk of its own that the app loads only when it draws the map", async () => {
    // No backend is reached; the build only needs an origin to write into the settings.
    await buildApp(outDir, "http://127.0.0.1:9");
    const read = (file: string) => readFile(join(outDir, file), "utf8");

    // Everything the app loads before it draws anything: what its page links to.
    const initial = [...(await read("index.html")).matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((match) => match[1]!);
    expect(initial.some((file) => file.endsWith(".js"))).toBe(true);
    const initialCode = (await Promise.all(initial.map(read))).join("\n");
    // Checked as flags: a failure would otherwise print the whole minified bundle.
    expect(initialCode.includes("leaflet-pane"), "Leaflet is in what the app loads first").toBe(false);

    const files = await readdir(join(outDir, "static"));
    const mapChunks = files.filter((file) => /^MapView-.*\.js$/.test(file));
    expect(mapChunks).toHaveLength(1);
    const [mapChunk] = mapChunks as [string];
    expect(initial).not.toContain(`static/${mapChunk}`);
    expect(initialCode.includes(`import("./${mapChunk}")`), "the app imports the map's chunk when it needs it").toBe(true);
    expect((await read(`static/${mapChunk}`)).includes("leaflet-pane"), "Leaflet is in the map's chunk").toBe(true);
    const mapCss = files.filter((file) => /^MapView-.*\.css$/.test(file));
    expect(mapCss.every((file) => !initial.includes(`static/${file}`))).toBe(true);
    expect((await Promise.all(mapCss.map((file) => read(`static/${file}`)))).join("\n").includes(".leaflet-pane"), "Leaflet's styles come with the map").toBe(true);
  });
});
