// @vitest-environment node
import { ESLint } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(__dirname, "../../..");
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, "app/src", file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === "tolvia/layers").map((m) => m.message);
}

const screen = "view/pages/home/HomeView.tsx";
const controller = "data/repo/home/HomeController.ts";

describe("layer rule", () => {
  it.each([
    // upward imports
    ["a repository importing a screen", "data/repo/home/HomeRepository.ts", 'import { HomeView } from "../../../view/pages/home/HomeView";'],
    ["the client importing a page", "data/api/providers/RemoteProvider.ts", 'import { LoginView } from "../../../view/pages/login/LoginView";'],
    ["the kit importing the store", "kit/ServiceRegistry.ts", 'import { LocalStorage } from "../data/local/LocalStorage";'],
    ["a model importing the client", "data/model/login/Info.ts", 'import { RemoteProvider } from "../../api/providers/RemoteProvider";'],
    ["the platform importing a repository", "platform/http/http.web.ts", 'import { BaseRepository } from "../../data/repo/BaseRepository";'],
    ["the platform importing the kit", "platform/files/files.native.ts", 'import { Observable } from "../../kit/Observable";'],
    ["a component importing a controller", "view/component/FooterWidget.tsx", 'import { HomeController } from "../../data/repo/home/HomeController";'],
    ["a component importing the store", "view/component/Thing.tsx", 'import { LocalStorage } from "../../data/local/LocalStorage";'],
    ["a controller importing a screen", controller, 'import { HomeView } from "../../../view/pages/home/HomeView";'],
    ["a controller importing its binding", controller, 'import { HomeBinding } from "./HomeBinding";'],
    ["a repository importing a controller", "data/repo/home/HomeRepository.ts", 'import { HomeController } from "./HomeController";'],
    ["the store importing the shared instances", "data/local/LocalStorage.ts", 'import { common } from "../../domain/helper/common";'],
    ["a screen importing the route table", screen, 'import { Pages } from "../../../domain/routes/Pages";'],
    ["the theme importing the root", "domain/theme/AppTheme.ts", 'import { TolviaApp } from "../../TolviaApp";'],
    ["the logger importing the toast", "domain/helper/logger.ts", 'import { showMessage } from "./toast/toastUtils";'],
    ["a re-export from a higher floor", "kit/index.ts", 'export { common } from "../domain/helper/common";'],
    ["a lazy import from a higher floor", "view/component/map/MapView.tsx", 'const load = () => import("../../pages/home/HomeView");'],
    // skipped floors
    ["a screen importing a repository", screen, 'import { HomeRepository } from "../../../data/repo/home/HomeRepository";'],
    ["a screen importing the API client", screen, 'import { RemoteProvider } from "../../../data/api/providers/RemoteProvider";'],
    ["a screen importing the shared instances", "view/pages/login/LoginView.tsx", 'import { common } from "../../../domain/helper/common";'],
    ["a screen importing the platform", screen, 'import { platform } from "../../../platform/current";'],
    ["a controller importing the API client", controller, 'import { RemoteProvider } from "../../api/providers/RemoteProvider";'],
    ["a controller importing the store", controller, 'import { LocalStorage } from "../../local/LocalStorage";'],
    ["a controller importing the shared instances", controller, 'import { common } from "../../../domain/helper/common";'],
    ["a controller importing the platform", controller, 'import { platform } from "../../../platform/current";'],
    // platform APIs and test helpers
    ["app code importing a Capacitor plugin", "domain/helper/utils.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
    ["app code importing Capacitor's core", "TolviaApp.tsx", 'import { Capacitor } from "@capacitor/core";'],
    ["product code importing a test helper", "data/api/providers/RemoteProvider.ts", 'import { testSettings } from "../../../test/testSettings";'],
    ["a file on no floor", "somewhere/Thing.ts", 'export const thing = 1;'],
  ])("refuses %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ["a screen importing its controller", screen, 'import { HomeController } from "../../../data/repo/home/HomeController";'],
    ["a screen importing a component and the current user", screen, 'import { FooterWidget } from "../../component/FooterWidget";\nimport { SingletonUser } from "../../../data/singleton/SingletonUser";'],
    ["a controller importing its repository and the feedback UI", controller, 'import { HomeRepository } from "./HomeRepository";\nimport { showMessage } from "../../../domain/helper/toast/toastUtils";'],
    ["a binding importing the shared instances", "data/repo/home/HomeBinding.ts", 'import { common } from "../../../domain/helper/common";'],
    ["the client importing the warning dialog", "data/api/sessionEnd.ts", 'import { showWarningDialog } from "../../domain/helper/utils";'],
    ["the feedback UI importing the navigator", "domain/helper/toast/toastUtils.tsx", 'import { AppNavigator } from "../../../kit/AppNavigator";'],
    ["the kit importing the clock", "kit/navigation/Navigator.ts", 'import type { Clock } from "../../platform/clock/definitions";'],
    ["a seam importing a Capacitor plugin", "platform/location/location.native.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
    ["the routes importing screens and bindings", "domain/routes/Pages.tsx", 'import { HomeView } from "../../view/pages/home/HomeView";\nimport { HomeBinding } from "../../data/repo/home/HomeBinding";'],
    ["a test importing anything", "data/repo/home/HomeController.test.ts", 'import { common } from "../../../domain/helper/common";\nimport { platform } from "../../../platform/current";'],
  ])("allows %s", async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
