import type { Binding } from "../../kit/navigation/types";
import { registry } from "../../kit/ServiceRegistry";
import { common } from "../../data/common";
import { LoginController } from "./LoginController";
import { LoginRepository } from "../../data/repositories/LoginRepository";

/** The login repository is not registered: each controller builds its own. */
export class LoginBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(LoginController, () => new LoginController(new LoginRepository(common.remoteApi, common.localStorage)));
  }
}
