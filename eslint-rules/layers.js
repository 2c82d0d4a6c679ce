import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const appSource = resolve(dirname(fileURLToPath(import.meta.url)), "../app/src");

// The floors of app/src, bottom to top, and what each may import besides its own
// floor. Every allowed floor lies below, so imports run one way; the lists also
// keep screens and controllers from skipping the floors between.
const floors = [
  { name: "platform", files: /^platform(\/|$)/, imports: [] },
  { name: "kit", files: /^kit\//, imports: ["platform"] },
  {
    name: "foundation",
    files: /^(domain\/theme\/|domain\/helper\/(logger|ILogger|settings|credentials|enumUtils|errorText|numberText|platformServices)$|data\/(model|enums|singleton)\/)/,
    imports: ["platform", "kit"],
  },
  {
    name: "feedback UI",
    files: /^(view\/component\/|domain\/helper\/(toast|utils)(\/|$))/,
    imports: ["platform", "kit", "foundation"],
  },
  { name: "data sources", files: /^data\/(api|local)\//, imports: ["platform", "kit", "foundation", "feedback UI"] },
  {
    name: "repositories",
    files: /^data\/repo\/(BaseRepository|[^/]+\/\w*Repository)$/,
    imports: ["kit", "foundation", "feedback UI", "data sources"],
  },
  { name: "shared instances", files: /^domain\/helper\/common$/, imports: ["platform", "kit", "foundation", "feedback UI", "data sources"] },
  { name: "controllers", files: /^data\/repo\/[^/]+\/\w*Controller$/, imports: ["kit", "foundation", "feedback UI", "repositories"] },
  { name: "bindings", files: /^data\/repo\/[^/]+\/\w*Binding$/, imports: ["kit", "foundation", "repositories", "shared instances", "controllers"] },
  { name: "screens", files: /^view\/pages\//, imports: ["kit", "foundation", "feedback UI", "controllers"] },
  { name: "routes", files: /^domain\/routes\//, imports: ["kit", "bindings", "screens"] },
  {
    name: "root",
    files: /^(main|TolviaApp|composeApp)$/,
    imports: ["platform", "kit", "foundation", "feedback UI", "data sources", "repositories", "shared instances", "controllers", "bindings", "screens", "routes"],
  },
];

const rank = new Map(floors.map((floor, index) => [floor.name, index]));
for (const floor of floors) {
  for (const name of floor.imports) {
    if (!((rank.get(name) ?? Infinity) < (rank.get(floor.name) ?? -1))) throw new Error(`layer rule: ${floor.name} may only import floors below it, not ${name}`);
  }
}

/** The module path inside app/src without its extension, or undefined outside it. */
function modulePath(file) {
  const path = relative(appSource, file).split(sep).join("/");
  if (path.startsWith("..")) return undefined;
  return path.replace(/\.(tsx?|jsx?|css)$/, "");
}

function floorOf(path) {
  return floors.find((floor) => floor.files.test(path));
}

const isTest = (path) => /\.test$/.test(path) || path.startsWith("test/");

export const layerRule = {
  meta: {
    type: "problem",
    docs: { description: "keeps the app's imports running one way, from the screens down to the platform" },
    schema: [],
  },
  create(context) {
    const from = modulePath(context.filename);
    // Declaration files import nothing at run time.
    if (from === undefined || isTest(from) || context.filename.endsWith(".d.ts")) return {};
    const own = floorOf(from);

    const check = (node, specifier) => {
      if (typeof specifier !== "string") return;
      if (specifier.startsWith("@capacitor/")) {
        if (own?.name !== "platform") context.report({ node, message: `Platform APIs are reached through app/src/platform, not ${specifier}.` });
        return;
      }
      if (!specifier.startsWith(".")) return;
      const target = modulePath(resolve(dirname(context.filename), specifier));
      if (target === undefined || own === undefined) return;
      if (isTest(target)) {
        context.report({ node, message: `Product code does not import test helpers (${target}).` });
        return;
      }
      const floor = floorOf(target);
      if (floor === undefined) {
        context.report({ node, message: `${target} is on no floor of the layer rule; place it in eslint-rules/layers.js.` });
      } else if (floor !== own && !own.imports.includes(floor.name)) {
        context.report({ node, message: `${own.name} (${from}) may not import ${floor.name} (${target}).` });
      }
    };

    return {
      Program(node) {
        if (own === undefined) context.report({ node, message: `${from} is on no floor of the layer rule; place it in eslint-rules/layers.js.` });
      },
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};
