import { promisify } from "node:util";
import { constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { benchWithout } from "../util/benchSwitch.js";
import { chooseEncoding } from "../web/acceptEncoding.js";

const gzipAsync = promisify(gzip);

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
const compressAbove = 16 * 1024;
const jsonType = "application/json; charset=utf-8";

/** Whether Accept-Encoding takes gzip over the plain bytes, as the static files read it. */
export function acceptsGzip(header: string | undefined): boolean {
  return chooseEncoding(header, ["gzip"]) === "gzip";
}

/**
 * Sends a JSON body, gzipped when it is large and the client takes it: the live map's fleet is over a
 * megabyte of text every refresh, a fifth of that compressed. The fastest level, on libuv's threads, so the
 * event loop goes on serving meanwhile.
 */
export async function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown): Promise<FastifyReply> {
  const text = JSON.stringify(body);
  return sendPreparedJson(request, reply, { text, gzipped: () => gzipAsync(text, { level: constants.Z_BEST_SPEED }) });
}

/** JSON text written once for many replies, with its gzip made (and kept) by its owner. */
export interface PreparedJson {
  text: string;
  gzipped(): Promise<Buffer>;
}

export async function sendPreparedJson(request: FastifyRequest, reply: FastifyReply, json: PreparedJson): Promise<FastifyReply> {
  reply.type(jsonType).header("vary", "accept-encoding");
  if (json.text.length < compressAbove || !acceptsGzip(request.headers["accept-encoding"]) || benchWithout("consoleGzip")) return reply.send(json.text);
  return reply.header("content-encoding", "gzip").send(await json.gzipped());
}
