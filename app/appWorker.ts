import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

export const workerFile = "sw.js";
const workerSource = resolve(import.meta.dirname, "worker/sw.ts");
const placeholder = "__TOLVIA_BUILD__";

function publicFiles(dir: string): Array<{ name: string; data: Buffer }> {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return { name: relative(dir, file).split(sep).join("/"), data: readFileSync(file) };
    });
}

/**
 * Builds the app's worker beside index.html, as one script without imports,
 * with the list of every file of this build written in: it keeps them for a
 * start without a network, and its version changes with any of them, so the
 * browser takes up a new release.
 */
export function appWorker(): Plugin {
  let publicDir = "";
  return {
    name: "tolvia-app-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: workerSource, fileName: workerFile });
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const worker = bundle[workerFile];
        if (worker?.type !== "chunk") return this.error("the app's worker was not built");
        const built = Object.values(bundle)
          .filter((output) => output.fileName !== workerFile && !output.fileName.endsWith(".map"))
          .map((output) => ({ name: output.fileName, data: output.type === "chunk" ? output.code : output.source }));
        const files = [...built, ...(publicDir === "" ? [] : publicFiles(publicDir))].sort((a, b) => a.name.localeCompare(b.name));
        const version = createHash("sha256");
        for (const file of files) version.update(file.name).update("\0").update(file.data).update("\0");
        const list = { version: version.digest("base64url").slice(0, 16), files: files.map((file) => file.name) };
        if (!worker.code.includes(placeholder)) return this.error("the app's worker has no place for its file list");
        worker.code = worker.code.replaceAll(placeholder, JSON.stringify(list));
      },
    },
  };
}
