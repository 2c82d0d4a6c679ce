// @vitest-environment node
import { ESLint } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(__dirname, "../../..");
const eslint = new ESLint({ cwd: root });

async function importErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("layer rule", () => {
  it.each([
    ["a screen importing a repository", "app/src/view/pages/home/HomeView.tsx", 'import { HomeRepository } from "../../../data/repo/home/HomeRepository";'],
    ["a screen importing the API client", "app/src/view/pages/home/HomeView.tsx", 'import { RemoteProvider } from "../../../data/api/providers/RemoteProvider";'],
    ["a component importing the store", "app/src/view/component/Thing.tsx", 'import { LocalStorage } from "../../data/local/LocalStorage";'],
    ["a screen importing the shared instances", "app/src/view/pages/login/LoginView.tsx", 'import { common } from "../../../domain/helper/common";'],
    ["a controller importing the API client", "app/src/data/repo/home/HomeController.ts", 'import { RemoteProvider } from "../../api/providers/RemoteProvider";'],
    ["app code importing a Capacitor plugin", "app/src/domain/helper/utils.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
  ])("refuses %s", async (_name, file, source) => {
    expect(await importErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ["a screen importing its controller", "app/src/view/pages/home/HomeView.tsx", 'import { HomeController } from "../../../data/repo/home/HomeController";'],
    ["a controller importing its repository", "app/src/data/repo/home/HomeController.ts", 'import { HomeRepository } from "./HomeRepository";'],
    ["a seam importing a Capacitor plugin", "app/src/platform/location/location.native.ts", 'import { Geolocation } from "@capacitor/geolocation";'],
  ])("allows %s", async (_name, file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});
