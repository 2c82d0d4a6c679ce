import { describe, expect, it } from "vitest";
import { parseJson } from "./jsonText";
import { RecordReadError } from "./jsonFields";
import { ParentGetLocationResponse } from "./ParentGetLocationResponse";
import { PushKeyResponse } from "./PushRecords";
import { StopEstimate, StopPlace, StopResponse } from "./StopRecords";

const json = (text: string) => parseJson(text);
const position = '"lat":"35.7","long":"51.4","time":"2026-12-20T14:03:00Z"';

describe("the stop and the way to it in a getLocation reply", () => {
  it("reads both beside the position", () => {
    const reply = ParentGetLocationResponse.fromJson(json(`{"status":0,"result":{${position},"stop":{"lat":"35.75","long":"51.41","label":"خانه"},"estimate":{"distanceMeters":850,"etaSeconds":null}}}`));
    expect(reply.result?.stop).toStrictEqual(new StopPlace("35.75", "51.41", "خانه"));
    expect(reply.result?.estimate).toStrictEqual(new StopEstimate(850, undefined));
  });

  it.each([
    ["a stop without a longitude", '"stop":{"lat":"35.75"}'],
    ["a stop as a text", '"stop":"home"'],
    ["a distance with a fraction", '"estimate":{"distanceMeters":850.5,"etaSeconds":30}'],
    ["a negative time", '"estimate":{"distanceMeters":850,"etaSeconds":-3}'],
    ["an estimate without a distance", '"estimate":{"etaSeconds":30}'],
  ])("costs only the stop's part for %s, never the position", (_name, part) => {
    const reply = ParentGetLocationResponse.fromJson(json(`{"status":0,"result":{${position},${part}}}`));
    expect(reply.result).toMatchObject({ lat: "35.7", long: "51.4", time: "2026-12-20T14:03:00Z", stop: undefined, estimate: undefined });
  });
});

describe("the stop's and the push key's replies", () => {
  it.each([
    ["a stop", '{"status":0,"message":"ایستگاه شما","result":{"stop":{"lat":"35.75","long":"51.41","label":null}}}', new StopPlace("35.75", "51.41", undefined)],
    ["no stop", '{"status":0,"result":{"stop":null}}', undefined],
    ["a refusal, whatever its result", '{"status":20,"message":"no","result":{"stop":{"lat":"1"}}}', undefined],
  ])("reads %s", (_name, text, stop) => {
    expect(StopResponse.fromJson(json(text)).stop).toStrictEqual(stop);
  });

  it("refuses a stop it cannot place, and a push key reply whose flag is not a boolean", () => {
    expect(() => StopResponse.fromJson(json('{"status":0,"result":{"stop":{"lat":35.75,"long":"51.41"}}}'))).toThrow(RecordReadError);
    expect(() => PushKeyResponse.fromJson(json('{"status":0,"result":{"publicKey":"BK","fcm":"yes"}}'))).toThrow("PushKeyResponse.fcm");
    expect(PushKeyResponse.fromJson(json('{"status":0,"result":{"publicKey":"BK"}}'))).toMatchObject({ publicKey: "BK", fcm: false });
  });
});
