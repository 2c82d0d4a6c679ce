import { logger } from "../../core/log/logger";
import { bodyLogText, usableRecord } from "../api/usableReply";
import { DriverSendLocationResponse } from "../../core/records/DriverSendLocationResponse";
import { ParentGetLocationResponse } from "../../core/records/ParentGetLocationResponse";
import { PushKeyResponse, StatusResponse } from "../../core/records/PushRecords";
import { StopResponse, type StopPlace } from "../../core/records/StopRecords";
import type { JsonValue } from "../../core/records/jsonText";
import type { HttpReply } from "../api/HttpReply";
import { BaseRepository } from "./BaseRepository";

/** How a change the backend may refuse went: done, with its message; refused, with its status and message; or no usable reply. */
export type ChangeOutcome<T = undefined> =
  | { kind: "done"; value: T; message: string | undefined }
  | { kind: "refused"; status: number | undefined; message: string | undefined }
  | { kind: "failed" };

/** The deployment's key for a browser's subscription, and whether it can send to Android phones. */
export interface PushKey {
  publicKey: string;
  fcm: boolean;
}

function changeOutcome<R extends { status?: number; message?: string }, T>(reply: HttpReply, reader: (json: JsonValue) => R, value: (record: R) => T): ChangeOutcome<T> {
  const record = usableRecord(reply, reader);
  if (record === undefined) return { kind: "failed" };
  if (record.status !== 0) return { kind: "refused", status: record.status, message: record.message };
  return { kind: "done", value: value(record), message: record.message };
}

// Kept across sessions, as the phone keeps the answer: it is not a session entry.
const backgroundQuestionKey = "backgroundLocationAsked";
// A session entry: the backend forgets a session's push address when the session ends, and the store forgets this with it.
const noticesKey = "notices";

// These replies are judged by the envelope's `status`, not by the HTTP status code.
export class HomeRepository extends BaseRepository {
  /** Whether a first run has already asked for location with the screen off. */
  backgroundQuestionAsked(): boolean {
    return this.local.get(backgroundQuestionKey) === true;
  }

  rememberBackgroundQuestionAsked(): void {
    void this.local.put(backgroundQuestionKey, true);
  }

  /** Whether this session's push address was saved with the backend. */
  noticesSaved(): boolean {
    return this.local.get(noticesKey) === true;
  }

  rememberNoticesSaved(saved: boolean): void {
    void this.local.put(noticesKey, saved);
  }

  /** Reports the driver's position, given as decimal texts. */
  async driverSendLocation(lat: string, long: string): Promise<DriverSendLocationResponse | undefined> {
    const { phoneNumber, token } = await this.fetchInformation();
    const reply = await this.api.driverSendLocation(lat, long, phoneNumber, token);
    const record = usableRecord(reply, DriverSendLocationResponse.fromJson);
    if (record === undefined) {
      logger.debug("driverSendLocation called => null");
      return undefined;
    }
    if (record.status === 0) logger.debug(`driverSendLocation called => ${record.message ?? "null"}`);
    return record;
  }

  async parentGetDriverLocation(): Promise<ParentGetLocationResponse | undefined> {
    const { phoneNumber, token } = await this.fetchInformation();
    const reply = await this.api.parentGetDriverLocation(phoneNumber, token);
    const record = usableRecord(reply, ParentGetLocationResponse.fromJson);
    if (record === undefined) {
      logger.debug("parentGetDriverLocation called => null");
      return undefined;
    }
    logger.debug(`callApi: ${bodyLogText(reply.body)}`);
    return record;
  }

  /** The parent's own stop: null for none, absent when the backend could not be asked. */
  async getStop(): Promise<StopPlace | null | undefined> {
    const record = usableRecord(await this.api.getStop(await this._token()), StopResponse.fromJson);
    if (record?.status !== 0) return undefined;
    return record.stop ?? null;
  }

  /** Sets or moves the parent's stop to a position given as decimal texts. */
  async setStop(lat: string, long: string): Promise<ChangeOutcome<StopPlace | undefined>> {
    return changeOutcome(await this.api.setStop(lat, long, await this._token()), StopResponse.fromJson, (record) => record.stop);
  }

  async getPushKey(): Promise<PushKey | undefined> {
    const record = usableRecord(await this.api.getPushKey(await this._token()), PushKeyResponse.fromJson);
    if (record?.status !== 0 || record.publicKey === undefined) return undefined;
    return { publicKey: record.publicKey, fcm: record.fcm };
  }

  async savePush(endpoint: string, p256dh: string, auth: string): Promise<ChangeOutcome> {
    return changeOutcome(await this.api.savePush(endpoint, p256dh, auth, await this._token()), StatusResponse.fromJson, () => undefined);
  }

  async saveFcmToken(fcmToken: string): Promise<ChangeOutcome> {
    return changeOutcome(await this.api.saveFcmToken(fcmToken, await this._token()), StatusResponse.fromJson, () => undefined);
  }

  async removePush(): Promise<ChangeOutcome> {
    return changeOutcome(await this.api.removePush(await this._token()), StatusResponse.fromJson, () => undefined);
  }

  // The session's token as every request of this screen takes it: from the stored user record.
  private async _token(): Promise<string | undefined> {
    return (await this.fetchInformation()).token;
  }
}
