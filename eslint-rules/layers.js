import { readdirSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The one folder of test helpers: tests may use it, product code may not.
const testFolder = "test";
// Each folder inside this one is a screen of its own, and screens stand side by side.
const screensFolder = "screens";

const isTestFile = (parts) => parts[0] === testFolder || parts.at(-1).split(".").includes("test");

// The repository's own import aliases (console/consoleAliases.ts): a source folder that names none may use none.
const repositoryAlias = /^@(app|app-images|server)\//u;

/**
 * The rule for one source folder whose top folders are its layers, bottom to
 * top: a folder imports only the folders below it, so imports run one way.
 * `rootLayer` names the layer of the files beside the folders (the server's
 * entry points); `shared` lists, by alias prefix, what of another workspace a
 * layer may import, each with the lowest layer allowed to.
 */
function layerRuleFor(sourceFolder, layerOrder, { rootLayer, shared = [] } = {}) {
  const source = resolve(repository, sourceFolder);
  // The order must say every folder there is, once, or a new folder would slip past it.
  // A folder that a move left empty holds no layer.
  const holdsFiles = (folder) => readdirSync(resolve(source, folder), { recursive: true, withFileTypes: true }).some((entry) => entry.isFile());
  const folders = readdirSync(source, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && holdsFiles(entry.name))
    .map((entry) => entry.name);
  const unlisted = folders.filter((name) => name !== testFolder && !layerOrder.includes(name));
  const missing = layerOrder.filter((name) => name !== rootLayer && !folders.includes(name));
  const rootMisplaced = rootLayer !== undefined && (layerOrder.at(-1) !== rootLayer || folders.includes(rootLayer));
  if (new Set(layerOrder).size !== layerOrder.length || rootMisplaced || unlisted.length > 0 || missing.length > 0) {
    throw new Error(`layer rule: the order (${layerOrder.join(", ")}) must name each folder of ${sourceFolder} but ${testFolder} once${rootLayer ? `, and end with ${rootLayer}, the files beside them` : ""}; unlisted: ${unlisted.join(", ") || "none"}; missing: ${missing.join(", ") || "none"}`);
  }

  const rank = new Map(layerOrder.map((name, index) => [name, index]));
  for (const { from } of shared) if (!rank.has(from)) throw new Error(`layer rule: ${from}, the lowest layer of a shared module of ${sourceFolder}, is no layer of it`);
  const sharedEntry = (specifier) => shared.find(({ module }) => (module.endsWith("/") ? specifier.startsWith(module) : specifier === module || specifier.startsWith(`${module}?`)));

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
      const own = from.length > 1 ? from[0] : rootLayer;
      const ownRank = rank.get(own);
      const ownScreen = own === screensFolder ? from.length > 2 && from[1] : undefined;

      const check = (node, specifier) => {
        if (typeof specifier !== "string") return;
        if (/^@capacitor(-community)?\//u.test(specifier)) {
          if (own !== "platform") context.report({ node, message: `Platform APIs are reached through ${sourceFolder}/platform, not ${specifier}.` });
          return;
        }
        if (ownRank === undefined) return;
        if (repositoryAlias.test(specifier)) {
          const entry = sharedEntry(specifier);
          if (entry === undefined) {
            context.report({ node, message: `${specifier} is not among what ${sourceFolder} may share (${shared.map(({ module }) => module).join(", ") || "nothing"}).` });
          } else if (rank.get(entry.from) > ownRank) {
            context.report({ node, message: `${own} may not import ${specifier}; only ${entry.from} and above may.` });
          }
          return;
        }
        if (!specifier.startsWith(".")) return;
        const target = partsOf(resolve(dirname(context.filename), specifier));
        if (target === undefined) {
          context.report({ node, message: `${specifier} lies outside ${sourceFolder}; another workspace is reached only through what it shares.` });
          return;
        }
        // A one-part path is a layer's whole folder, or a file beside the folders.
        const layer = target.length > 1 || folders.includes(target[0]) ? target[0] : rootLayer;
        if (layer === testFolder) {
          context.report({ node, message: `Product code does not import the test helpers (${target.join("/")}).` });
        } else if (layer === undefined || !rank.has(layer)) {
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
export const layerRule = layerRuleFor("app/src", ["platform", "kit", "core", "data", "tracking", "ui", "screens", "app"]);

/**
 * The operators' console's layers: its API client sits on the pure core, its shared views on the client.
 * It shares the app's lower layers and the server's pure helpers and API views, nothing that runs a screen or a request.
 */
export const consoleLayerRule = layerRuleFor("console/src", ["platform", "core", "api", "ui", "screens", "app"], {
  shared: [
    { module: "@app/platform/clock/", from: "platform" },
    { module: "@app/kit/Observable", from: "core" },
    { module: "@app/kit/Controller", from: "core" },
    { module: "@app/kit/useObserved", from: "ui" },
    { module: "@app/core/", from: "core" },
    { module: "@app-images/", from: "ui" },
    { module: "@server/util/mobileNumber", from: "core" },
    { module: "@server/util/degrees", from: "core" },
    { module: "@server/console/consoleViews", from: "core" },
  ],
});

/** The backend's layers; app.ts, server.ts and main.ts stand above every folder. */
export const serverLayerRule = layerRuleFor(
  "server/src",
  ["util", "auth", "platform", "db", "web", "http", "config", "tiles", "repositories", "actions", "writes", "seed", "api", "admin", "console", "app"],
  { rootLayer: "app" },
);
