/*
 * Builds the app once into a temporary directory and checks the resulting files directly, with no
 * browser or server. The tests share outDir and the listing of its static folder; both are filled
 * before the first test and only read after that. They compare what index.html links to, the code
 * fetched at startup, with the chunks beside it, by searching file contents for marker texts and
 * matching file names.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, withEnvironment } from "../support/appBuild";

let outDir: string;
// A TOLVIA_ variable of the building machine that is no app setting.
const strayVariable = "/etc/not-an-app-setting.env";
/**
 * Bare names from the static folder, so each read of one puts static/ back in front.
 */
let files: string[];
const read = (file: string) => readFile(join(outDir, file), "utf8");
/**
 * The part between the hyphen and the extension is left open: chunkOf("MapView", "css") finds
 * MapView-x1.css but neither MapView-x1.js nor HomeView-x1.css. The name goes into the pattern as
 * it is, so it must be plain letters.
 */
const chunkOf = (name: string, extension = "js") => files.filter((file) => new RegExp(`^${name}-.*\\.${extension}$`).test(file));

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "tolvia-first-download-"));
  // No backend is reached; the build only needs an origin to write into the settings.
  await withEnvironment({ TOLVIA_SETTINGS_FILE: strayVariable }, () => buildApp(outDir, "http://127.0.0.1:9"));
  files = await readdir(join(outDir, "static"));
});

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** Everything the app loads before it draws anything: what its page links to. */
async function initialFiles(): Promise<string[]> {
  // The capture drops the leading ./ so that href="./static/index-x.css" gives static/index-x.css,
  // a path read can join to outDir.
  return [...(await read("index.html")).matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((match) => match[1]!);
}

describe("the app's first download", () => {
  // Each marker is a text that only the code it names holds; checked as flags, so a failure does not print the bundle.
  it.each([
    ["Leaflet", "leaflet-pane"],
    ["Lottie's player", "bodymovin"],
    ["the Material theme", "muirtl"],
    ["the home screen's drawer", "MuiDrawer"],
    ["the home screen's app bar", "MuiAppBar"],
    ["the login form's inputs", "MuiInputBase"],
    ["the dialogs' cards", "MuiPaper"],
    ["Material's buttons", "MuiButton"],
  ])("leaves out %s, which comes in a chunk of its own", async (_name, marker) => {
    const initial = await initialFiles();
    // Fonts are binary and would be garbage as UTF-8 text, so they are dropped before reading.
    const initialCode = (await Promise.all(initial.filter((file) => !file.endsWith(".woff2")).map(read))).join("\n");
    expect(initialCode.includes(marker), `${marker} is in what the app loads first`).toBe(false);
    // Keeps the check above from passing for nothing: a marker that a library no longer contains
    // would be absent from the first download too, but then no chunk holds it and the count is 0.
    // Each file maps to a list of one or none because filter cannot await.
    const holders = await Promise.all(files.filter((file) => file.endsWith(".js")).map(async (file) => ((await read(`static/${file}`)).includes(marker) ? [file] : [])));
    expect(holders.flat().length, `some chunk holds ${marker}`).toBeGreaterThan(0);
  });

  it("links the entry, its styles, the two font cuts and the file system's web code, and nothing of the screens after the splash", async () => {
    const initial = await initialFiles();
    const scripts = initial.filter((file) => file.endsWith(".js"));
    expect(scripts.filter((file) => /\/index-.*\.js$/.test(file))).toHaveLength(1);
    // The store is read before the first screen, from IndexedDB in a browser.
    const fileSystem = await Promise.all(scripts.map(async (file) => (await read(file)).includes("indexedDB")));
    expect(fileSystem.filter(Boolean).length, "the file system's web code is linked").toBe(1);
    // A font of another family yields undefined, which stays in the list and fails the comparison
    // below.
    const fonts = initial.filter((file) => file.endsWith(".woff2")).map((file) => /^static\/(Vazirmatn-\w+)-/.exec(file)?.[1]);
    expect(fonts.sort()).toEqual(["Vazirmatn-Bold", "Vazirmatn-Regular"]);
    for (const later of ["LoginView", "HomeView", "MapView", "MaterialTheme"]) expect(initial.some((file) => file.includes(later)), later).toBe(false);
  });

  it("has the map in a chunk of its own with Leaflet and its styles, which the home screen's code imports", async () => {
    const [mapChunk] = chunkOf("MapView");
    const [homeChunk] = chunkOf("HomeView");
    // Exactly one match each, so the two names taken above are neither undefined nor one of
    // several.
    expect([chunkOf("MapView"), chunkOf("HomeView")].map((found) => found.length)).toEqual([1, 1]);
    expect((await read(`static/${homeChunk}`)).includes(`import("./${mapChunk}")`), "the home screen imports the map's chunk").toBe(true);
    expect((await read(`static/${mapChunk}`)).includes("leaflet-pane"), "Leaflet's code is in the map's chunk").toBe(true);
    const mapCss = chunkOf("MapView", "css");
    expect((await Promise.all(mapCss.map((file) => read(`static/${file}`)))).join("\n").includes(".leaflet-pane"), "Leaflet's styles come with the map").toBe(true);
  });

  it("carries the app's settings and no other TOLVIA_ variable of the building machine", async () => {
    const code = (await Promise.all(files.filter((file) => file.endsWith(".js")).map((file) => read(`static/${file}`)))).join("\n");
    expect(code.includes("127.0.0.1:9/appservice/api"), "the backend's address is built in").toBe(true);
    // Searches for the variable's value, which would give it away even if its name were not in the
    // bundle.
    expect(code.includes(strayVariable), "a stray variable is built in").toBe(false);
  });
});
