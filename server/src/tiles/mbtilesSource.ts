/*
 * Opens an MBTiles SQLite file and looks up single tiles in it. The format is read once at opening
 * and fixes the content type of every tile returned. The caller owns the source and must close it
 * when no more lookups will come.
 */
import BetterSqlite3 from "better-sqlite3";

export interface Tile {
  data: Buffer;
  contentType: string;
}

/** Tiles read from an MBTiles file, opened read-only. */
export interface TileSource {
  tile(z: number, x: number, y: number): Tile | undefined;
  close(): void;
}

const contentTypes: Readonly<Record<string, string>> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp" };

export function openMbtiles(file: string): TileSource {
  const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  // A missing format row counts as png.
  const format = (database.prepare("select value from metadata where name = 'format'").get() as { value?: string } | undefined)?.value ?? "png";
  const contentType = contentTypes[format.toLowerCase()];
  if (contentType === undefined) {
    // The caller never receives a source on this path, so the handle has to be closed here.
    database.close();
    throw new Error(`the MBTiles file holds ${format} tiles; only raster tiles (png, jpg, webp) can be served`);
  }
  const select = database.prepare("select tile_data as data from tiles where zoom_level = ? and tile_column = ? and tile_row = ?");
  return {
    // At zoom 3, requested row 2 is looked up as 8 - 1 - 2 = 5.
    tile(z, x, y) {
      // MBTiles numbers rows from the south (TMS); the map asks with rows from the north.
      const row = select.get(z, x, 2 ** z - 1 - y) as { data: Buffer } | undefined;
      return row === undefined ? undefined : { data: row.data, contentType };
    },
    close: () => database.close(),
  };
}
