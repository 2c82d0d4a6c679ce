/*
 * Registers the splash screen's repository and controller as lazy factories; the controller's
 * factory finds the repository through the registry, so it relies on the first registration as
 * well.
 */
import type { Binding } from "../../kit/navigation/types";
import { registry } from "../../kit/ServiceRegistry";
import { common } from "../../data/common";
import { SplashController } from "./SplashController";
import { SplashRepository } from "../../data/repositories/SplashRepository";

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(SplashRepository, () => new SplashRepository(common.remoteApi, common.localStorage));
    registry.registerLazy(SplashController, () => new SplashController(registry.find(SplashRepository)));
  }
}
