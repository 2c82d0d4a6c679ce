import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import zlib from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { chooseEncoding } from "./acceptEncoding.js";
import { encodings, hashedFolder } from "./precompress.js";
import { type HeaderSet, resourceHeaders } from "./securityHeaders.js";

export interface StaticSiteOptions {
  /** The built site, read whole at start-up; served only when it holds an index.html. */
  root: string;
  /** Where it is served, with a slash at each end: "/" or "/console/". (Fastify keeps `prefix` for itself.) */
  urlPrefix: string;
  /** The headers of its HTML replies: its policy and the rest that only a page needs. */
  pageHeaders: HeaderSet;
  /** What the prefix answers while the site is not built. */
  notBuiltText: string;
  /**
   * Whether the site's own addresses (a path without a file extension that no file answers, such as
   * /console/users/12) get its index.html, so that a reload or the back button lands on the same screen.
   */
  pagesFromIndex?: boolean;
}

interface Body {
  data: Buffer;
  etag: string;
}

interface SiteFile {
  headers: HeaderSet;
  plain: Body;
  /** Precompressed copies by encoding, best first. */
  encoded: Map<string, Body>;
}

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

const decoders: Readonly<Record<string, (data: Buffer) => Buffer>> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

const body = (data: Buffer): Body => ({ data, etag: `"${createHash("sha256").update(data).digest("base64url").slice(0, 27)}"` });

/** A precompressed copy only where it holds exactly the file's bytes: one left from an earlier build is not sent. */
async function readEncoded(file: string, plain: Buffer): Promise<Map<string, Body>> {
  const encoded = new Map<string, Body>();
  for (const { name, suffix } of encodings) {
    const data = await fs.readFile(file + suffix).catch(() => undefined);
    if (data === undefined) continue;
    try {
      if (decoders[name]?.(data).equals(plain)) encoded.set(name, body(data));
    } catch {
      // Not a valid stream of its encoding: the plain file is sent instead.
    }
  }
  return encoded;
}

const forever = "public, max-age=31536000, immutable";
const isCopy = (file: string) => encodings.some(({ suffix }) => file.endsWith(suffix));

/** Every file of the site under its URL path, with the headers of its kind, built once. */
async function readSite(options: StaticSiteOptions): Promise<Map<string, SiteFile>> {
  const entries = await fs.readdir(options.root, { withFileTypes: true, recursive: true });
  const site = new Map<string, SiteFile>();
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || isCopy(file)) continue;
    const relative = path.relative(options.root, file).split(path.sep).join("/");
    const plain = await fs.readFile(file);
    const encoded = await readEncoded(file, plain);
    const type = types[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    // Hashed names change with their content, so browsers keep them; every other file is asked about again.
    const kind = relative.startsWith(`${hashedFolder}/`)
      ? { ...resourceHeaders, "cache-control": forever }
      : { ...(type.startsWith("text/html") ? options.pageHeaders : resourceHeaders), "cache-control": "no-cache" };
    const headers = { ...kind, "content-type": type, ...(encoded.size > 0 ? { vary: "accept-encoding" } : {}) };
    site.set(options.urlPrefix + relative, { headers, plain: body(plain), encoded });
  }
  const index = site.get(`${options.urlPrefix}index.html`);
  if (index !== undefined) site.set(options.urlPrefix, index);
  return site;
}

/** Whether an If-None-Match list names this ETag; the weak comparison a GET uses. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

function urlPath(url: string): string | undefined {
  const end = url.search(/[?#]/);
  try {
    return decodeURIComponent(end < 0 ? url : url.slice(0, end));
  } catch {
    return undefined;
  }
}

/**
 * A built site, held in memory: its content-hashed files kept by browsers for ever and sent precompressed to
 * those that take the encoding; everything else (index.html, the manifest, the pictures under fixed names)
 * revalidated on each use by its ETag. Only files that were there at start-up are served.
 */
export async function staticSite(app: FastifyInstance, options: StaticSiteOptions): Promise<void> {
  const { urlPrefix } = options;
  if (urlPrefix !== "/") app.get(urlPrefix.slice(0, -1), async (_request, reply) => reply.redirect(urlPrefix, 301));
  const hasIndex = await fs.stat(path.join(options.root, "index.html")).then((stat) => stat.isFile(), () => false);
  if (!hasIndex) {
    app.get(options.pagesFromIndex ? `${urlPrefix}*` : urlPrefix, async (_request, reply) =>
      reply.code(404).headers(resourceHeaders).type("text/plain; charset=utf-8").send(options.notBuiltText),
    );
    return;
  }
  const site = await readSite(options);
  const index = site.get(urlPrefix);
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const requested = urlPath(request.url);
    const page = options.pagesFromIndex === true && requested !== undefined && path.posix.extname(requested) === "" ? index : undefined;
    const file = (requested === undefined ? undefined : site.get(requested)) ?? page;
    if (file === undefined) return reply.callNotFound();
    const encoding = chooseEncoding(request.headers["accept-encoding"], [...file.encoded.keys()]);
    const chosen = (encoding === undefined ? undefined : file.encoded.get(encoding)) ?? file.plain;
    reply.headers(file.headers).header("etag", chosen.etag);
    if (matches(request.headers["if-none-match"], chosen.etag)) return reply.code(304).removeHeader("content-type").send();
    if (encoding !== undefined) reply.header("content-encoding", encoding);
    return reply.send(chosen.data);
  };
  app.get(`${urlPrefix}*`, serve);
}
