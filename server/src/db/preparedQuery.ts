import type { Compilable, CompiledQuery } from "kysely";
import { LruCache } from "../util/LruCache.js";
import type { Db } from "./schema.js";

class Param {
  constructor(
    readonly name: string,
    readonly row: number,
  ) {}
}

function compiledFor<R>(cache: WeakMap<object, LruCache<number, CompiledQuery<R>>>, db: Db, size: number, compile: () => CompiledQuery<R>): CompiledQuery<R> {
  const adapter = db.getExecutor().adapter;
  let bySize = cache.get(adapter);
  if (bySize === undefined) {
    bySize = new LruCache(512);
    cache.set(adapter, bySize);
  }
  let compiled = bySize.get(size);
  if (compiled === undefined) {
    compiled = compile();
    bySize.set(size, compiled);
  }
  return compiled;
}

/**
 * A statement over a list of rows (a multi-row insert, an IN list), compiled once per dialect and list length
 * and then run with fresh values: building and compiling a Kysely query costs more than running it. Batches
 * hold up to a few hundred rows, so every length in use stays compiled.
 */
export function preparedRowsQuery<Row extends Record<string, unknown>, R = unknown>(
  build: (db: Db, rows: Row[]) => Compilable<R>,
  keys: readonly (keyof Row & string)[],
): (db: Db, rows: readonly Row[]) => Promise<R[]> {
  const cache = new WeakMap<object, LruCache<number, CompiledQuery<R>>>();
  const markerRow = (row: number) => Object.fromEntries(keys.map((key) => [key, new Param(key, row)])) as Row;
  return async (db, rows) => {
    const compiled = compiledFor(cache, db, rows.length, () => build(db, rows.map((_, index) => markerRow(index))).compile());
    const parameters = compiled.parameters.map((value) => (value instanceof Param ? rows[value.row]?.[value.name] : value));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
