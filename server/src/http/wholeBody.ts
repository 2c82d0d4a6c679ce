import type http from "node:http";

/** A request's body in one buffer, or why there is none: larger than allowed, or the client went away. */
export type WholeBody = Buffer | "tooLarge" | "aborted";

// A client choosing tiny chunks would otherwise make a small body hold one buffer per byte until it ends.
const chunksBeforeMerge = 64;

/** Reads the body whole, refusing at once one that says or turns out to be larger than `maxBytes`. */
export function readWholeBody(request: http.IncomingMessage, maxBytes: number): Promise<WholeBody> {
  if (Number(request.headers["content-length"]) > maxBytes) return Promise.resolve("tooLarge");
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const finish = (outcome: WholeBody) => {
      request.removeListener("data", onData).removeListener("end", onEnd).removeListener("error", onError);
      resolve(outcome);
    };
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length > maxBytes) return finish("tooLarge");
      chunks.push(chunk);
      if (chunks.length >= chunksBeforeMerge) chunks.splice(0, chunks.length, Buffer.concat(chunks, length));
    };
    const onEnd = () => finish(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, length));
    const onError = () => finish("aborted");
    request.on("data", onData).on("end", onEnd).on("error", onError);
  });
}
