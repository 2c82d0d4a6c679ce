import { numberText } from "../numberText";
import { isLoopbackHost } from "../settings";

/** One tile of the XYZ pyramid: column x from the west, row y from the north. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const pathTemplate = "/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/{z}/{x}/{y}.png";
const fixedParameters = "&service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true&width=256&height=256";
const degree = 1 / 180;

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/**
 * West, south, east and north of a tile on a plate carrée grid. The service
 * draws the tile that the path names; the box only completes the WMS-style
 * query that it expects on every tile request, so it is not the tile's
 * Mercator extent.
 */
function tileBbox({ z, x, y }: TileAddress): [number, number, number, number] {
  const n = 2 ** z;
  const longitude = (column: number) => clamp((column / n - 0.5) / degree, 180);
  const latitude = (row: number) => clamp((row / n - 0.5) / -degree, 90);
  return [longitude(x), latitude(y + 1), longitude(x + 1), latitude(y)];
}

/** https, except for a tile host on loopback during development. */
function scheme(host: string): string {
  return isLoopbackHost(new URL(`http://${host}`).hostname) ? "http" : "https";
}

/** The URL of one tile; the key is a URL-safe token and goes in as it is. */
export function tileUrl(host: string, accessKey: string, tile: TileAddress): string {
  const path = pathTemplate.replace("{z}", String(tile.z)).replace("{x}", String(tile.x)).replace("{y}", String(tile.y));
  const bbox = tileBbox(tile).map(numberText).join(",");
  return `${scheme(host)}://${host}${path}?x-api-key=${accessKey}${fixedParameters}&bbox=${bbox}`;
}
