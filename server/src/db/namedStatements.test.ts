import pg from "pg";
import { describe, expect, it } from "vitest";
import { withNamedStatements } from "./namedStatements.js";

describe.skipIf(!process.env.TEST_DATABASE_URL)("named PostgreSQL statements", () => {
  it("runs a named text again with new values, and texts past the capacity unnamed", async () => {
    const pool = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1 });
    const named = withNamedStatements(pool, 1);
    const client = await named.connect();
    try {
      const sum = (a: number, b: number) => client.query<{ n: number }>("select $1::int + $2::int as n", [a, b]);
      expect((await sum(1, 2)).rows).toEqual([{ n: 3 }]);
      expect((await sum(5, 6)).rows).toEqual([{ n: 11 }]);
      // A second text finds no free name and still runs.
      expect((await client.query<{ t: string }>("select $1::text as t", ["x"])).rows).toEqual([{ t: "x" }]);
      expect((await client.query<{ one: number }>("select 1 as one", [])).rows).toEqual([{ one: 1 }]);
      const prepared = await client.query<{ name: string }>("select name from pg_prepared_statements order by name", []);
      expect(prepared.rows.map((row) => row.name)).toEqual(["tolvia_0"]);
    } finally {
      client.release();
      await named.end();
    }
  });
});
