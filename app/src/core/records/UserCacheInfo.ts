import type { JsonValue } from "./jsonText";
import { orNull, readObject, readText, requireObject, type JsonObject } from "./jsonFields";
import { Info } from "./Info";

/** The user record of a login reply; its writer gives the stored "information" entry. */
export class UserCacheInfo {
  constructor(
    public phoneNumber?: string,
    public token?: string,
    public type?: string,
    public info?: Info,
  ) {}

  /** Given no object at all, every field is absent. */
  static fromJson(value?: JsonValue): UserCacheInfo {
    if (value === undefined || value === null) return new UserCacheInfo();
    const json = requireObject(value, "UserCacheInfo");
    const token = readText(json, "token", "UserCacheInfo");
    const type = readText(json, "type", "UserCacheInfo");
    const phoneNumber = readText(json, "phoneNumber", "UserCacheInfo");
    const info = readObject(json, "info", "UserCacheInfo");
    return new UserCacheInfo(phoneNumber, token, type, info === undefined ? undefined : Info.fromJson(info));
  }

  toJson(): JsonObject {
    const json: JsonObject = { phoneNumber: orNull(this.phoneNumber), token: orNull(this.token), type: orNull(this.type) };
    if (this.info !== undefined) json.info = this.info.toJson();
    return json;
  }
}
