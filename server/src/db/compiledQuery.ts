import type { Compilable, CompiledQuery } from "kysely";

// The SQL of every query compiled once: the connections keep a prepared statement for each of these alone.
const keptTexts = new Map<string, string>();

/** The name a PostgreSQL connection prepares this SQL under, when it is one of the queries compiled once. */
export function keptStatementName(sql: string): string | undefined {
  return keptTexts.get(sql);
}

/**
 * A query built and compiled once and then run with other values in the same places: `slot(i)` stands for the
 * i-th value given at run time. Building a query costs more than a small query's run, and one SQL text lets
 * each connection keep the statement prepared.
 */
export function compileOnce<R>(build: (slot: <T>(index: number) => T) => Compilable<R>): (values: readonly unknown[]) => CompiledQuery<R> {
  const markers = new Map<object, number>();
  const slot = <T>(index: number): T => {
    const marker = { slot: index };
    markers.set(marker, index);
    return marker as T;
  };
  const compiled = build(slot).compile();
  const slots = compiled.parameters.map((parameter) => markers.get(parameter as object));
  if (!keptTexts.has(compiled.sql)) keptTexts.set(compiled.sql, `tolvia_${keptTexts.size + 1}`);
  return (values) => ({ ...compiled, parameters: slots.map((index, at) => (index === undefined ? compiled.parameters[at] : values[index])) });
}
