import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

/** The folder of a site's content-hashed files, which alone are kept for ever and precompressed. */
export const hashedFolder = "static";

/** The encodings a precompressed file comes in, each beside the file with its own suffix, best first. */
export const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Fonts and pictures in these formats are compressed already.
const compressible = /\.(?:js|mjs|css|html|json|svg|txt|map|wasm|xml|ttf|otf)$/i;

function compress(encoding: (typeof encodings)[number]["name"], data: Buffer): Promise<Buffer> {
  if (encoding === "gzip") return gzip(data, { level: 9 });
  return brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes each hashed file's brotli and gzip copies beside it, where they are smaller. Gives the files compressed. */
export async function precompressFolder(siteDir: string): Promise<string[]> {
  const files = (await filesUnder(path.join(siteDir, hashedFolder))).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      for (const { name, suffix } of encodings) {
        const packed = await compress(name, data);
        // A stale copy from an earlier build must not outlive its file's new content.
        if (packed.length < data.length) await fs.writeFile(file + suffix, packed);
        else await fs.rm(file + suffix, { force: true });
      }
    }),
  );
  return files;
}

const tagPattern = /<(script|link)\b([^>]*)>/gi;
const attributePattern = /([\w-]+)(?:\s*=\s*"([^"]*)")?/g;
// What a page fetches before its code runs; the manifest and the icon come later, on the browser's own time.
const fetchedFirst = new Set(["stylesheet", "modulepreload", "preload"]);

/** The local files of the site that index.html has the browser fetch before the app runs. */
function namedFiles(html: string, siteDir: string, base: string): Set<string> {
  const named = new Set<string>();
  for (const [, tag, attributeText] of html.matchAll(tagPattern)) {
    const attributes = new Map([...(attributeText ?? "").matchAll(attributePattern)].map(([, name, value]) => [name?.toLowerCase(), value ?? ""]));
    const reference = tag?.toLowerCase() === "script" ? attributes.get("src") : fetchedFirst.has(attributes.get("rel") ?? "") ? attributes.get("href") : undefined;
    if (reference === undefined || reference === "" || /^[a-z]+:|^\/\//i.test(reference)) continue;
    const local = reference.startsWith(base) ? reference.slice(base.length) : reference.replace(/^\.?\//, "");
    named.add(path.join(siteDir, local.split(/[?#]/)[0] ?? local));
  }
  return named;
}

export interface FirstDownload {
  /** Gzip bytes of index.html and the code and styles it names. */
  codeBytes: number;
  /** Bytes of the fonts and pictures it names, which are sent as they are. */
  otherBytes: number;
  /** How many files index.html names, itself left out. */
  files: number;
}

/** What a first visit downloads before the app runs: index.html and the scripts, styles and preloads it names. */
export async function firstDownload(siteDir: string, base: string): Promise<FirstDownload> {
  const index = await fs.readFile(path.join(siteDir, "index.html"));
  const named = namedFiles(index.toString("utf8"), siteDir, base);
  let codeBytes = (await gzip(index, { level: 9 })).length;
  let otherBytes = 0;
  for (const file of named) {
    const data = await fs.readFile(file);
    if (!compressible.test(file)) otherBytes += data.length;
    else codeBytes += (await fs.readFile(`${file}.gz`).catch(() => gzip(data, { level: 9 }))).length;
  }
  return { codeBytes, otherBytes, files: named.size };
}

/** The build step that precompresses a site's hashed files and prints its first download, for a Vite build. */
export function precompressPlugin() {
  let base = "/";
  let info: (message: string) => void = console.log;
  return {
    name: "tolvia-precompress",
    apply: "build" as const,
    configResolved(config: { base: string; logger: { info(message: string): void } }) {
      base = config.base;
      info = (message) => config.logger.info(message);
    },
    async writeBundle(options: { dir?: string }) {
      if (options.dir === undefined) return;
      const compressed = await precompressFolder(options.dir);
      const first = await firstDownload(options.dir, base);
      const kib = (bytes: number) => (bytes / 1024).toFixed(1);
      const named = first.files === 1 ? "the file" : `the ${first.files} files`;
      const beside = first.otherBytes === 0 ? "" : `, beside ${kib(first.otherBytes)} KiB of fonts and pictures`;
      info(`precompressed ${compressed.length} files; first download ${kib(first.codeBytes)} KiB gzip of code (index.html and ${named} it names)${beside}`);
    },
  };
}
