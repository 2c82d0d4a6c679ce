/*
 * Lints short source strings as if each stood at a given path in the server, and checks how many
 * errors the layer rule reports. An ordered list of layers yields pairs that are tried in both
 * directions, and hand-written cases cover what the pairs leave out. The cases share one linter,
 * warmed up before the first of them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { importOf, layerLinter } from "../../../eslint-rules/layerLinter.js";

const linter = layerLinter("server/src", "util/redact.ts");
/**
 * Called without its object from here on, as `warmUp` is below, so neither may rely on `this`.
 */
const layerErrors = linter.errors;

beforeAll(linter.warmUp, 60_000);

// The backend's layers bottom to top, each with one of its modules.
const layers = [
  ["util", "util/redact.ts"],
  ["db", "db/schema.ts"],
  ["repositories", "repositories/users.ts"],
  ["actions", "actions/userActions.ts"],
  ["api", "api/dispatch.ts"],
  ["console", "console/consoleGuard.ts"],
  ["app", "app.ts"],
] as const;

/**
 * Pairs each layer with those after it, so the list's order decides which imports count as upward.
 * Seven layers give 6 + 5 + 4 + 3 + 2 + 1 = 21 pairs, none of a layer with itself.
 */
const pairs = layers.flatMap(([lower, lowerFile], index) => layers.slice(index + 1).map(([upper, upperFile]) => ({ lower, lowerFile, upper, upperFile })));
/**
 * `importOf` is given the ending separately, so "db/schema.ts" is cut to "db/schema" first.
 */
const module = (file: string) => file.replace(/\.ts$/, "");

describe("the server's layer rule", () => {
  it.each(pairs.map(({ lower, lowerFile, upper, upperFile }) => [`${lower} importing ${upper}`, lowerFile, importOf(lowerFile, module(upperFile), ".js")]))(
    "refuses the upward import of %s",
    async (_name, file, source) => {
      expect(await layerErrors(file, source)).toHaveLength(1);
    },
  );

  it.each(pairs.map(({ lower, lowerFile, upper, upperFile }) => [`${upper} importing ${lower}`, upperFile, importOf(upperFile, module(lowerFile), ".js")]))(
    "allows the downward import of %s",
    async (_name, file, source) => {
      expect(await layerErrors(file, source)).toEqual([]);
    },
  );

  // The last row imports nothing: its one error comes from where the file lies.
  it.each([
    ["the housekeeping reading the console's session module", "api/housekeeping.ts", 'import { sessionCookie } from "../console/consoleSession.js";'],
    ["the settings reading a repository", "config/settings.ts", 'import { currentRelease } from "../repositories/releases.js";'],
    ["the writer importing the API", "writes/GroupCommit.ts", 'import { dispatch } from "../api/dispatch.js";'],
    ["a repository importing the server's entry", "repositories/users.ts", 'import { buildApp } from "../app.js";'],
    ["a relative path into the app", "util/redact.ts", 'import { settings } from "../../../app/src/core/settings";'],
    ["an alias of another workspace", "console/consoleViews.ts", 'import { stalePositionMs } from "@app/core/map/stalePosition";'],
    ["product code importing a test helper", "api/dispatch.ts", 'import { testDatabase } from "../test/testDatabase.js";'],
    ["a file in a folder that is no layer", "somewhere/thing.ts", "export const thing = 1;"],
  ])("refuses %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // The second row's test helper import is refused above from `api/dispatch.ts`; here only the
  // importing file's name differs.
  it.each([
    ["an entry point importing another", "main.ts", 'import { startServer } from "./server.js";'],
    ["a test importing anything", "api/dispatch.test.ts", 'import { buildApp } from "../app.js";\nimport { testDatabase } from "../test/testDatabase.js";'],
  ])("allows %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
