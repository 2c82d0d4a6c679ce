import { readdirSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The one folder of test helpers: tests may use it, product code may not.
const testFolder = "test";
// Each folder inside this one is a screen of its own, and screens stand side by side.
const screensFolder = "screens";

const isTestFile = (parts) => parts[0] === testFolder || parts.at(-1).split(".").includes("test");

/**
 * The rule for one source folder whose top folders are its layers, bottom to
 * top: a folder imports only the folders below it, so imports run one way.
 */
function layerRuleFor(sourceFolder, layerOrder) {
  const source = resolve(repository, sourceFolder);
  // The order must say every folder there is, once, or a new folder would slip past it.
  // A folder that a move left empty holds no layer.
  const holdsFiles = (folder) => readdirSync(resolve(source, folder), { recursive: true, withFileTypes: true }).some((entry) => entry.isFile());
  const folders = readdirSync(source, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && holdsFiles(entry.name))
    .map((entry) => entry.name);
  const unlisted = folders.filter((name) => name !== testFolder && !layerOrder.includes(name));
  const missing = layerOrder.filter((name) => !folders.includes(name));
  if (new Set(layerOrder).size !== layerOrder.length || !layerOrder.includes(screensFolder) || unlisted.length > 0 || missing.length > 0) {
    throw new Error(`layer rule: the order (${layerOrder.join(", ")}) must name each folder of ${sourceFolder} but ${testFolder} once; unlisted: ${unlisted.join(", ") || "none"}; missing: ${missing.join(", ") || "none"}`);
  }

  const rank = new Map(layerOrder.map((name, index) => [name, index]));

  /** The path inside the source folder split into its folders and file, or undefined outside it. */
  function partsOf(file) {
    const path = relative(source, file);
    if (path === "" || path.startsWith("..")) return undefined;
    return path.split(sep);
  }

  return {
    meta: {
      type: "problem",
      docs: { description: `keeps the imports of ${sourceFolder} running one way, from the top folder down to the platform` },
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
          if (own !== "platform") context.report({ node, message: `Platform APIs are reached through ${sourceFolder}/platform, not ${specifier}.` });
          return;
        }
        if (!specifier.startsWith(".") || ownRank === undefined) return;
        const target = partsOf(resolve(dirname(context.filename), specifier));
        if (target === undefined) return;
        const layer = target[0];
        if (layer === testFolder) {
          context.report({ node, message: `Product code does not import the test helpers (${target.join("/")}).` });
        } else if (!rank.has(layer)) {
          context.report({ node, message: `${target.join("/")} lies in no layer folder of ${sourceFolder} (${layerOrder.join(", ")}).` });
        } else if (rank.get(layer) > ownRank) {
          context.report({ node, message: `${own} may not import ${layer}, which stands above it (${target.join("/")}).` });
        } else if (ownScreen !== undefined && layer === screensFolder && target[1] !== ownScreen) {
          context.report({ node, message: `One screen does not import another: ${from[1]} imports ${target[1]}.` });
        }
      };

      return {
        Program(node) {
          if (ownRank === undefined) context.report({ node, message: `${from.join("/")} lies in no layer folder of ${sourceFolder} (${layerOrder.join(", ")}).` });
          else if (ownScreen === false) context.report({ node, message: `${from.join("/")} belongs in the folder of its screen.` });
        },
        ImportDeclaration: (node) => check(node, node.source.value),
        ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
        ExportAllDeclaration: (node) => check(node, node.source.value),
        ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
      };
    },
  };
}

/** The phone app's layers. */
export const layerRule = layerRuleFor("app/src", ["platform", "kit", "core", "ui", "data", "tracking", "screens", "app"]);

/** The operators' console's layers: its API client sits on the pure core, its shared views on the client. */
export const consoleLayerRule = layerRuleFor("console/src", ["platform", "core", "api", "ui", "screens", "app"]);
