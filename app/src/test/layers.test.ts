// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { importOf, layerLinter } from "../../../eslint-rules/layerLinter";

const linter = layerLinter("app/src", "kit/Observable.ts");
/**
 * Taken off its object, as `warmUp` is below, so neither function may rely on `this`.
 */
const layerErrors = linter.errors;

// Runs once before the cases, with a limit of 60 seconds for the hook in place of the runner's
// default.
beforeAll(linter.warmUp, 60_000);

// The layers bottom to top, each with one of its modules.
const layers = [
  ["platform", "platform/http/http.web.ts"],
  ["kit", "kit/ServiceRegistry.ts"],
  ["core", "core/settings.ts"],
  ["data", "data/common.ts"],
  ["tracking", "tracking/movementThreshold.ts"],
  ["ui", "ui/feedback/toastUtils.tsx"],
  ["screens", "screens/home/HomeController.ts"],
  ["app", "app/Pages.tsx"],
] as const;

/**
 * Pairs each layer with every one above it: eight layers give 7 + 6 + … + 1 = 28 pairs. The order
 * of `layers` alone decides which side is lower, so a layer put in the wrong place turns its
 * expectations round.
 */
const pairs = layers.flatMap(([lower, lowerFile], index) => layers.slice(index + 1).map(([upper, upperFile]) => ({ lower, lowerFile, upper, upperFile })));
/**
 * Imports are written without the extension. Just the last part goes: "platform/http/http.web.ts"
 * becomes "platform/http/http.web".
 */
const module = (file: string) => file.replace(/\.tsx?$/, "");

describe("layer rule", () => {
  // The source is linted as if it stood in the lower layer's file, so the path handed over matters
  // as much as the import itself.
  it.each(pairs.map(({ lower, lowerFile, upper, upperFile }) => [`${lower} importing ${upper}`, lowerFile, importOf(lowerFile, module(upperFile))]))(
    "refuses the upward import of %s",
    async (_name, file, source) => {
      // Exactly one error: none would mean the import slipped through, two that it was reported
      // twice.
      expect(await layerErrors(file, source)).toHaveLength(1);
    },
  );

  // The same 28 pairs with the roles swapped, so a rule that simply refused every import between
  // layers would fail here.
  it.each(pairs.map(({ lower, lowerFile, upper, upperFile }) => [`${upper} importing ${lower}`, upperFile, importOf(upperFile, module(lowerFile))]))(
    "allows the downward import of %s",
    async (_name, file, source) => {
      expect(await layerErrors(file, source)).toEqual([]);
    },
  );

  // Rows whose source is a lone `export const` contain no import and are refused for the file's
  // place. The others show that re-exports, lazy `import()` calls and type-only imports count just
  // like plain ones.
  it.each([
    ["one screen importing another", "screens/home/HomeView.tsx", 'import { LoginView } from "../login/LoginView";'],
    ["a screen importing another screen's folder", "screens/login/LoginController.ts", 'import { thing } from "../home";'],
    ["a file beside the screens' folders", "screens/shared.ts", "export const shared = 1;"],
    ["a re-export from above", "kit/index.ts", 'export { common } from "../data/common";'],
    ["a lazy import from above", "ui/map/MapView.tsx", 'const load = () => import("../../screens/home/HomeView");'],
    ["app code importing a Capacitor plugin", "tracking/locationAccess.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
    ["app code importing Capacitor's core", "app/TolviaApp.tsx", 'import { Capacitor } from "@capacitor/core";'],
    ["app code importing a community plugin", "tracking/DriverReports.ts", 'import type { Location } from "@capacitor-community/background-geolocation";'],
    ["product code importing a test helper", "data/api/RemoteProvider.ts", 'import { testSettings } from "../../test/testSettings";'],
    ["a file in no layer folder", "somewhere/Thing.ts", "export const thing = 1;"],
    ["a file at the top of the app's sources", "Thing.ts", "export const thing = 1;"],
    ["an import of a file in no layer folder", "core/settings.ts", 'import { thing } from "../somewhere/Thing";'],
    ["a relative path out of the app's sources", "core/settings.ts", 'import { thing } from "../../../server/src/util/mobileNumber";'],
    ["an alias of another workspace", "tracking/DriverReports.ts", 'import { normalizeMobile } from "@server/util/mobileNumber";'],
  ])("refuses %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // Counterparts to the refusals: the Capacitor plugin refused in `tracking` is allowed in
  // `platform/location`, and `core/settings.test.ts` may import from `data`, which lies above
  // `core`. Where a row has two imports, both must pass.
  it.each([
    ["a screen's view importing its own controller", "screens/home/HomeView.tsx", 'import { HomeController } from "./HomeController";'],
    ["a layer's whole folder from above", "app/main.tsx", 'import { selectPlatform } from "../platform";'],
    ["the route table importing every screen", "app/Pages.tsx", 'import { HomeView } from "../screens/home/HomeView";\nimport { LoginView } from "../screens/login/LoginView";'],
    ["a seam importing a Capacitor plugin", "platform/location/location.native.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
    ["a test importing anything", "core/settings.test.ts", 'import { common } from "../data/common";\nimport { testSettings } from "../test/testSettings";'],
    ["a test helper importing anything", "test/testHarness.tsx", 'import { HomeView } from "../screens/home/HomeView";'],
  ])("allows %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
