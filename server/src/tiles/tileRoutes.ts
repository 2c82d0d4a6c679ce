/*
 * Serves raster tiles through one GET route. A request passes the key check, then the address
 * check, and is then answered from the tile source if there is one, or else with a drawn tile. A
 * configured source replaces drawing altogether: a tile it lacks gives 404. Drawn PNGs are kept in
 * an LRU cache that belongs to the route registration.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { LruCache } from "../util/LruCache.js";
import { anyOriginHeaders } from "../web/corsHeaders.js";
import { resourceHeaders } from "../web/securityHeaders.js";
import { drawTile } from "./drawTile.js";
import type { TileSource } from "./mbtilesSource.js";

// Colons are literal in this path; the router reads "::" as one.
export const tilePathPrefix = "/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/";
/**
 * Just the prefix is escaped; the single colons added after it mark the route parameters.
 */
const routePath = `${tilePathPrefix.replaceAll(":", "::")}:z/:x/:file`;
const maxZoom = 18;
// Tiles are loaded by the app from other origins (on the phone, always).
const tileHeaders = { ...anyOriginHeaders, "cache-control": "public, max-age=86400" };

export interface TileRoutesOptions {
  /** When set, requests must carry this key in the `x-api-key` query. */
  accessKey: string | undefined;
  source: TileSource | undefined;
}

/** z/x/y as integers within the Web Mercator pyramid, or undefined. */
export function tileAddress(zText: string, xText: string, file: string): { z: number; x: number; y: number } | undefined {
  // Six digits are enough, since the last row at zoom 18 is 262143.
  const yText = /^(\d{1,6})\.png$/.exec(file)?.[1];
  if (!/^\d{1,2}$/.test(zText) || !/^\d{1,6}$/.test(xText) || yText === undefined) return undefined;
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
  // A zoom level has 2^z tiles a side, so zoom 3 accepts 0 to 7. The patterns above have already
  // ruled out signs and fractions.
  if (z > maxZoom || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, x, y };
}

function sameKey(given: unknown, expected: string): boolean {
  // A missing parameter is undefined and a repeated one may be an array; both are refused.
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function tileRoutes(app: FastifyInstance, options: TileRoutesOptions): Promise<void> {
  const drawn = new LruCache<string, Buffer>(512);
  app.get<{ Params: { z: string; x: string; file: string }; Querystring: Record<string, unknown> }>(routePath, async (request, reply) => {
    reply.headers(resourceHeaders);
    if (options.accessKey !== undefined && !sameKey(request.query["x-api-key"], options.accessKey)) {
      return reply.code(403).type("text/plain; charset=utf-8").send("forbidden");
    }
    const address = tileAddress(request.params.z, request.params.x, request.params.file);
    if (address === undefined) return reply.code(400).type("text/plain; charset=utf-8").send("no such tile");
    const { z, x, y } = address;
    reply.headers(tileHeaders);
    if (options.source !== undefined) {
      const tile = options.source.tile(z, x, y);
      if (tile === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("no such tile");
      return reply.type(tile.contentType).send(tile.data);
    }
    // Built from the parsed numbers, so "03" and "3" share one cache entry.
    const key = `${z}/${x}/${y}`;
    let png = drawn.get(key);
    if (png === undefined) {
      png = drawTile(z, x, y);
      drawn.set(key, png);
    }
    return reply.type("image/png").send(png);
  });
}
