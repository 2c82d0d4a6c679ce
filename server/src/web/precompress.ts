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

const namedFile = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi;

/**
 * Gzip bytes of a first visit before the app runs: index.html and every file of this site that it names
 * (scripts, preloaded modules, styles, the manifest, the icon). What the app loads later is not counted.
 */
export async function firstDownloadBytes(siteDir: string, base: string): Promise<{ bytes: number; files: number }> {
  const index = await fs.readFile(path.join(siteDir, "index.html"));
  const named = new Set<string>();
  for (const [, reference] of index.toString("utf8").matchAll(namedFile)) {
    if (reference === undefined || /^[a-z]+:|^\/\//i.test(reference)) continue;
    const local = reference.startsWith(base) ? reference.slice(base.length) : reference.replace(/^\.?\//, "");
    named.add(path.join(siteDir, local.split(/[?#]/)[0] ?? local));
  }
  let bytes = (await gzip(index, { level: 9 })).length;
  for (const file of named) {
    const packed = await fs.readFile(`${file}.gz`).catch(async () => gzip(await fs.readFile(file), { level: 9 }));
    bytes += packed.length;
  }
  return { bytes, files: named.size };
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
      const first = await firstDownloadBytes(options.dir, base);
      const named = first.files === 1 ? "the file" : `the ${first.files} files`;
      info(`precompressed ${compressed.length} files; first download ${(first.bytes / 1000).toFixed(1)} kB gzip (index.html and ${named} it names)`);
    },
  };
}
