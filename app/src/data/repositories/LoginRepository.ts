import { describeError } from "../../core/errorText";
import { logger } from "../../core/log/logger";
import { settings } from "../../core/settings";
import { lookUpPublicIp } from "../api/publicIp";
import type { DeviceRegistration } from "../api/RemoteProvider";
import { bodyLogText, readUsable } from "../api/usableReply";
import { LoginSuccessResponse } from "../../core/records/LoginSuccessResponse";
import { BaseRepository } from "./BaseRepository";

export class LoginRepository extends BaseRepository {
  /** The login reply whatever its `status`; absent when the backend gave no usable 200 reply. */
  async login(mobile: string, code: string): Promise<LoginSuccessResponse | undefined> {
    try {
      const reply = await this.api.login(mobile, code);
      if (reply.statusCode === 200) return readUsable(reply, LoginSuccessResponse.fromJson);
      this.errorTracker(reply);
      return undefined;
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      logger.error(`login: ${describeError(error)} | ${stack ?? ""}`);
      return undefined;
    }
  }

  /** The phone's public address from the configured echo service; fails when the service gives none. */
  publicIp(): Promise<string> {
    return lookUpPublicIp(settings.ipEchoUrl);
  }

  async registerDevice(device: DeviceRegistration): Promise<void> {
    const reply = await this.api.registerDevice(device);
    logger.debug(`registerDevice called => ${bodyLogText(reply.body)}`);
  }
}
