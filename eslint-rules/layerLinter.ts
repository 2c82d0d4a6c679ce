import { ESLint } from "eslint";
import { posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repository = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

/** The layer rule's messages for a would-be file of one workspace's sources, as the tables of its orders ask. */
export function layerLinter(sourceFolder: string, warmUpFile: string) {
  const eslint = new ESLint({ cwd: repository });
  return {
    // The first lint loads the configuration and its plugins, seconds on a busy machine; no case should pay for it.
    warmUp: () => eslint.lintText("", { filePath: resolve(repository, sourceFolder, warmUpFile) }),
    async errors(file: string, source: string): Promise<string[]> {
      const [result] = await eslint.lintText(source, { filePath: resolve(repository, sourceFolder, file) });
      return (result?.messages ?? []).filter((m) => m.ruleId === "tolvia/layers").map((m) => m.message);
    },
  };
}

/** An import of `target` as `file` would write it, with the extension its workspace writes on imports. */
export function importOf(file: string, target: string, extension = ""): string {
  const path = posix.relative(posix.dirname(file), target);
  return `import { thing } from "${path.startsWith(".") ? path : `./${path}`}${extension}";`;
}
