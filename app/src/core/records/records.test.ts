import { describe, expect, it } from "vitest";
import type { JsonValue } from "./jsonText";
import { RecordReadError } from "./jsonFields";
import { parseJson } from "./jsonText";
import { DriverSendLocationResponse } from "./DriverSendLocationResponse";
import { Location, ParentGetLocationResponse } from "./ParentGetLocationResponse";
import { Info } from "./Info";
import { LoginSuccessResponse } from "./LoginSuccessResponse";
import { UserCacheInfo } from "./UserCacheInfo";
import { LogoutSuccessResponse } from "./LogoutSuccessResponse";
import { GetUpdateResponse, Result } from "./GetUpdateResponse";

/** Reads as the app does: from the reply text through the client's JSON parser. */
const json = (text: string): JsonValue => parseJson(text);

describe("reading rules", () => {
  it.each([
    ["a text where an integer belongs", GetUpdateResponse.fromJson, '{"status":"0"}', "GetUpdateResponse.status"],
    ["a fraction where an integer belongs", LogoutSuccessResponse.fromJson, '{"status":0.5}', "LogoutSuccessResponse.status"],
    ["an integer written with a fraction", DriverSendLocationResponse.fromJson, '{"status":0.0}', "DriverSendLocationResponse.status"],
    ["an integer written with an exponent", GetUpdateResponse.fromJson, '{"status":1e0}', "GetUpdateResponse.status"],
    ["a boolean where an integer belongs", LoginSuccessResponse.fromJson, '{"status":false}', "LoginSuccessResponse.status"],
    ["a number where a text belongs", LogoutSuccessResponse.fromJson, '{"status":0,"message":5}', "LogoutSuccessResponse.message"],
    ["a latitude as a JSON number", Location.fromJson, '{"lat":35.7,"long":"51.4"}', "Location.lat"],
    ["a nested result that is not an object", GetUpdateResponse.fromJson, '{"status":0,"result":"new"}', "GetUpdateResponse.result"],
    ["a bad field inside the nested result", GetUpdateResponse.fromJson, '{"status":0,"result":{"version":"7"}}', "Result.version"],
    ["a bad field inside info", UserCacheInfo.fromJson, '{"token":"t","info":{"tel":989121234567}}', "Info.tel"],
    ["a list in place of the body", ParentGetLocationResponse.fromJson, "[]", "ParentGetLocationResponse"],
    ["a text in place of the body", LogoutSuccessResponse.fromJson, '"ok"', "LogoutSuccessResponse"],
  ])("%s makes the record unreadable", (_name, reader, text, named) => {
    expect(() => reader(json(text))).toThrow(RecordReadError);
    expect(() => reader(json(text))).toThrow(named);
  });

  it("meets the first bad key in the read order", () => {
    expect(() => UserCacheInfo.fromJson(json('{"phoneNumber":1,"type":2,"token":3}'))).toThrow("UserCacheInfo.token");
    expect(() => Result.fromJson(json('{"message":1,"nameapp":2,"link":3,"version":"4"}'))).toThrow("Result.version");
  });

  it("never names a value in its error", () => {
    expect(() => UserCacheInfo.fromJson(json('{"token":987654321}'))).toThrow(/^UserCacheInfo\.token is not a text$/);
  });

  it("takes null as absent and ignores other keys", () => {
    const info = Info.fromJson(json('{"support":null,"name":"رضا","tel":"0912","extra":[1,{"x":2}]}'));
    expect(info).toStrictEqual(new Info(undefined, "رضا", "0912"));
  });
});

