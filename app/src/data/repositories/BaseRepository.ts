import { logger } from "../../core/log/logger";
import type { HttpReply } from "../api/HttpReply";
import type { RemoteProvider } from "../api/RemoteProvider";
import { bodyLogText, bodyTextLogText, usableRecord } from "../api/usableReply";
import type { LocalStorage } from "../local/LocalStorage";
import { UserCacheInfo } from "../../core/records/UserCacheInfo";
import { LogoutSuccessResponse } from "../../core/records/LogoutSuccessResponse";
import { GetUpdateResponse } from "../../core/records/GetUpdateResponse";

/** How a logout went: the backend closed the session, which is then cleared here, with its message for the user; or it did not. */
export type LogoutOutcome = { kind: "loggedOut"; message: string | undefined } | { kind: "failed" };

/** What every repository shares: the backend client, the store, and the session queries. */
export class BaseRepository {
  constructor(
    readonly api: RemoteProvider,
    readonly local: LocalStorage,
  ) {}

  isLogin(): boolean {
    const token = this.local.get("token");
    return token !== undefined && token !== null;
  }

  getToken(): string | undefined {
    const token = this.local.get("token");
    return typeof token === "string" ? token : undefined;
  }

  /** The stored user record; every field absent when nothing usable is stored. */
  async fetchInformation(): Promise<UserCacheInfo> {
    try {
      return UserCacheInfo.fromJson(this.local.get("information"));
    } catch (error) {
      logger.debug(`fetchInformation => the stored user record is unreadable: ${String(error)}`);
      return new UserCacheInfo();
    }
  }

  async update(): Promise<GetUpdateResponse | undefined> {
    const reply = await this.api.update();
    return reply.statusCode === 200 ? usableRecord(reply, GetUpdateResponse.fromJson) : undefined;
  }

  async logout(): Promise<LogoutOutcome> {
    const { phoneNumber, token } = await this.fetchInformation();
    const record = usableRecord(await this.api.logout(phoneNumber, token), LogoutSuccessResponse.fromJson);
    if (record?.status !== 0) return { kind: "failed" };
    this.local.reset();
    return { kind: "loggedOut", message: record.message };
  }

  /** Logs a reply that failed or whose status code is outside 200–299. */
  errorTracker(reply: HttpReply): void {
    const code = reply.statusCode;
    if (code !== undefined && code >= 200 && code <= 299) return;
    logger.info(
      [
        `Body => ${bodyLogText(reply.body)}`,
        `BodyString => ${bodyTextLogText(reply.bodyText)}`,
        `StatusCode => ${code ?? "null"}`,
        `StatusText => ${reply.statusText}`,
        `Unauthorized => ${code === 401}`,
      ].join("\n"),
    );
  }
}
