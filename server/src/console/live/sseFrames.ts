/** One Server-Sent Event; JSON text has no line breaks, so the data takes one line. */
export function eventFrame(id: string, type: string, data: string): string {
  return `id: ${id}\nevent: ${type}\ndata: ${data}\n\n`;
}

/** A comment line: it keeps proxies from closing a quiet stream, and clients ignore it. */
export const heartbeatFrame = ": heartbeat\n\n";
