import type { Compilable, CompiledQuery } from "kysely";
import { LruCache } from "../util/LruCache.js";
import type { Db } from "./schema.js";
import { benchWithout } from "../util/benchSwitch.js";
const noCompiledQueries = benchWithout("compiledQueries");

type Values = Record<string, unknown>;

/** Where a parameter's value comes from: a key of one row of one of the lists. */
class Param {
  constructor(
    readonly list: number,
    readonly row: number,
    readonly name: string,
  ) {}
}

interface Prepared<R> {
  compiled: CompiledQuery<R>;
  /** Per parameter, its source; undefined where the compiled value stays. */
  sources: (Param | undefined)[];
}

function prepare<R>(compiled: CompiledQuery<R>): Prepared<R> {
  return { compiled, sources: compiled.parameters.map((value) => (value instanceof Param ? value : undefined)) };
}

function bind(prepared: Prepared<unknown>, lists: readonly (readonly Values[])[]): unknown[] {
  const { compiled, sources } = prepared;
  const parameters = new Array<unknown>(sources.length);
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i];
    parameters[i] = source === undefined ? compiled.parameters[i] : lists[source.list]?.[source.row]?.[source.name];
  }
  return parameters;
}

/**
 * A statement over lists of rows (multi-row inserts, IN lists), compiled once per dialect and list lengths
 * and then run with fresh values: building and compiling a Kysely query costs more than running it. Batches
 * hold up to a few hundred rows, so every length in use stays compiled.
 */
function preparedListsQuery<R>(
  build: (db: Db, lists: Values[][]) => Compilable<R>,
  keys: readonly (readonly string[])[],
): (db: Db, lists: readonly (readonly Values[])[]) => Promise<R[]> {
  const cache = new WeakMap<object, LruCache<string, Prepared<R>>>();
  const markers = (list: number, length: number) =>
    Array.from({ length }, (_, row) => Object.fromEntries((keys[list] ?? []).map((key) => [key, new Param(list, row, key)])));
  return async (db, lists) => {
    if (noCompiledQueries) return (await db.executeQuery<R>(build(db, lists as Values[][]).compile())).rows;
    const adapter = db.getExecutor().adapter;
    let byLengths = cache.get(adapter);
    if (byLengths === undefined) {
      byLengths = new LruCache(512);
      cache.set(adapter, byLengths);
    }
    const lengths = lists.map((list) => list.length).join(",");
    let prepared = byLengths.get(lengths);
    if (prepared === undefined) {
      prepared = prepare(build(db, lists.map((list, index) => markers(index, list.length))).compile());
      byLengths.set(lengths, prepared);
    }
    return (await db.executeQuery<R>({ ...prepared.compiled, parameters: bind(prepared, lists) })).rows;
  };
}

/** A prepared statement over one list of rows. */
export function preparedRowsQuery<Row extends Values, R = unknown>(
  build: (db: Db, rows: Row[]) => Compilable<R>,
  keys: readonly (keyof Row & string)[],
): (db: Db, rows: readonly Row[]) => Promise<R[]> {
  const run = preparedListsQuery<R>((db, [rows]) => build(db, (rows ?? []) as Row[]), [keys]);
  return (db, rows) => run(db, [rows]);
}

/** A prepared statement over two lists of rows, such as a multi-row insert feeding another one. */
export function preparedPairQuery<First extends Values, Second extends Values, R = unknown>(
  build: (db: Db, first: First[], second: Second[]) => Compilable<R>,
  firstKeys: readonly (keyof First & string)[],
  secondKeys: readonly (keyof Second & string)[],
): (db: Db, first: readonly First[], second: readonly Second[]) => Promise<R[]> {
  const run = preparedListsQuery<R>((db, [first, second]) => build(db, (first ?? []) as First[], (second ?? []) as Second[]), [firstKeys, secondKeys]);
  return (db, first, second) => run(db, [first, second]);
}
