/*
 * Sends the login and device registration calls and turns their outcomes into records or log
 * lines. `login` reports failure as `undefined`, whereas `registerDevice` lets a rejected call
 * reach its caller.
 */
import { describeError } from "../../../domain/helper/errorText";
import { logger } from "../../../domain/helper/logger";
import type { DeviceRegistration } from "../../api/providers/RemoteProvider";
import { bodyLogText, readUsable } from "../../api/usableReply";
import { LoginSuccessResponse } from "../../model/login/LoginSuccessResponse";
import { BaseRepository } from "../BaseRepository";

export class LoginRepository extends BaseRepository {
  /** The login reply whatever its `status`; absent when the backend gave no usable 200 reply. */
  async login(mobile: string, code: string): Promise<LoginSuccessResponse | undefined> {
    try {
      const reply = await this.api.login(mobile, code);
      // A 200 reply is returned even if its `status` reports a refusal, so callers must check that
      // field.
      if (reply.statusCode === 200) return readUsable(reply, LoginSuccessResponse.fromJson);
      this.errorTracker(reply);
      return undefined;
    } catch (error) {
      // A thrown value need not be an `Error`; the stack is then logged as empty text.
      const stack = error instanceof Error ? error.stack : undefined;
      logger.error(`login: ${describeError(error)} | ${stack ?? ""}`);
      return undefined;
    }
  }

  async registerDevice(device: DeviceRegistration): Promise<void> {
    const reply = await this.api.registerDevice(device);
    logger.debug(`registerDevice called => ${bodyLogText(reply.body)}`);
  }
}
