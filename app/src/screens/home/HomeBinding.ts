import { common } from "../../data/common";
import type { Binding } from "../../kit/navigation/types";
import { registry } from "../../kit/ServiceRegistry";
import { HomeController } from "./HomeController";
import { HomeRepository } from "../../data/repositories/HomeRepository";

/** The home route's factories: its repository on the shared client and store, then its controller. */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(HomeRepository, () => new HomeRepository(common.remoteApi, common.localStorage));
    registry.registerLazy(HomeController, () => new HomeController(registry.find(HomeRepository)));
  }
}
