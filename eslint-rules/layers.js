import { readdirSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const appSource = resolve(dirname(fileURLToPath(import.meta.url)), "../app/src");

// The top folders of app/src, bottom to top. A folder imports only the folders
// below it, so imports run one way, from the app down to the platform.
const layerOrder = ["platform", "kit", "core", "ui", "data", "tracking", "screens", "app"];

// The one folder of test helpers: tests may use it, product code may not.
const testFolder = "test";
// Each folder inside this one is a screen of its own, and screens stand side by side.
const screensFolder = "screens";

// The order must say every folder there is, once, or a new folder would slip past it.
// A folder that a move left empty holds no layer.
const holdsFiles = (folder) => readdirSync(resolve(appSource, folder), { recursive: true, withFileTypes: true }).some((entry) => entry.isFile());
const folders = readdirSync(appSource, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && holdsFiles(entry.name))
  .map((entry) => entry.name);
const unlisted = folders.filter((name) => name !== testFolder && !layerOrder.includes(name));
const missing = layerOrder.filter((name) => !folders.includes(name));
if (new Set(layerOrder).size !== layerOrder.length || !layerOrder.includes(screensFolder) || unlisted.length > 0 || missing.length > 0) {
  throw new Error(`layer rule: the order (${layerOrder.join(", ")}) must name each folder of app/src but ${testFolder} once; unlisted: ${unlisted.join(", ") || "none"}; missing: ${missing.join(", ") || "none"}`);
}

const rank = new Map(layerOrder.map((name, index) => [name, index]));

/** The path inside app/src split into its folders and file, or undefined outside it. */
function partsOf(file) {
  const path = relative(appSource, file);
  if (path === "" || path.startsWith("..")) return undefined;
  return path.split(sep);
}

const isTestFile = (parts) => parts[0] === testFolder || parts.at(-1).split(".").includes("test");

export const layerRule = {
  meta: {
    type: "problem",
    docs: { description: "keeps the app's imports running one way, from the app down to the platform" },
    schema: [],
  },
  create(context) {
    const from = partsOf(context.filename);
    // Declaration files import nothing at run time.
    if (from === undefined || isTestFile(from) || context.filename.endsWith(".d.ts")) return {};
    const own = from.length > 1 ? from[0] : undefined;
    const ownRank = rank.get(own);
    const ownScreen = own === screensFolder ? from.length > 2 && from[1] : undefined;

    const check = (node, specifier) => {
      if (typeof specifier !== "string") return;
      if (/^@capacitor(-community)?\//u.test(specifier)) {
        if (own !== "platform") context.report({ node, message: `Platform APIs are reached through app/src/platform, not ${specifier}.` });
        return;
      }
      if (!specifier.startsWith(".") || ownRank === undefined) return;
      const target = partsOf(resolve(dirname(context.filename), specifier));
      if (target === undefined) return;
      const layer = target[0];
      if (layer === testFolder) {
        context.report({ node, message: `Product code does not import the test helpers (${target.join("/")}).` });
      } else if (!rank.has(layer)) {
        context.report({ node, message: `${target.join("/")} lies in no layer folder of app/src (${layerOrder.join(", ")}).` });
      } else if (rank.get(layer) > ownRank) {
        context.report({ node, message: `${own} may not import ${layer}, which stands above it (${target.join("/")}).` });
      } else if (ownScreen !== undefined && layer === screensFolder && target[1] !== ownScreen) {
        context.report({ node, message: `One screen does not import another: ${from[1]} imports ${target[1]}.` });
      }
    };

    return {
      Program(node) {
        if (ownRank === undefined) context.report({ node, message: `${from.join("/")} lies in no layer folder of app/src (${layerOrder.join(", ")}).` });
        else if (ownScreen === false) context.report({ node, message: `${from.join("/")} belongs in the folder of its screen.` });
      },
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};
