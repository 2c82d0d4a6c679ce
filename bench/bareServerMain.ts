import cluster from "node:cluster";
import fs from "node:fs";
import http from "node:http";

/**
 * The platform's limit: node:http reading each request whole and answering a fixed body with only the type and
 * length, one port per body. The bench measures every route against it on the same machine in the same run.
 */
const bodiesFile = process.env.BARE_BODIES_FILE;
const bodies = (JSON.parse(bodiesFile === undefined ? "[]" : fs.readFileSync(bodiesFile, "utf8")) as string[]).map((text) => Buffer.from(text, "utf8"));
const processes = Number(process.env.BARE_PROCESSES ?? "1");

function listen(body: Buffer): Promise<number> {
  const headers = { "content-type": "application/json; charset=utf-8", "content-length": String(body.length) };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Whole in one buffer, as any server that reads a form has it.
      Buffer.concat(chunks);
      response.writeHead(200, headers).end(body);
    });
  });
  server.keepAliveTimeout = 72_000;
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)));
}

// Workers that listen on port 0 in the same order share each port, as the server's own processes do.
const serveAll = () => Promise.all(bodies.map(listen));

if (processes === 1) {
  void serveAll().then((ports) => console.log(`bare ports ${ports.join(",")}`));
  // An exit of its own, so that a profiler started with the process writes its profile.
  process.once("SIGTERM", () => process.exit(0));
} else if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < processes; i += 1) {
    cluster.fork().on("message", (ports: number[]) => {
      ready += 1;
      if (ready === processes) console.log(`bare ports ${ports.join(",")}`);
    });
  }
  process.once("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  void serveAll().then((ports) => process.send?.(ports));
}
