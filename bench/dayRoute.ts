import http from "node:http";
import zlib from "node:zlib";
import type { BenchDay } from "./benchDatabase.js";

function get(agent: http.Agent, url: string, cookie: string, arrived: () => void): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // As the console asks: its cookie, and a browser's encodings (a long day goes gzipped).
    const request = http.get(url, { agent, headers: { cookie, "accept-encoding": "gzip, deflate, br" } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        arrived();
        const body = Buffer.concat(chunks);
        const plain = response.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(body) : body;
        resolve({ status: response.statusCode ?? 0, body: plain.toString("utf8") });
      });
    });
    request.on("error", reject);
  });
}

/** Milliseconds of each of `count` sequential asks for the day, after a few to warm up; every reply checked. The
 * time ends when the reply has come, before it is unpacked and read. */
export async function measureDay(origin: string, day: BenchDay, count: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const times: number[] = [];
    for (let i = -5; i < count; i += 1) {
      const started = performance.now();
      let took = 0;
      const reply = await get(agent, `${origin}${day.path}`, day.cookie, () => (took = performance.now() - started));
      const points = reply.status === 200 ? (JSON.parse(reply.body) as { points: unknown[] }).points.length : -1;
      if (points !== day.points) throw new Error(`the day route answered HTTP ${reply.status} with ${points} points: ${reply.body.slice(0, 200)}`);
      if (i >= 0) times.push(took);
    }
    return times;
  } finally {
    agent.destroy();
  }
}
