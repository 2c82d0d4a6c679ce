import { TileLayer, type Coords, type Map as LeafletMap, type TileLayerOptions } from "leaflet";
import { settings, type Settings } from "../settings";
import { tileUrl } from "./tileUrl";

export const tileZoomRange = { min: 0, max: 18 } as const;

/** Where the tiles come from: the app's settings, or what the console's session gives. */
export type TileSource = Pick<Settings, "tileHost" | "tileAccessKey">;

/** 256-pixel tiles of the EPSG:3857 pyramid from the configured tile host; a tile that fails stays blank. */
class ServiceTileLayer extends TileLayer {
  constructor(
    private readonly _source: TileSource,
    options: TileLayerOptions,
  ) {
    super("", options);
  }

  override getTileUrl(coords: Coords): string {
    return tileUrl(this._source.tileHost, this._source.tileAccessKey, coords);
  }
}

export function addTileLayer(map: LeafletMap, source: TileSource = settings): void {
  new ServiceTileLayer(source, { tileSize: 256, minZoom: tileZoomRange.min, maxZoom: tileZoomRange.max }).addTo(map);
}