describe("conditional results", () => {
  const location = '"result":{"lat":"35.6997793","long":"51.3380439"}';

  it("reads the driver's position only from a successful getLocation reply", () => {
    const ok = ParentGetLocationResponse.fromJson(json(`{"status":0,"message":"ok",${location}}`));
    expect(ok.result).toStrictEqual(new Location("35.6997793", "51.3380439"));
    expect(ParentGetLocationResponse.fromJson(json(`{"status":1,"message":"no",${location}}`)).result).toBeUndefined();
  });

  it("skips even an unreadable result when the reply is no success", () => {
    expect(ParentGetLocationResponse.fromJson(json('{"status":1,"result":{"lat":1}}')).result).toBeUndefined();
    expect(LoginSuccessResponse.fromJson(json('{"message":"x","result":"bad"}')).result).toBeUndefined();
  });

  it.each([
    ["a time text", '"2026-12-20T14:03:00Z"', "2026-12-20T14:03:00Z"],
    ["no time (an older backend)", undefined, undefined],
    ["a time of another kind, which costs the time and not the position", "1766239380", undefined],
  ])("reads the position's acceptance time: %s", (_name, time, expected) => {
    const result = Location.fromJson(json(`{"lat":"35.7","long":"51.4"${time === undefined ? "" : `,"time":${time}`}}`));
    expect(result).toStrictEqual(new Location("35.7", "51.4", expected));
  });

  it("fills a missing latitude or longitude with 0.0", () => {
    expect(Location.fromJson(json('{"long":"51.4"}'))).toStrictEqual(new Location("0.0", "51.4"));
    expect(Location.fromJson(json('{"lat":null}'))).toStrictEqual(new Location("0.0", "0.0"));
  });

  it("carries the update result whatever the status", () => {
    const update = GetUpdateResponse.fromJson(json('{"status":3,"result":{"version":7,"link":"https://x/app.apk","nameapp":"t","message":"m"}}'));
    expect(update.result?.version).toBe(7);
    expect(update.result?.link).toBe("https://x/app.apk");
  });

  it("reads the login user record only when status is 0", () => {
    const body = '"result":{"token":"abc","type":"driver","info":{"support":"021","name":"علی","tel":"0912"}}';
    const success = LoginSuccessResponse.fromJson(json(`{"status":0,"message":"خوش آمدید",${body}}`));
    expect(success.result).toStrictEqual(new UserCacheInfo(undefined, "abc", "driver", new Info("021", "علی", "0912")));
    expect(LoginSuccessResponse.fromJson(json(`{"message":"x",${body}}`)).result).toBeUndefined();
  });
});

describe("writers", () => {
  const keysAndValues = (value: JsonValue) => JSON.stringify(value);

  it("writes an empty user record as three nulls and no info", () => {
    const empty = UserCacheInfo.fromJson(undefined);
    expect(empty).toStrictEqual(new UserCacheInfo());
    expect(keysAndValues(empty.toJson())).toBe('{"phoneNumber":null,"token":null,"type":null}');
  });

  it("writes the stored information entry in its key order, nested info included", () => {
    const stored = UserCacheInfo.fromJson(json('{"info":{"tel":"0912","name":"علی","support":"021"},"type":"parent","token":"t","phoneNumber":"0935"}'));
    expect(keysAndValues(stored.toJson())).toBe('{"phoneNumber":"0935","token":"t","type":"parent","info":{"support":"021","name":"علی","tel":"0912"}}');
    expect(UserCacheInfo.fromJson(stored.toJson())).toStrictEqual(stored);
  });

  it.each([
    ["update without result", new GetUpdateResponse(0, undefined), '{"status":0,"message":null}'],
    ["update with result", new GetUpdateResponse(0, "m", new Result(7)), '{"status":0,"message":"m","result":{"version":7,"link":null,"nameapp":null,"message":null}}'],
    ["login without result", new LoginSuccessResponse(2, "bad"), '{"status":2,"message":"bad"}'],
    ["logout", new LogoutSuccessResponse(undefined, "bye"), '{"status":null,"message":"bye"}'],
    ["location report", new DriverSendLocationResponse(0, "ok"), '{"status":0,"message":"ok"}'],
    ["parent location", new ParentGetLocationResponse(0, "ok", new Location("1.5")), '{"status":0,"message":"ok","result":{"lat":"1.5","long":"0.0"}}'],
    ["parent location with its time", new ParentGetLocationResponse(0, "ok", new Location("1.5", "2.5", "2026-12-20T14:03:00Z")), '{"status":0,"message":"ok","result":{"lat":"1.5","long":"2.5","time":"2026-12-20T14:03:00Z"}}'],
  ])("%s", (_name, record, text) => {
    expect(keysAndValues(record.toJson())).toBe(text);
  });
});
