import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/**
 * Kysely sends every query unnamed, so PostgreSQL parses and plans it on every run; for the multi-row
 * statements of a batch that costs more than running them. Here each parameterised text gets a name the first
 * time it is seen, and each connection prepares it once. Names are never reused for another text (a
 * connection keeps what it prepared), so past `capacity` texts further ones run unnamed as before.
 */
export function withNamedStatements(pool: pg.Pool, capacity = 256): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < capacity) {
      name = `tolvia_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely passes a cursor only when streaming is configured, which it is not here.
    query: ((text: string, values: readonly unknown[]) =>
      client.query({ name: values.length > 0 ? nameOf(text) : undefined, text, values: values as unknown[] })) as unknown as PostgresPoolClient["query"],
    release: (destroy) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
