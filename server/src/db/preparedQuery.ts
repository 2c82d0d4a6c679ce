import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./schema.js";

class Param {
  constructor(readonly name: string) {}
}

/**
 * A query compiled once per dialect and then run with fresh values: building and compiling a Kysely query
 * costs several times more than running it, which matters on the per-request read path.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, param: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (db: Db, values: P) => Promise<R[]> {
  const compiledByAdapter = new WeakMap<object, CompiledQuery<R>>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledByAdapter.get(adapter);
    if (compiled === undefined) {
      compiled = build(db, (name) => new Param(name) as never).compile();
      compiledByAdapter.set(adapter, compiled);
    }
    const parameters = compiled.parameters.map((value) => (value instanceof Param ? values[value.name] : value));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
