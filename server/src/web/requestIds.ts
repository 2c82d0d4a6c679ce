/**
 * Request ids in Fastify's own form ("req-1", "req-2", …), from one sequence for every request however it is
 * served, so that a log's lines of one request never share an id with another's.
 */
export function requestIds(): () => string {
  let last = 0;
  return () => {
    // Kept a small integer, as Fastify keeps its own.
    last = (last + 1) & 0x7fffffff;
    return `req-${last.toString(36)}`;
  };
}
