import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { drawTile } from "../../server/src/tiles/drawTile";

export interface TileServer {
  /** host:port, as the tile host setting names it. */
  host: string;
  /** Every URL asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

const tilePath = /^\/shiveh\/xyz\/1\.0\.0\/Shiveh:Shiveh@EPSG:3857@png\/(\d+)\/(\d+)\/(\d+)\.png\?/;

/** A tile service on loopback that records what it is asked for; it refuses requests that carry `refusedKey`. */
export async function startTileServer(refusedKey: string): Promise<TileServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const url = `http://${request.headers.host}${request.url}`;
    requests.push(url);
    const address = tilePath.exec(request.url ?? "");
    if (address === null || new URL(url).searchParams.get("x-api-key") === refusedKey) {
      response.writeHead(403).end();
      return;
    }
    const [z, x, y] = address.slice(1).map(Number) as [number, number, number];
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" }).end(drawTile(z, x, y));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
